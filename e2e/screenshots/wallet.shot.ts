/*
 * Photographs the wallet, the top-up choice and the shipping order details in English and Arabic,
 * for a new driver whose balance is prepared through the sandbox.
 */
import { createDriver, expect, signInAs, test } from '../fixtures';
import { shoot } from '../shoot';

for (const lang of ['en', 'ar']) {
  test(`wallet and top-up (${lang})`, async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93300001' });
    // A top-up and a commission give the list two kinds of movement.
    await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 25 });
    // Going from 25 to 1.75 is a fall of 23.25, the second movement in the list.
    await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 1.75 });
    await signInAs(page, { UniqueID, FirstName: 'Salim', lang });
    await page.goto('/tabs/wallet');
    await expect(page.locator('app-wallet .balance-card')).toBeVisible();
    await shoot(page, 'wallet', lang);

    await page.goto('/tabs/wallet/top-up');
    const topUp = page.locator('app-top-up');
    await topUp.locator('.card').nth(3).click();
    // Exactly one marked card shows that the click on the fourth one has taken effect.
    await expect(topUp.locator('.card.chosen')).toHaveCount(1);
    await shoot(page, 'top-up', lang);

    await page.goto('/shipping-order-details');
    await expect(page.locator('app-shipping-order-details ion-title')).toBeVisible();
    await shoot(page, 'shipping-order-details', lang);
  });
}
