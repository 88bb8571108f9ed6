/*
 * Pictures the connection notice over an open trip, over the trips list and at a width of 320
 * pixels. Orders are seeded and both screens loaded while the network still works; only then does
 * the browser context go offline.
 */
import { expect, test } from '../fixtures';
import { t } from '../helpers/sign-in';
import { DEMO, openHome, postOrder, tripScreen } from '../helpers/trips';
import { shoot } from '../shoot';

for (const lang of ['en', 'ar'] as const) {
  test(`connection notice over a tab and a trip screen (${lang})`, async ({ page, context, sandbox }) => {
    const order = await postOrder(sandbox, { Price: 3.5 });
    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
    // Delivered ones, so the earnings above the list count something.
    for (const price of [2, 1.5]) {
      // Dated one hour back (3,600,000 ms), so the pickup lies in the past. The two prices add up
      // to 3.5.
      const done = await postOrder(sandbox, { Price: price, PickupDate: Date.now() - 3_600_000 });
      await sandbox.api('POST', `orders/${done.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
      await sandbox.api('PATCH', `orders/${done.DeliveryOrderID}`, { DeliveryStatus: 100 });
    }
    await openHome(page, lang);
    await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
    await page
      .locator('app-trips app-trip-card')
      .filter({ hasText: `#${order.DeliveryOrderID}` })
      .click();
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`);
    await context.setOffline(true);
    // The notice does not follow the loss at once, hence the long limit.
    await expect(page.locator('.connection-notice')).toBeVisible({ timeout: 12_000 });
    await shoot(page, 'connection-notice-trip', lang);
    await trip.locator('ion-header ion-button').click();
    await expect(trip).toHaveCount(0);
    // Scrolled to the top so that the earnings above the list are in the picture.
    await page.locator('app-trips ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await shoot(page, 'connection-notice-list', lang);
    await page.setViewportSize({ width: 320, height: 700 });
    await shoot(page, 'connection-notice-320', lang);
  });
}
