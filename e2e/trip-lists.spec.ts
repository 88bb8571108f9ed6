/*
 * Checks that a card on home picks up a status changed on the server while its trip screen was
 * open. The order is loaded on home first, so an outdated card would be noticed.
 */
import { expect, test } from './fixtures';
import { t } from './helpers/sign-in';
import { DEMO, openHome, postOrder, tripScreen } from './helpers/trips';

test.describe('the list beneath a trip screen', () => {
  test('Home shows the order as it now stands once its trip screen closes, after a visit to My Orders', async ({
    page,
    sandbox,
  }) => {
    const { DeliveryOrderID: id } = await postOrder(sandbox, {
      DeliveryStatus: 1,
      DriverUniqueID: DEMO.UniqueID,
      Price: 2.5,
    });
    const home = await openHome(page);
    const card = home.locator('app-top-order-card').filter({ hasText: `${t('order_id')}: ${id}` });
    await expect(card).toBeVisible();
    const tabs = page.locator('ion-tab-bar');
    // Leaves home for the other list and returns before the trip is opened, since that detour is
    // part of the case.
    await tabs.getByText(t('tab_trips')).click();
    await expect(page.locator('app-trips app-trip-card').filter({ hasText: `#${id}` })).toBeVisible();
    await tabs.getByText(t('tab_home')).click();

    await card.locator('ion-card').click();
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title', { hasText: `#${id}` })).toBeVisible();
    // Changed behind the open trip screen. The reply holds the new status title, which the card
    // must show after closing.
    const changed = await sandbox.api<{ DriverStatusTitle_en: string }>('PATCH', `orders/${id}`, { DeliveryStatus: 2 });
    await trip.getByRole('button', { name: 'Close' }).click();
    await expect(trip).toHaveCount(0);
    // Well before the 30-second refresh.
    await expect(card.locator('.status')).toHaveText(changed.DriverStatusTitle_en, { timeout: 5000 });
  });
});
