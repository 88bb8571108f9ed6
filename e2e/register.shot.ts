/*
 * Takes pictures of the registration form in English and Arabic: empty, during an upload, filled
 * in, after a second tap on a busy slot, and with its agreement links at two narrow widths.
 * Uploads are intercepted and held on a promise, which keeps the spinner up for as long as a
 * picture or a further tap needs it. The first two tests reach the form by signing in with a
 * number that leads to registration, the last opens it directly by its address.
 */
import sharp from 'sharp';
import { chooseLanguage, expect, test } from './fixtures';
import { signInThroughUi, t, type Lang } from './helpers/sign-in';
import { shoot } from './shoot';

for (const lang of ['en', 'ar'] as Lang[]) {
  test(`registration form (${lang})`, async ({ page, sandbox }) => {
    await signInThroughUi(page, sandbox, { mobile: '93222111', lang });
    const form = page.locator('app-register');
    await expect(form.locator('.slot')).toHaveCount(4);
    await shoot(page, 'register-empty', lang);

    await form.locator('#FirstName input').fill(lang === 'en' ? 'Salim' : 'سالم');
    await form.locator('#LastName input').fill(lang === 'en' ? 'Al Harthy' : 'الحارثي');
    await form.locator('#city').click();
    await page.locator('ion-action-sheet').getByRole('radio').first().click();
    // Waits for the city sheet to leave, because the photo choice below uses the same kind of
    // element and a leftover sheet would make that locator ambiguous.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // Hold the upload so the slot shows its spinner.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route stays in place for all four uploads. The first waits for release; after that the
    // promise is already settled, so the other three pass straight through.
    await page.route('**/api/Shared/store-file', async (route) => {
      await held;
      await route.continue();
    });
    const picture = await sharp({ create: { width: 640, height: 400, channels: 3, background: '#5a7fb0' } })
      .jpeg()
      .toBuffer();
    const slots = form.locator('.slot');
    for (let i = 0; i < 4; i++) {
      await slots.nth(i).click();
      // Listening starts before the button is tapped because the chooser opens during that click,
      // and an event fired earlier than the wait is lost.
      const chooser = page.waitForEvent('filechooser');
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: t('photo_photosOption', lang) })
        .click();
      await (await chooser).setFiles({ name: 'doc.jpg', mimeType: 'image/jpeg', buffer: picture });
      // Only the first slot is pictured with its spinner. The release has to happen within this
      // round, or the wait for the image below would time out.
      if (i === 0) {
        await expect(slots.nth(0).locator('ion-spinner')).toBeVisible();
        await shoot(page, 'register-uploading', lang);
        release();
      }
      // Each slot shows its image before the next is tapped, so uploads and choosers never
      // overlap.
      await expect(slots.nth(i).locator('img')).toBeVisible();
    }
    await form.locator('ion-toggle').click();
    await shoot(page, 'register-filled', lang);
  });
}

for (const lang of ['en', 'ar'] as Lang[]) {
  test(`a slot tapped again while its upload travels (${lang})`, async ({ page, sandbox }) => {
    await signInThroughUi(page, sandbox, { mobile: '93222113', lang });
    const slot = page.locator('app-register .slot').first();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Shared/store-file', async (route) => {
      await held;
      await route.continue();
    });
    const picture = await sharp({ create: { width: 640, height: 400, channels: 3, background: '#5a7fb0' } })
      .jpeg()
      .toBuffer();
    const sheet = page.locator('ion-action-sheet');
    await slot.click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: t('photo_photosOption', lang) }).click();
    await (await chooser).setFiles({ name: 'doc.jpg', mimeType: 'image/jpeg', buffer: picture });
    // Proves the upload is under way before the second tap; otherwise the test could tap a slot
    // that is still idle.
    await expect(slot.locator('ion-spinner')).toBeVisible();
    // A second tap whose sheet is cancelled takes no picture: the one travelling still lands.
    await slot.click();
    await sheet.getByRole('button', { name: t('cancel', lang) }).click();
    await expect(sheet).toHaveCount(0);
    // Released only after the second sheet has closed, so the answer arrives at a slot whose
    // latest choice was a cancel.
    release();
    await expect(slot.locator('img')).toBeVisible();
    // An image alone is not enough: the cancelled tap must not leave a spinner running over it.
    await expect(slot.locator('ion-spinner')).toHaveCount(0);
    await shoot(page, 'register-slot-after-second-tap', lang);
  });
}

for (const lang of ['en', 'ar'] as Lang[]) {
  test(`registration agreement at 320 and 360 px (${lang})`, async ({ page }) => {
    await chooseLanguage(page, lang);
    // The query carries the phone code and number that sign-in would otherwise hand over, so no
    // code is needed.
    await page.goto('/register?phoneCode=968&mobileNumber=93222112');
    const foot = page.locator('app-register ion-footer');
    for (const width of [320, 360]) {
      await page.setViewportSize({ width, height: 740 });
      await expect(foot.locator('a')).toHaveCount(2);
      await shoot(page, `register-agreement-${width}`, lang);
    }
  });
}
