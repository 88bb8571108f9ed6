/*
 * Drives the app through scripted journeys and awaits the caller's `visit` callback at every named
 * screen, so one walk through the app can serve whatever the caller does at a stop. Each `run`
 * prepares its data through the sandbox API, signs a driver in, then moves on by clicks and page
 * loads. The steps of a journey form a chain: a session, a seeded order or a closed overlay from
 * one step is what the next relies on. Element expectations between the steps wait for the app to
 * catch up, so they set the pace as well as check it.
 */
import type { Page } from '@playwright/test';
import { DEMO_DRIVER, REVIEW_DRIVER, createDriver, expect, signInAs, type Sandbox } from './fixtures';
import { added } from './helpers/added-strings';
import { sendCode, signInThroughUi, t, type Lang } from './helpers/sign-in';
import { DEMO, goOnline, openHome, postOrder, tripScreen } from './helpers/trips';

/** Where a journey stops: the screen on top is in its settled state, named `screen`. */
export type Visit = (screen: string) => Promise<void>;

/** A way through the app that stops on each screen a driver can reach along it. */
export interface Journey {
  name: string;
  /** Longer than the default, for journeys through many screens. */
  timeout?: number;
  /**
   * Goes through its stops strictly in sequence and awaits `visit` at each, so the app is not
   * driven further until that promise settles. A failed expectation or a rejected `visit` rejects
   * the whole run, and the screens after it go unvisited.
   */
  run(at: { page: Page; sandbox: Sandbox; lang: Lang; visit: Visit }): Promise<void>;
}

/**
 * Dismisses an alert or action sheet without choosing any of its buttons, then waits until nothing
 * matches `selector`. Without that wait an overlay still animating away could take the next click,
 * or satisfy the next check for an overlay of the same kind.
 */
async function closeTop(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(selector)).toHaveCount(0);
}

/** Orders of the demo driver's in each status, an open order of each type and a cancelled one. */
async function seedOrders(sandbox: Sandbox): Promise<Record<string, number>> {
  // Keyed by the names the trips journey loops over, which also end up in its screen names
  // (`trip-pickup`). A name changed here has to change there too, or the card filter looks for
  // `#undefined`.
  const ids: Record<string, number> = {};
  const mine: [string, Record<string, unknown>][] = [
    ['accepted', { DeliveryStatus: 1 }],
    ['pickup', { DeliveryStatus: 2, CustomerConfirmed: 0 }],
    ['destination', { DeliveryStatus: 5 }],
    ['delivered', { DeliveryStatus: 100, CustomerConfirmed: 0 }],
    ['cancelled', { DeliveryStatus: -1 }],
  ];
  // One order at a time, in list order. For 'pickup' this posts an order, assigns it to the demo
  // driver, patches it to status 2 with CustomerConfirmed 0, and stores its number under
  // `ids.pickup`.
  for (const [name, fields] of mine) {
    const order = await postOrder(sandbox, {
      Price: 3.5,
      OrderNotes: 'Second floor, ring twice',
      FromAddress: 'Way 3021',
    });
    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
    // Patched after the assignment, so the status given in `fields` is the last one written and
    // the one the screens show.
    await sandbox.api('PATCH', `orders/${order.DeliveryOrderID}`, fields);
    ids[name] = order.DeliveryOrderID;
  }
  // These two are assigned to nobody, which is why the journey opens them from the cards on home
  // and not from the driver's own trips list.
  ids['open'] = (await postOrder(sandbox, { DeliveryType: 2, Price: 4.25 })).DeliveryOrderID;
  ids['quotation'] = (await postOrder(sandbox, { DeliveryType: 3, Price: 0 })).DeliveryOrderID;
  return ids;
}

/** Every screen of the app in four journeys, each from its own fresh sandbox. */
export const JOURNEYS: Journey[] = [
  {
    name: 'sign-in and application screens',
    // Covers three kinds of visitor in one page: a demo driver stopped at the code step, a driver
    // whose application has a status to show, and a number that leads to the registration form.
    async run({ page, sandbox, lang, visit }) {
      await page.goto('/');
      await expect(page.getByText('Choose your language')).toBeVisible();
      await visit('choose-lang');
      // Each language is labelled in its own script, so the literal label is matched here instead
      // of a translated string.
      await page.getByRole('button', { name: lang === 'en' ? 'English' : 'العربية' }).click();
      const tour = page.locator('app-tour');
      await expect(tour.locator('.slide h2').first()).toBeVisible();
      await visit('tour');

      // By default a role's name matches any part of the label; `exact` keeps a longer label that
      // contains the login text from matching as well.
      await tour.getByRole('button', { name: t('login', lang), exact: true }).click();
      const login = page.locator('app-login');
      await login.locator('ion-input input').fill(DEMO_DRIVER.mobile);
      await visit('login-mobile');
      await login.locator('app-phone-code ion-button').click();
      await expect(page.locator('ion-modal ion-searchbar')).toBeVisible();
      await visit('country-sheet');
      await page
        .locator('ion-modal')
        .getByRole('button', { name: t('cancel', lang) })
        .click();
      // The sheet must be gone before the code is requested, since an open modal would take the
      // clicks meant for the login form beneath it.
      await expect(page.locator('ion-modal')).toBeHidden();
      await sendCode(login, DEMO_DRIVER.mobile, lang);
      await visit('login-code');

      // Drops what the unfinished demo sign-in left in the browser, so the next driver signs in
      // from a clean start.
      await page.context().clearCookies();
      await page.evaluate(() => (localStorage.clear(), sessionStorage.clear()));
      await signInThroughUi(page, sandbox, { mobile: REVIEW_DRIVER.mobile, lang });
      await expect(page.locator('app-driver-application .status')).toBeVisible();
      await visit('application-status');

      await page.evaluate(() => (localStorage.clear(), sessionStorage.clear()));
      await signInThroughUi(page, sandbox, { mobile: '93222111', lang });
      // Waits for exactly four slots, so the form is fully laid out before the stop.
      await expect(page.locator('app-register .slot')).toHaveCount(4);
      await visit('register');
    },
  },
  {
    name: 'home, trips list and the trip screen in several statuses',
    timeout: 120_000,
    async run({ page, sandbox, lang, visit }) {
      // Seeded before home is first opened, so the orders are there for its first load.
      const ids = await seedOrders(sandbox);
      const home = await openHome(page, lang);
      await expect(home.locator('app-top-order-card').first()).toBeVisible();
      await visit('home-offline');
      await goOnline(home, lang);
      await visit('home');
      // Now that the driver is online, the switch asks for confirmation first. The alert is
      // dismissed with Escape, so going offline is not confirmed.
      await home.getByRole('switch').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await visit('home-go-offline-alert');
      await closeTop(page, 'ion-alert');

      await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
      const list = page.locator('app-trips');
      await expect(list.locator('app-trip-card').first()).toBeVisible();
      await visit('trips-list');

      const trip = tripScreen(page);
      for (const name of ['accepted', 'pickup', 'destination', 'delivered', 'cancelled']) {
        await list
          .locator('app-trip-card')
          .filter({ hasText: `#${ids[name]}` })
          .click();
        await expect(trip.locator('ion-footer')).toBeVisible();
        await visit(`trip-${name}`);
        await trip.locator('ion-header ion-button').click();
        // Waits for the closed trip to leave the page. The same locator serves every pass, so a
        // leftover screen could make the next footer check pass for the wrong order.
        await expect(trip).toHaveCount(0);
      }

      await page.getByRole('tab', { name: t('tab_home', lang) }).click();
      for (const name of ['open', 'quotation']) {
        await home
          .locator('app-top-order-card')
          .filter({ hasText: `${t('order_id', lang)}: ${ids[name]}` })
          .click();
        await expect(trip.locator('ion-footer')).toBeVisible();
        await visit(`trip-${name}`);
        if (name === 'open') {
          // Only opens the question; Escape closes it again, so the order is not accepted on the
          // way.
          await trip.locator('ion-footer ion-button').first().click();
          await expect(page.locator('ion-alert')).toBeVisible();
          await visit('trip-accept-alert');
          await closeTop(page, 'ion-alert');
        }
        if (name === 'quotation') {
          // An offer this small makes the footer show its alert text, which is the state wanted
          // for the stop; no offer is submitted.
          await trip.locator('ion-footer ion-input input').fill('0.0001');
          await expect(trip.locator('ion-footer').getByRole('alert')).toBeVisible();
          await visit('trip-offer-refused');
          // Blocked only now, after the trip has loaded once, so that the failure hits a reload of
          // a screen that already has content.
          await page.route('**/api/Trip/get-requests-by-trip-id**', (route) => route.abort());
          // As on the app's return to the foreground: the reload fails.
          await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
          await expect(trip.locator('ion-footer').getByRole('button', { name: added('retry', lang) })).toBeVisible();
          await visit('trip-reload-failed');
          // Lifted again so that requests after this stop get through.
          await page.unroute('**/api/Trip/get-requests-by-trip-id**');
        }
        await trip.locator('ion-header ion-button').click();
        await expect(trip).toHaveCount(0);
      }
    },
  },
  {
    name: 'wallet, top-up, coverage and order details',
    async run({ page, sandbox, lang, visit }) {
      // A driver of its own, so the balance changes below do not touch the demo driver.
      const UniqueID = await createDriver(sandbox, { MobileNumber: '93300001' });
      await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 25 });
      // The second write replaces the first: the balance ends at 1.75, under the 3 OMR that the
      // low-balance stops further down depend on.
      await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 1.75 });
      await signInAs(page, { UniqueID, FirstName: 'Salim', lang });
      // The wallet's failed load with its retry button, then the loaded wallet.
      await page.route('**/api/Wallet/get-wallet**', (route) => route.abort());
      await page.goto('/tabs/wallet');
      await expect(page.locator('app-wallet app-state-note ion-button')).toBeVisible();
      await visit('wallet-failed');
      // The block has to go before the retry button is clicked, or the retry would fail the same
      // way and the balance card would never appear.
      await page.unroute('**/api/Wallet/get-wallet**');
      await page.locator('app-wallet app-state-note ion-button').click();
      await expect(page.locator('app-wallet .balance-card')).toBeVisible();
      await visit('wallet');
      await page.goto('/tabs/wallet/top-up');
      // `nth` counts from zero, so this picks the second card.
      await page.locator('app-top-up .card').nth(1).click();
      await visit('top-up');

      await page.goto('/tabs/delivery');
      const cards = page.locator('app-driver-delivery app-route-card');
      await expect(cards.first()).toBeVisible();
      await visit('coverage');
      await cards.locator('.customize').first().click();
      await visit('coverage-areas');
      await page.locator('app-driver-delivery ion-header ion-button').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await visit('coverage-actions');
      await closeTop(page, 'ion-action-sheet');

      // Below 3 OMR: home asks to top up, then says why no request comes.
      await page.goto('/tabs/home');
      await expect(page.locator('ion-alert')).toBeVisible();
      await visit('home-top-up-question');
      // Closing the question uncovers the low-balance state of home, which is the next stop.
      await closeTop(page, 'ion-alert');
      await visit('home-low-balance');

      for (const details of ['shipping-order-details', 'auto-order-details']) {
        // One string serves as route, element name and screen name: 'auto-order-details' opens
        // /auto-order-details and waits for the title inside `app-auto-order-details`.
        await page.goto(`/${details}`);
        await expect(page.locator(`app-${details} ion-title`)).toBeVisible();
        await visit(details);
      }
    },
  },
  {
    name: 'account screens',
    async run({ page, sandbox, lang, visit }) {
      // Posted before the account screen loads, so there is an unread badge to wait for and an
      // entry in the notifications list later.
      await sandbox.api('POST', 'notifications', {
        DriverUniqueID: DEMO.UniqueID,
        title: 'Order #812 is on its way',
        body: 'The customer confirmed the hand-over.',
        screen: 'trip',
        id: 812,
      });
      await signInAs(page, { ...DEMO, lang });
      await page.goto('/tabs/account');
      const account = page.locator('app-account');
      await expect(account.locator('ion-badge')).toBeVisible();
      await visit('account');
      await account.getByText(t('acc_changelanguage', lang)).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await visit('account-language');
      await closeTop(page, 'ion-action-sheet');

      await page.goto('/tabs/account/notifications');
      await expect(page.locator('app-notifications ion-item').first()).toBeVisible();
      await visit('notifications');
      await page.goto('/tabs/account/legal');
      await expect(page.locator('app-legal ion-item').first()).toBeVisible();
      await visit('legal');
      await page.locator('app-legal ion-item').first().click();
      // The modal can be on screen before its text has arrived, so the wait is for a body with
      // content.
      await expect(page.locator('ion-modal app-content-page .content-page-body')).not.toBeEmpty();
      await visit('legal-page');
      // The same page component as in the legal modal, this time opened as a route of its own,
      // with the text chosen by `id`.
      await page.goto('/account/page?id=help-driver-app');
      await expect(page.locator('app-content-page .content-page-contacts ion-button').first()).toBeVisible();
      await visit('help');

      await page.goto('/account/profile');
      const profile = page.locator('app-profile');
      await expect(profile.locator('.name-row h2')).not.toBeEmpty();
      await visit('profile');
      await profile.locator('.name-row').click();
      await expect(page.locator('ion-modal.name-sheet ion-input').first()).toBeVisible();
      await visit('profile-name');
      await page.locator('ion-modal.name-sheet ion-toolbar ion-button').click();
      // Each sheet must be hidden before the next row is clicked, because it lies over the
      // profile.
      await expect(page.locator('ion-modal.name-sheet')).toBeHidden();
      await profile.locator('.mobile-row').click();
      await expect(page.locator('ion-modal.mobile-sheet ion-input')).toBeVisible();
      await visit('profile-mobile');
      await page.locator('ion-modal.mobile-sheet ion-toolbar ion-button').click();
      await expect(page.locator('ion-modal.mobile-sheet')).toBeHidden();
      // The journey ends with this alert open. Nothing confirms it, so the account is not deleted.
      await profile.locator('.delete ion-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await visit('profile-delete');
    },
  },
];
