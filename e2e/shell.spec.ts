/*
 * Checks the frame around the tabs: the update notice that covers it when the settings name a
 * newer Android version, its absence otherwise, and the right-to-left layout in Arabic. Each test
 * creates its own driver and signs in before opening the app.
 */
import { createDriver, expect, signInAs, test } from './fixtures';

test.describe('tab shell', () => {
  test('a newer Android version covers the tab shell with the update notice 3 s after entry', async ({
    page,
    sandbox,
  }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93000001' });
    // Set before the page is opened, so the app finds the newer version when it starts.
    await sandbox.api('PATCH', 'settings', {
      AndroidVersion_sp: '24.09.03',
      AndroidUrl_sp: 'https://play.google.com/store/apps/details?id=om.darbix.driver',
    });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });

    await page.goto('/');
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    // The clock starts when the test sees the tab bar, which can be a little after the app entered
    // it. If that takes 0.4 s, a notice due at 3 s is measured at 2.6 s, so the lower bound is 2
    // s.
    const enteredAt = Date.now();
    const notice = page.getByRole('alertdialog', { name: 'App Update Available' });
    await expect(notice).toBeVisible({ timeout: 8000 });
    expect(Date.now() - enteredAt).toBeGreaterThan(2000);
    await expect(notice.getByText('Please update the app to the latest version to continue.')).toBeVisible();
    await expect(notice.getByRole('link', { name: 'CLICK HERE TO UPDATE' })).toHaveAttribute(
      'href',
      'https://play.google.com/store/apps/details?id=om.darbix.driver',
    );

    // Nothing of the tab shell can be reached through it.
    const box = (await tabBar.boundingBox())!;
    const covered = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.update-notice') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(covered).toBe(true);
  });

  test('the same version shows no notice', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93000002' });
    await signInAs(page, { UniqueID });
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Waits past the 3 s after which the notice would come; checking earlier would prove nothing.
    await page.waitForTimeout(3500);
    await expect(page.getByRole('alertdialog', { name: 'App Update Available' })).toHaveCount(0);
  });

  test('Arabic runs the whole interface right to left', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93000003' });
    await signInAs(page, { UniqueID, lang: 'ar' });
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveClass(/app-lang-ar/);
    await expect(page.locator('ion-tab-bar')).toContainText('الرئيسية');
  });
});
