/*
 * Photographs the tab shell in English and Arabic, first bare and then under the update notice.
 * The newer version is set before the page opens, and the first picture must be taken before the
 * delayed notice covers the tabs.
 */
import { createDriver, expect, signInAs, test } from '../fixtures';
import { shoot } from '../shoot';

for (const lang of ['en', 'ar']) {
  test(`tab shell and update notice (${lang})`, async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100001' });
    await sandbox.api('PATCH', 'settings', { AndroidVersion_sp: '24.09.03' });
    await signInAs(page, { UniqueID, FirstName: 'Salim', lang });
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await shoot(page, 'tab-shell', lang);
    await expect(page.locator('.update-notice')).toBeVisible({ timeout: 8000 });
    await shoot(page, 'update-notice', lang);
  });
}
