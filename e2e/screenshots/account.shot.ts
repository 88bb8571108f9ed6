/*
 * Takes pictures of the account area in English and Arabic: the account tab, notifications, legal
 * and help pages, and the profile with its sheets. One long test per language walks through these
 * screens in sequence. A second test holds back the request for a verification code, to catch what
 * the profile shows when the number is edited meanwhile. The last one pictures the empty
 * notifications list, in English only.
 */
import { createDriver, expect, signInAs, test } from '../fixtures';
import { DEMO } from '../helpers/trips';
import { shoot } from '../shoot';
import { added } from '../helpers/added-strings';

for (const lang of ['en', 'ar']) {
  test(`account screens (${lang})`, async ({ page, sandbox }) => {
    // Sandbox data is changed before signing in, so the first load of the screens already shows
    // the second name and the notification.
    await sandbox.api('PATCH', `drivers/${DEMO.UniqueID}`, { SecondName: 'Said' });
    await sandbox.api('POST', 'notifications', {
      DriverUniqueID: DEMO.UniqueID,
      title: lang === 'en' ? 'Order #812 is on its way' : 'الطلب رقم 812 في الطريق',
      body: lang === 'en' ? 'The customer confirmed the hand-over.' : 'أكد العميل تسليم الطرد.',
      screen: 'trip',
      id: 812,
    });
    await signInAs(page, { ...DEMO, lang });
    await page.goto('/tabs/account');
    const account = page.locator('app-account');
    await expect(account.locator('ion-badge')).toBeVisible();
    await shoot(page, 'account', lang);

    // The language row is found by position: index 6 is the seventh item. Adding or removing a row
    // above it makes this click open something else.
    await account.locator('ion-item').nth(6).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await shoot(page, 'account-language', lang);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    // The sheet has to be gone from the page before moving on, not merely told to close.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await page.goto('/tabs/account/notifications');
    await expect(page.locator('app-notifications ion-item').first()).toBeVisible();
    await shoot(page, 'notifications', lang);

    await page.goto('/tabs/account/legal');
    await expect(page.locator('app-legal ion-item').first()).toBeVisible();
    await shoot(page, 'legal', lang);
    await page.locator('app-legal ion-item').first().click();
    // Waits for the text itself, since a picture taken when the modal opens could show an empty
    // body.
    await expect(page.locator('ion-modal app-content-page .content-page-body')).not.toBeEmpty();
    await shoot(page, 'legal-terms', lang);

    await page.goto('/account/page?id=help-driver-app');
    await expect(page.locator('app-content-page .content-page-contacts ion-button').first()).toBeVisible();
    await shoot(page, 'help', lang);

    await page.goto('/account/profile');
    const profile = page.locator('app-profile');
    await expect(profile.locator('.name-row h2')).not.toBeEmpty();
    await shoot(page, 'profile', lang);
    await profile.locator('.name-row').click();
    await expect(page.locator('ion-modal.name-sheet ion-input').first()).toBeVisible();
    await shoot(page, 'profile-name', lang);
    await page.locator('ion-modal.name-sheet ion-toolbar ion-button').click();
    // The sheet covers the profile, so the mobile row is clicked only after it is hidden.
    await expect(page.locator('ion-modal.name-sheet')).toBeHidden();
    await profile.locator('.mobile-row').click();
    await expect(page.locator('ion-modal.mobile-sheet ion-input')).toBeVisible();
    await shoot(page, 'profile-mobile', lang);
    await page.locator('ion-modal.mobile-sheet ion-toolbar ion-button').click();
    await expect(page.locator('ion-modal.mobile-sheet')).toBeHidden();
    await profile.locator('.delete ion-button').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await shoot(page, 'profile-delete', lang);
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`profile: a number changed while its code travels (${lang})`, async ({ page }) => {
    await signInAs(page, { ...DEMO, lang });
    await page.goto('/account/profile');
    const profile = page.locator('app-profile');
    await expect(profile.locator('.name-row h2')).not.toBeEmpty();
    await profile.locator('.mobile-row').click();
    const sheet = page.locator('ion-modal.mobile-sheet');
    // Leaves out the copy of the input that Ionic can add while it scrolls a field into view. With
    // two matches, `fill` would fail because it accepts a single element.
    const field = sheet.locator('ion-input input:not(.cloned-input)');
    await expect(field).toBeVisible();
    // Dragged up, the field sits above where the keyboard would open, so no stand-in copy of it is drawn.
    await expect
      .poll(() =>
        sheet.evaluate(async (modal: HTMLIonModalElement) => {
          // Every polling round sets the breakpoint again and reads it back, so a call made too
          // early to take effect is simply repeated.
          await modal.setCurrentBreakpoint(0.8);
          return modal.getCurrentBreakpoint();
        }),
      )
      .toBe(0.8);
    // A promise runs its executor at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the request waiting in the browser until `release` is called, then lets it go on to
    // the server unchanged.
    await page.route('**/api/Verify/send-wh-otp**', async (route) => {
      await held;
      await route.continue();
    });
    // The order matters: the code is requested for 93330001, the field is changed to 93330002
    // while that request is held, and only then is it released. The reply thus belongs to a number
    // no longer in the field.
    await field.fill('93330001');
    await sheet.locator('ion-button.primary').click();
    await field.fill('93330002');
    release();
    await expect(page.getByRole('alertdialog').getByText(added('code_went_to_earlier_number', lang))).toBeVisible();
    await shoot(page, 'profile-number-changed', lang);
    await page.getByRole('alertdialog').getByRole('button').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // After the notice is closed, the newer number stays in the field and no code entry has opened
    // for the earlier one.
    await expect(field).toHaveValue('93330002');
    await expect(sheet.locator('app-otp')).toHaveCount(0);
    await shoot(page, 'profile-number-changed-after', lang);
  });
}

test('notifications, empty (en)', async ({ page, sandbox }) => {
  // A newly created driver, for whom this test posts no notification, so the list has nothing to
  // show.
  const UniqueID = await createDriver(sandbox, { MobileNumber: '93200001' });
  await signInAs(page, { UniqueID, FirstName: 'Salim' });
  await page.goto('/tabs/account/notifications');
  await expect(page.locator('app-notifications .empty')).toBeVisible();
  await shoot(page, 'notifications-empty', 'en');
});
