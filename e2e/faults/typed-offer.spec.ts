/*
 * Types a price on a quotation order while reloads keep replacing the order data, then sends the
 * offer. The hub is refused throughout, and each order reply is altered on its way to carry a
 * foreign offer, so the typed text must survive data that holds offers but not this driver's.
 */
import { expect, test } from '../fixtures';
import { t } from '../helpers/sign-in';
import { answerAlert, footerButton, openHome, postOrder, tripScreen } from '../helpers/trips';

test(
  'with the hub refused, the price being typed on a ' + 'quotation order outlasts the reloads that stand in for it',
  async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    await sandbox.api('POST', 'faults', { path: 'signalr/negotiate', count: 10_000, status: 503 });
    // Another driver has offered too: every reply carries an offer, none of them this driver's.
    await page.route('**/api/Trip/get-requests-by-trip-id**', async (route) => {
      // The real reply is fetched first and only its offers are extended, so the order itself
      // stays as the server has it; a reply without offers gets a list of one.
      const response = await route.fetch();
      const reply = await response.json();
      await route.fulfill({
        response,
        json: { ...reply, offers: [...(reply.offers ?? []), { OfferID: 99, OfferPrice: 1.5 }] },
      });
    });
    const loads: number[] = [];
    page.on('request', (r) => void (r.url().includes('/api/Trip/get-requests-by-trip-id') && loads.push(Date.now())));
    const { DeliveryOrderID: id } = await postOrder(sandbox, { DeliveryType: 3, Price: 0 });
    const home = await openHome(page);
    await home
      .locator('app-top-order-card')
      .filter({ hasText: `${t('order_id')}: ${id}` })
      .click();
    const trip = tripScreen(page);
    const field = trip.locator('ion-footer ion-input input');
    await expect(field).toBeVisible();

    await field.fill('2.5');
    // Taken after the fill, so a reload sent before the price was typed does not count towards the
    // three.
    const typedAt = Date.now();
    // No reload goes out beside another: a third one sent means the first two replies were applied.
    await expect.poll(() => loads.filter((at) => at > typedAt).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await expect(field).toHaveValue('2.5');
    await footerButton(trip, 'offer_trip').click();
    // The question quotes the price about to be sent, so 2.5 here shows that the app holds the
    // typed value and not just the field.
    await expect(page.locator('ion-alert')).toContainText(
      'Are you sure you want to offer 2.5 OMR for this delivery order?',
    );
    await answerAlert(page, 'YES');
    await expect(trip.locator('ion-footer')).toContainText(`${t('your_offer')}: 2.5 OMR`);
  },
);
