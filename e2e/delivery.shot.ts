/*
 * Takes pictures of the home, trip and trips list screens, once per language, after bringing the
 * sandbox's orders into the state each picture needs. Orders are posted, assigned and patched
 * through the scenario API, while the page is driven as a driver would use it. Before most
 * pictures an expectation waits for the element that proves the state has arrived, so the image
 * does not catch a screen still loading. Failures and slow answers are produced by intercepting
 * the app's own requests in the browser.
 */
import { expect, signInAs, test } from './fixtures';
import { added } from './helpers/added-strings';
import { t, type Lang } from './helpers/sign-in';
import {
  answerAlert,
  DEMO,
  footerButton,
  goOnline,
  joinedGroup,
  openHome,
  OTHER_DRIVER,
  postOrder,
  tripScreen,
} from './helpers/trips';
import { shoot } from './shoot';

/** The trip screen's footer situations, each as an order of the demo driver's or an open one. */
const situations: { name: string; fields: Record<string, unknown>; mine: boolean }[] = [
  { name: 'open-normal', fields: { DeliveryType: 1, Price: 3.5 }, mine: false },
  { name: 'open-quotation', fields: { DeliveryType: 3, Price: 0 }, mine: false },
  { name: 'accepted', fields: { DeliveryStatus: 1 }, mine: true },
  { name: 'pickup-waiting', fields: { DeliveryStatus: 2, CustomerConfirmed: 0 }, mine: true },
  { name: 'pickup-confirmed', fields: { DeliveryStatus: 2, CustomerConfirmed: 1 }, mine: true },
  { name: 'to-destination', fields: { DeliveryStatus: 5 }, mine: true },
  { name: 'delivered-waiting', fields: { DeliveryStatus: 100, CustomerConfirmed: 0 }, mine: true },
  { name: 'delivered-confirmed', fields: { DeliveryStatus: 100, CustomerConfirmed: 1 }, mine: true },
];

for (const lang of ['en', 'ar'] as Lang[]) {
  test.describe(`delivery screens (${lang})`, () => {
    test('home: offline and empty, then online with cards', async ({ page, sandbox }) => {
      const home = await openHome(page, lang);
      await expect(home.locator('app-state-note')).toBeVisible();
      await shoot(page, 'home-offline-empty', lang);

      await postOrder(sandbox, { DeliveryType: 2, Price: 4.25 });
      await postOrder(sandbox, { DeliveryType: 3, Price: 0 });
      const assigned = await postOrder(sandbox, { Price: 1234.5 });
      await sandbox.api('POST', `orders/${assigned.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
      // The orders were posted while home was already open, so a reload fetches them: two open
      // ones and the assigned one make three cards.
      await page.reload();
      await expect(home.locator('app-top-order-card')).toHaveCount(3);
      await goOnline(home, lang);
      await shoot(page, 'home-online-cards', lang);
    });

    test('home: the dashboard failed, with its retry', async ({ page }) => {
      // Set before the first navigation, so that the first dashboard request already fails.
      await page.route('**/api/Driver/get-driver-dashboard', (route) => route.abort());
      await signInAs(page, { ...DEMO, lang });
      await page.goto('/');
      await expect(
        page.locator('app-home .dashboard-failed').getByRole('button', { name: added('retry', lang) }),
      ).toBeVisible();
      await shoot(page, 'home-dashboard-failed', lang);
    });

    test('trip screen in every footer situation', async ({ page, sandbox }) => {
      test.setTimeout(120_000);
      // Maps each situation's name to its order number, filled by the first loop and used by the
      // second to find the card.
      const ids: Record<string, number> = {};
      for (const s of situations) {
        // An open order gets its fields as it is posted. One of the driver's own is posted plain,
        // assigned, and only then patched, so the patch is the last write: "accepted" ends with
        // DeliveryStatus 1 whatever the assignment set.
        const order = await postOrder(sandbox, {
          Payer: 1,
          OrderNotes: 'Second floor, ring twice',
          ...(s.mine ? {} : s.fields),
        });
        ids[s.name] = order.DeliveryOrderID;
        if (s.mine) {
          await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
          await sandbox.api('PATCH', `orders/${order.DeliveryOrderID}`, s.fields);
        }
      }
      // Home is opened after every order exists, so its first load can already list them.
      const home = await openHome(page, lang);
      const trip = tripScreen(page);
      const close = async () => {
        await trip.locator('ion-header ion-button').click();
        // Waiting until the screen is gone matters because the same locator serves each trip; the
        // next round could otherwise match the one still closing.
        await expect(trip).toHaveCount(0);
      };
      for (const s of situations) {
        const card = home.locator('app-top-order-card').filter({ hasText: `${t('order_id', lang)}: ${ids[s.name]}` });
        // The count is taken at once, without waiting. An order with no card on home is opened
        // from the Trips tab, whose cards show the number after a hash sign.
        if (await card.count()) {
          await card.click();
        } else {
          await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
          await page
            .locator('app-trips app-trip-card')
            .filter({ hasText: `#${ids[s.name]}` })
            .click();
        }
        await expect(trip.locator('ion-footer')).toBeVisible();
        await shoot(page, `trip-${s.name}`, lang);
        // This situation gives a second picture: the driver names the price, and the footer then
        // shows the submitted offer in place of the plain form.
        if (s.name === 'open-quotation') {
          await trip.locator('ion-footer ion-input input').fill('2.5');
          await footerButton(trip, 'offer_trip', lang).click();
          // The alert's button label follows the language, so the answer has to as well.
          await answerAlert(page, lang === 'en' ? 'YES' : 'نعم');
          await expect(trip.locator('ion-footer')).toContainText(t('your_offer', lang));
          await shoot(page, 'trip-offer-submitted', lang);
        }
        await close();
        // Each round looks for its card on home first, so the loop returns there even when the
        // order was opened from Trips.
        await page.getByRole('tab', { name: t('tab_home', lang) }).click();
      }
    });

    test('trip screen: an offer refused by its field, the field after a live update, and a failed reload', async ({
      page,
      sandbox,
    }) => {
      const { DeliveryOrderID: id } = await postOrder(sandbox, {
        DeliveryType: 3,
        Price: 0,
        OrderNotes: 'Second floor',
      });
      const home = await openHome(page, lang);
      // The wait is started before the click that opens the trip, so a quick join is not missed.
      // It is awaited below, before the order is changed, because an update sent before the page
      // has joined might not reach it.
      const joined = joinedGroup(page, id);
      await home
        .locator('app-top-order-card')
        .filter({ hasText: `${t('order_id', lang)}: ${id}` })
        .click();
      const trip = tripScreen(page);
      const field = trip.locator('ion-footer ion-input input');
      await joined;
      // Four decimals on a positive amount, so the message is the one about decimals; -3 below is
      // whole and meets the other rule.
      await field.fill('0.0001');
      await expect(trip.locator('ion-footer').getByRole('alert')).toHaveText(added('offer_decimals', lang));
      await shoot(page, 'trip-offer-refused', lang);
      await field.fill('-3');
      await expect(trip.locator('ion-footer').getByRole('alert')).toHaveText(added('offer_not_positive', lang));
      await expect(footerButton(trip, 'offer_trip', lang)).toBeDisabled();
      await shoot(page, 'trip-offer-not-positive', lang);

      // A valid amount enables the button again and leaves 2.5 in the field for the live update to
      // act on.
      await field.fill('2.5');
      await expect(footerButton(trip, 'offer_trip', lang)).toBeEnabled();
      await sandbox.api('PATCH', `orders/${id}`, { OrderNotes: 'Second floor, ring twice' });
      // Only the new notes contain this text, so seeing it proves that the update arrived. The
      // field is checked afterwards, when the typed 2.5 must be gone.
      await expect(trip.getByText('Second floor, ring twice')).toBeVisible();
      await expect(field).toHaveValue('');
      await shoot(page, 'trip-offer-after-live-update', lang);

      // Added only now, so the first load succeeded and just the reload fails. The trailing
      // wildcard also covers a query string.
      await page.route('**/api/Trip/get-requests-by-trip-id**', (route) => route.abort());
      // As the platform reports the app active again: the screen reloads, and that fails.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(trip.locator('ion-footer').getByRole('button', { name: added('retry', lang) })).toBeVisible();
      await shoot(page, 'trip-reload-failed', lang);
    });

    test('an order that went to another driver: the screen as it opens and closes, and the list beneath', async ({
      page,
      sandbox,
    }) => {
      const kept = await postOrder(sandbox, { DeliveryType: 2, Price: 4.25 });
      const gone = await postOrder(sandbox, { Price: 3 });
      const home = await openHome(page, lang);
      const card = (id: number) =>
        home.locator('app-top-order-card').filter({ hasText: `${t('order_id', lang)}: ${id}` });
      // The card must be listed before the order goes to the other driver, since the test needs to
      // tap an entry that is already out of date.
      await expect(card(gone.DeliveryOrderID)).toBeVisible();
      await sandbox.api('POST', `orders/${gone.DeliveryOrderID}/assign`, { DriverUniqueID: OTHER_DRIVER });
      // Holds the load's answer so that the screen can be seen before it closes.
      let answer!: () => void;
      // The promise's executor runs at once, so the resolver is stored before anything can call
      // it.
      const held = new Promise<void>((resolve) => (answer = resolve));
      // Every matching request waits on the same promise. Once it is resolved, held requests go on
      // to the server and later ones pass without delay.
      await page.route('**/api/Trip/get-requests-by-trip-id**', async (route) => {
        await held;
        await route.continue();
      });
      await card(gone.DeliveryOrderID).click();
      const trip = tripScreen(page);
      await expect(trip).toBeVisible();
      await shoot(page, 'trip-gone-opening', lang);
      answer();
      // Taken right after the answer is released, with no expectation in between, because the next
      // thing the screen does is close.
      await shoot(page, 'trip-gone-closing', lang, 120);
      await expect(trip).toHaveCount(0);
      await expect(card(gone.DeliveryOrderID)).toHaveCount(0);
      // The other order must still be listed, which shows that only the lost one was removed and
      // not the whole list.
      await expect(card(kept.DeliveryOrderID)).toBeVisible();
      await shoot(page, 'trip-gone-list-beneath', lang);
    });

    test('a new request, and the trips list with a pending offer', async ({ page, sandbox }) => {
      const quotation = await postOrder(sandbox, { DeliveryType: 3, Price: 0 });
      const assigned = await postOrder(sandbox, { Price: 3 });
      await sandbox.api('POST', `orders/${assigned.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
      const home = await openHome(page, lang);
      await home
        .locator('app-top-order-card')
        .filter({ hasText: `${t('order_id', lang)}: ${quotation.DeliveryOrderID}` })
        .click();
      const trip = tripScreen(page);
      await trip.locator('ion-footer ion-input input').fill('4');
      await footerButton(trip, 'offer_trip', lang).click();
      await answerAlert(page, lang === 'en' ? 'YES' : 'نعم');
      await trip.locator('ion-header ion-button').click();
      // The trip screen has to be gone before the tabs beneath it are used.
      await expect(trip).toHaveCount(0);

      await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
      // The two cards are the assigned order and the quotation on which the driver has just made
      // an offer.
      await expect(page.locator('app-trips app-trip-card')).toHaveCount(2);
      await shoot(page, 'trips-list', lang);

      await page.getByRole('tab', { name: t('tab_home', lang) }).click();
      // The driver goes online before the request is posted, so that it can be offered to him.
      await goOnline(home, lang);
      await postOrder(sandbox, { offerTo: DEMO.UniqueID, DeliveryType: 2, Price: 5 });
      // Nothing is tapped here: the trip screen has to open by itself when the request arrives,
      // within four seconds.
      await expect(trip.locator('ion-footer')).toBeVisible({ timeout: 4000 });
      await shoot(page, 'trip-new-request', lang);
    });
  });
}
