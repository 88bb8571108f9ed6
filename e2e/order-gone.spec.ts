/*
 * Gives an order to another driver through the sandbox API while this driver sees it on a card, in
 * a notification or on the open trip screen, and expects the screen to close. Two tests first make
 * the hub refuse connections, so the app has to learn of the change from its API calls alone. The
 * order of steps decides what is tested: the fault is set before the app opens, and the
 * reassignment comes after the driver has something to tap.
 */
import { expect, test } from './fixtures';
import { t } from './helpers/sign-in';
import {
  answerAlert,
  DEMO,
  footerButton,
  goOnline,
  openHome,
  OTHER_DRIVER,
  postOrder,
  tripScreen,
} from './helpers/trips';

// An order that went to another driver, or is gone, closes the trip screen however it was opened,
// and the list beneath it shows the change at once (the home list refreshes by itself only every 30 s).

const assignTo = (
  sandbox: { api: (m: 'POST', p: string, b: unknown) => Promise<unknown> },
  id: number,
  driver: string,
) => sandbox.api('POST', `orders/${id}/assign`, { DriverUniqueID: driver });

/** Every start of the hub refused, while the API answers. */
const hubDown = (sandbox: { api: (m: 'POST', p: string, b: unknown) => Promise<unknown> }) =>
  sandbox.api('POST', 'faults', { path: 'signalr/negotiate', count: 10_000, status: 503 });

test(
  'a home card of an order that has since gone to another ' + 'driver: the screen closes and the card leaves the list',
  async ({ page, sandbox }) => {
    // Open on one of this driver's routes.
    const { DeliveryOrderID: id } = await postOrder(sandbox);
    // The order exists before the home tab loads, so its card comes with the first list.
    const home = await openHome(page);
    const card = home.locator('app-top-order-card').filter({ hasText: `${t('order_id')}: ${id}` });
    await expect(card).toBeVisible();
    // The card stays on screen after this, so the tap below opens an order the driver can no
    // longer have.
    await assignTo(sandbox, id, OTHER_DRIVER);

    await card.click();
    await expect(tripScreen(page)).toHaveCount(0, { timeout: 5000 });
    // Two seconds is far below the 30 second refresh of the list, so the card normally has to
    // leave because the screen closed.
    await expect(card).toHaveCount(0, { timeout: 2000 });
    await expect(page.getByText(t('tryagain'))).toHaveCount(0);
  },
);

test('a notification of an order another driver holds now: the screen closes instead of showing only "#"', async ({
  page,
  sandbox,
}) => {
  const { DeliveryOrderID: id } = await postOrder(sandbox);
  // Given to this driver (a stored notification says so), then by the marketplace to another.
  await assignTo(sandbox, id, DEMO.UniqueID);
  // The first assignment leaves the notification to tap, this one makes it outdated. With the two
  // swapped the order would still be this driver's.
  await assignTo(sandbox, id, OTHER_DRIVER);
  await openHome(page);
  await page.getByRole('tab', { name: t('tab_profile') }).click();
  await page.locator('app-account').getByText(t('acc_notifications')).click();
  const entry = page.locator('app-notifications ion-item', { hasText: `Order #${id} was assigned to you.` });
  await expect(entry).toBeVisible();

  // The wait is set up before the tap so a quick answer is not missed. Without it the count of
  // zero below could pass before the screen had even asked for the order.
  const opened = page.waitForResponse((r) => r.url().includes(`get-requests-by-trip-id?orderId=${id}`));
  await entry.click();
  await opened;
  await expect(page.locator('ion-modal app-trip')).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('app-notifications')).toBeVisible();
});

test('with the hub down, an open order given to another driver closes its screen by the next quiet reload', async ({
  page,
  sandbox,
}) => {
  // The fault comes before the app opens, so its very first connection is refused. The high count
  // leaves enough refusals for repeated attempts during the test.
  await hubDown(sandbox);
  const { DeliveryOrderID: id } = await postOrder(sandbox, { Price: 3 });
  const home = await openHome(page);
  const card = home.locator('app-top-order-card').filter({ hasText: `${t('order_id')}: ${id}` });
  await card.click();
  const trip = tripScreen(page);
  await expect(footerButton(trip, 'accept_trip')).toBeEnabled();

  await assignTo(sandbox, id, OTHER_DRIVER);
  const givenAt = Date.now();
  await expect(trip).toHaveCount(0, { timeout: 8000 });
  // Records the measured delay in the report; the limit itself is the 8 second wait above.
  test.info().annotations.push({ type: 'closed after', description: `${Date.now() - givenAt} ms` });
  await expect(card).toHaveCount(0, { timeout: 2000 });
});

test(
  'with the hub down, a request given to another driver ' + 'closes its screen at the acceptance, without a step sent',
  async ({ page, sandbox }) => {
    await hubDown(sandbox);
    const home = await openHome(page);
    // The driver goes online before the order is offered, so the request reaches an app already on
    // duty.
    await goOnline(home);
    const { DeliveryOrderID: id } = await postOrder(sandbox, { offerTo: DEMO.UniqueID, Price: 3 });
    const trip = tripScreen(page);
    await expect(footerButton(trip, 'accept_trip')).toBeEnabled({ timeout: 10_000 });
    await assignTo(sandbox, id, OTHER_DRIVER);
    const steps: string[] = [];
    // Collects each status change the page sends from here on. Listening begins before the tap on
    // accept, so a step sent at once is caught too.
    page.on('request', (r) => void (r.url().includes('change-trip-status-by-driver') && steps.push(r.url())));

    await footerButton(trip, 'accept_trip').click();
    await answerAlert(page, 'YES');
    await expect(trip).toHaveCount(0, { timeout: 5000 });
    // Read only after the screen has closed, when the acceptance has run its course; an earlier
    // look could find the list empty too soon.
    expect(steps).toEqual([]);
  },
);
