/*
 * Plays whole driver journeys while a share of the requests fails, repeated for each seed in
 * CHAOS_SEEDS. Every test hands underChaos a plan: start opens the app, moves pair a condition
 * with an action, done recognises the goal, and truth compares the screen with what the server
 * holds. The moves react to what is on screen instead of following a script, because a failed
 * request can leave the app at almost any step and the same action may be needed again.
 * sandbox.api gives the server's side of each comparison.
 */
import type { Locator, Page } from '@playwright/test';
import { createDriver, DEMO_DRIVER, expect, signInAs, test } from '../fixtures';
import { added } from '../helpers/added-strings';
import { t } from '../helpers/sign-in';
import { DEMO, footerButton, postOrder, tripScreen } from '../helpers/trips';
import { answerAnyAlert, CHAOS_RATE, CHAOS_SEEDS, shows, tap, underChaos, usable, type Move } from './play';

/**
 * The fields of a server order that these tests read. DeliveryStatus runs from 0 (open to accept)
 * through 1 (accepted), 2 (driver reported on the way) and 5 (trip started) to 100 (delivered).
 * CustomerConfirmed serves two moments: the hand-over at status 2 and the delivery at 100.
 */
interface StoredOrder {
  DeliveryStatus: number;
  CustomerConfirmed: number;
  DriverUniqueID: string;
}
/**
 * An order carries a list of offers, so the driver's id is needed to find the right one.
 */
interface StoredOffer {
  DriverUniqueID: string;
  OfferPrice: number;
}

/**
 * Footer buttons in the order a delivery goes through them. Each becomes a move of its own that
 * depends on its button being usable, so after a lost request the same button can simply be tapped
 * again.
 */
const STEPS = ['accept_trip', 'on_the_way', 'start_trip', 'end_trip'];

/** What the trip footer offers for the order as the server holds it. */
function footerFor(trip: Locator, o: StoredOrder): Locator {
  // With status 2 and no confirmation the footer shows the waiting text; once the customer
  // confirms, the same status gives the start_trip button. Any status not named here falls through
  // to the last return and is treated as delivered.
  if (o.DeliveryStatus === 0) return footerButton(trip, 'accept_trip');
  if (o.DeliveryStatus === 1) return footerButton(trip, 'on_the_way');
  if (o.DeliveryStatus === 2)
    return o.CustomerConfirmed ? footerButton(trip, 'start_trip') : trip.getByText(t('awaiting_customer_handed'));
  if (o.DeliveryStatus === 5) return footerButton(trip, 'end_trip');
  return o.CustomerConfirmed
    ? trip.locator('.status-tag.status-trip-ended')
    : trip.getByText(t('awaiting_customer_delivered'));
}

/** The moves that bring an order onto the trip screen: online on the home tab, or its card there. */
function reachTrip(page: Page, id: number): Move[] {
  const home = page.locator('app-home');
  const trip = tripScreen(page);
  const toggle = home.getByRole('switch');
  const card = home.locator('app-top-order-card').filter({ hasText: `${t('order_id')}: ${id}` });
  // The trip screen and alerts lie over home, so the moves below hold back while either is up.
  const away = async () => !(await shows(trip)) && !(await shows(page.locator('ion-alert')));
  return [
    {
      when: async () => (await away()) && (await shows(home.locator('app-state-note ion-button'))),
      do: () => tap(home.locator('app-state-note ion-button')),
    },
    {
      // The order of the checks matters: isChecked is asked only of a switch that is there to be
      // used. The switch is tapped only while off, since another tap would take the driver offline
      // and stop the requests.
      when: async () => (await away()) && (await usable(toggle)) && !(await toggle.isChecked()),
      do: () => tap(toggle),
    },
    { when: async () => (await away()) && (await shows(card)), do: () => tap(card) },
  ];
}

/** The trip screen's own way back from a failed load: its note, or the line above the footer while the order shows. */
function retryNote(trip: Locator): Move {
  // Searched in the whole trip screen, so one move covers both places where the button can appear.
  const retry = trip.getByRole('button', { name: added('retry'), exact: true });
  return { when: () => usable(retry), do: () => tap(retry) };
}

/**
 * The identity is put in place before the first navigation, so the app starts up signed in as the
 * demo driver.
 */
async function openSignedIn(page: Page, path = '/'): Promise<void> {
  await signInAs(page, DEMO);
  await page.goto(path);
}

for (const seed of CHAOS_SEEDS) {
  // Rounding keeps floating-point noise out of the title: a rate of 0.07 times 100 is
  // 7.000000000000001 and would otherwise be printed that way.
  test.describe(`journeys with ${Math.round(CHAOS_RATE * 100)} % of requests failing, seed ${seed}`, () => {
    test.describe.configure({ mode: 'parallel', timeout: 180_000 });

    test('sign-in', async ({ page, sandbox }, testInfo) => {
      await page.addInitScript(() => {
        // The init script runs on every load, but sessionStorage lasts as long as the tab, so the
        // settings are written once and later loads keep whatever the app has stored since.
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem('CapacitorStorage.lang', 'en');
        localStorage.setItem('CapacitorStorage.tour', 'yes');
      });
      const login = page.locator('app-login');
      const to = DEMO_DRIVER.phoneCode + DEMO_DRIVER.mobile;
      const boxes = login.locator('app-otp input');
      // Holds the sentAt of the last code typed. New codes are found by comparing text, which
      // requires timestamps whose alphabetical order is their order in time.
      let typedAt = '';
      // Asks the server's outbox anew on each call and takes the last message, or undefined while
      // none has been sent.
      const latestCode = async () =>
        (await sandbox.api<{ code: string; sentAt: string }[]>('GET', `outbox?to=${to}`)).at(-1);
      await underChaos(
        { sandbox, testInfo, seed, page },
        {
          // Dropping goto's response makes the promise resolve to nothing, the same shape as the
          // other start functions.
          start: () => page.goto('/').then(() => undefined),
          moves: [
            answerAnyAlert(page),
            {
              when: () => shows(page.getByRole('button', { name: 'English' })),
              do: () => tap(page.getByRole('button', { name: 'English' })),
            },
            {
              // Once the box holds the number this condition turns false, so the field is not
              // filled again and again.
              when: async () =>
                (await usable(login.locator('ion-input input'))) &&
                (await login.locator('ion-input input').inputValue()) !== DEMO_DRIVER.mobile,
              do: () => login.locator('ion-input input').fill(DEMO_DRIVER.mobile, { timeout: 2000 }),
            },
            {
              when: () => usable(login.getByRole('button', { name: t('send_otp') })),
              do: () => tap(login.getByRole('button', { name: t('send_otp') })),
            },
            {
              // The newest code not yet typed: into the boxes and verified.
              when: async () => (await shows(boxes)) && ((await latestCode())?.sentAt ?? '') > typedAt,
              async do() {
                const sent = (await latestCode())!;
                // Digits of an earlier code may still be in the boxes after a failed verification,
                // so all four are emptied before typing.
                for (let i = 0; i < 4; i++) await boxes.nth(i).fill('', { timeout: 2000 });
                await boxes.first().focus();
                // Keys go to whichever box has the focus, so only the first is focused here and
                // the app has to move on after each digit.
                await page.keyboard.type(sent.code, { delay: 30 });
                // Recorded before the tap on purpose: if the tap fails, the code still counts as
                // typed, and the next move can press the button again without retyping it.
                typedAt = sent.sentAt;
                await tap(login.getByRole('button', { name: t('verify_otp') }));
              },
            },
            {
              // Sends the code already in the boxes once more, for instance after the verification
              // request failed.
              when: () => usable(login.getByRole('button', { name: t('verify_otp') })),
              do: () => tap(login.getByRole('button', { name: t('verify_otp') })),
            },
            // A home tab whose first load failed offers its retry.
            {
              when: () => usable(page.locator('app-home app-state-note ion-button')),
              do: () => tap(page.locator('app-home app-state-note ion-button')),
            },
            // A code used up by a lost reply: ask for another one.
            {
              when: () => usable(login.getByRole('button', { name: t('change_number') })),
              do: () => tap(login.getByRole('button', { name: t('change_number') })),
            },
          ],
          // The address alone could change before home has loaded, so the greeting must be visible
          // too.
          done: async () => /\/tabs\/home$/.test(page.url()) && (await shows(page.locator('app-home .greeting'))),
          async truth() {
            // Signed in exactly when the device holds a driver's identity.
            const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
            // On a tab page the stored id must be the demo driver's; anywhere else the login
            // screen has to offer its main button, so the driver is never left without a way on.
            if (/\/tabs\//.test(page.url())) expect(stored).toBe(DEMO.UniqueID);
            else await expect(login.locator('ion-button.primary')).toBeVisible();
          },
          afterMs: 75_000,
        },
      );
    });

    test('the road of one delivery', async ({ page, sandbox }, testInfo) => {
      const { DeliveryOrderID: id } = await postOrder(sandbox, { offerTo: DEMO.UniqueID, Price: 2.5 });
      const trip = tripScreen(page);
      // Fetched on every call, because both the driver's taps and the confirmations change the
      // order during the run.
      const order = async () => (await sandbox.api<{ order: StoredOrder }>('GET', `orders/${id}`)).order;
      await underChaos(
        { sandbox, testInfo, seed, page },
        {
          start: () => openSignedIn(page),
          moves: [
            answerAnyAlert(page),
            {
              // The customer confirms the hand-over and the delivery once the driver reports them.
              when: async () => {
                // The check on CustomerConfirmed ends this move after one confirmation per stage.
                // Without it the condition would stay true for as long as the status did.
                const o = await order();
                return (o.DeliveryStatus === 2 || o.DeliveryStatus === 100) && o.CustomerConfirmed !== 1;
              },
              do: () => sandbox.api('POST', `orders/${id}/confirm`).then(() => undefined),
            },
            ...STEPS.map((key) => ({
              when: () => usable(footerButton(trip, key)),
              do: () => tap(footerButton(trip, key)),
            })),
            retryNote(trip),
            ...reachTrip(page, id),
          ],
          // Server and screen must both have arrived: a lost reply can leave the order delivered
          // on the server while the footer still shows an earlier step.
          done: async () => {
            const o = await order();
            return (
              o.DeliveryStatus === 100 &&
              o.CustomerConfirmed === 1 &&
              (await shows(trip.locator('.status-tag.status-trip-ended')))
            );
          },
          async truth() {
            const o = await order();
            // With the trip screen closed there is no footer to compare.
            if (!(await shows(trip))) return;
            // The footer gets ten seconds to catch up with the status read above. The two checks
            // after it make sure that no action is left spinning and that the driver can still
            // leave the screen.
            await expect(footerFor(trip, o)).toBeVisible({ timeout: 10_000 });
            await expect(trip.locator('ion-footer ion-spinner')).toHaveCount(0);
            await expect(trip.getByRole('button', { name: 'Close' })).toBeEnabled();
          },
        },
      );
      // Also checks the owner, so that a delivery credited to another driver would fail.
      expect(await order()).toMatchObject({ DeliveryStatus: 100, DriverUniqueID: DEMO.UniqueID });
    });

    test('a quotation offer', async ({ page, sandbox }, testInfo) => {
      // The order is posted with a price of 0, and the driver names one in the footer instead: 2.5
      // in this test.
      const { DeliveryOrderID: id } = await postOrder(sandbox, { offerTo: DEMO.UniqueID, DeliveryType: 3, Price: 0 });
      const trip = tripScreen(page);
      const price = trip.locator('ion-footer ion-input input');
      // Gives undefined until the server holds an offer from the demo driver, and both done and
      // truth rely on that.
      const myOffer = async () =>
        (await sandbox.api<{ offers: StoredOffer[] }>('GET', `orders/${id}`)).offers.find(
          (o) => o.DriverUniqueID === DEMO.UniqueID,
        );
      const offerLine = trip.locator('ion-footer').getByText(`${t('your_offer')}: 2.5 OMR`);
      await underChaos(
        { sandbox, testInfo, seed, page },
        {
          start: () => openSignedIn(page),
          moves: [
            answerAnyAlert(page),
            {
              // Filled only while the field holds something else, so that after a failed send the
              // price stays and just the button is due again.
              when: async () => (await usable(price)) && (await price.inputValue()) !== '2.5',
              do: () => price.fill('2.5', { timeout: 2000 }),
            },
            { when: () => usable(footerButton(trip, 'offer_trip')), do: () => tap(footerButton(trip, 'offer_trip')) },
            retryNote(trip),
            ...reachTrip(page, id),
          ],
          // The server must hold the exact price and the screen must show it; either alone could
          // be the result of a lost request or reply.
          done: async () => (await myOffer())?.OfferPrice === 2.5 && (await shows(offerLine)),
          async truth() {
            if (!(await shows(trip))) return;
            // The offer line shows exactly when the server holds the offer.
            if (await myOffer()) await expect(offerLine).toBeVisible({ timeout: 10_000 });
            else await expect(footerButton(trip, 'offer_trip')).toBeVisible({ timeout: 10_000 });
            await expect(trip.getByRole('button', { name: 'Close' })).toBeEnabled();
          },
        },
      );
    });

    test('top-up', async ({ page, sandbox, context }, testInfo) => {
      const UniqueID = await createDriver(sandbox, { MobileNumber: '93300001', Balance: 2 });
      const topUp = page.locator('app-top-up');
      const button = topUp.locator('ion-footer').getByRole('button', { name: t('top_up') });
      const balance = async () => (await sandbox.api<{ Balance: number }>('GET', `drivers/${UniqueID}`)).Balance;
      let paid = false;
      // The driver pays in the first checkout window and closes any other.
      context.on('page', async (checkout) => {
        // The flag is set before the click, so a second window opening meanwhile is closed and not
        // paid as well. If the Pay click fails, the flag goes back to false and a new checkout can
        // be tried. Errors from closing are ignored, since the window may already be gone.
        if (paid) return void checkout.close().catch(() => undefined);
        paid = true;
        await checkout
          .getByRole('button', { name: 'Pay' })
          .click({ timeout: 10_000 })
          .catch(() => (paid = false));
      });
      await underChaos(
        { sandbox, testInfo, seed, page },
        {
          start: async () => {
            await signInAs(page, { UniqueID, FirstName: 'Salim' });
            await page.goto('/tabs/wallet/top-up');
          },
          moves: [
            answerAnyAlert(page),
            {
              // Once a payment has been made no card is chosen any more, which keeps the retries
              // from starting a second top-up.
              when: async () =>
                !paid &&
                (await usable(topUp.locator('.card', { hasText: '+1 VAT' }))) &&
                !(await shows(topUp.locator('.card.chosen'))),
              do: () => tap(topUp.locator('.card', { hasText: '+1 VAT' })),
            },
            {
              when: async () => !paid && (await shows(topUp.locator('.card.chosen'))) && (await usable(button)),
              do: () => tap(button),
            },
            {
              // Brings the top-up screen back when its cards are not there, be it after a failed
              // load or after the app has moved elsewhere.
              when: async () => !(await shows(topUp.locator('.card'))),
              do: () => page.goto('/tabs/wallet/top-up', { timeout: 10_000 }).then(() => undefined),
            },
          ],
          // The card adds 20 to the starting 2, giving 22, and both the server and the balance
          // card have to say so.
          done: async () =>
            (await balance()) === 22 && (await shows(topUp.locator('.balance-card .amount', { hasText: /^22\sOMR$/ }))),
          async truth() {
            // One reload shows the server's balance, and no payment counted twice.
            await page.reload();
            const held = await balance();
            // Either nothing was credited (2) or exactly one payment was (22). Counting the same
            // payment twice would give 2 + 20 + 20 = 42 and fail here.
            expect([2, 22]).toContain(held);
            await expect(topUp.locator('.balance-card .amount')).toHaveText(new RegExp(`^${held}\\sOMR$`), {
              timeout: 10_000,
            });
          },
        },
      );
      expect(await balance()).toBe(22);
    });

    test('coverage save', async ({ page, sandbox }, testInfo) => {
      const UniqueID = await createDriver(sandbox, { MobileNumber: '93300002' });
      const screen = page.locator('app-driver-delivery');
      // The name is anchored at both ends, so a route that merely contains these words is not
      // picked.
      const muscat = screen
        .locator('app-route-card')
        .filter({ has: page.locator('.name', { hasText: /^Inside Muscat$/ }) });
      const save = screen.getByRole('button', { name: t('custom_save') });
      const covered = muscat.locator('.summary', { hasText: t('all_areas_covered') });
      const busy = page.locator('ion-loading');
      await underChaos(
        { sandbox, testInfo, seed, page },
        {
          start: async () => {
            await signInAs(page, { UniqueID, FirstName: 'Salim' });
            await page.goto('/tabs/delivery');
          },
          moves: [
            answerAnyAlert(page),
            // Off the route that a new driver covers, then saved.
            {
              // Tapped only while the route still reads as fully covered; a further tap after that
              // would switch it back on.
              when: async () => (await shows(covered)) && (await usable(muscat.locator('.head ion-toggle'))),
              do: () => tap(muscat.locator('.head ion-toggle')),
            },
            { when: () => usable(save), do: () => tap(save) },
            {
              when: () => usable(screen.locator('app-state-note ion-button')),
              do: () => tap(screen.locator('app-state-note ion-button')),
            },
          ],
          // While a save is out its overlay hides the page (and its Save button) from the role lookup: not settled yet.
          done: async () =>
            !(await shows(busy)) &&
            !(await shows(save)) &&
            (await shows(muscat.locator('.summary', { hasText: `0 ${t('custom_count')}` }))),
          // The claim has to be read before the reload wipes the screen. It counts as made when no
          // save is running, no Save button is left and the route no longer shows full coverage.
          // Without a claim either stored state is acceptable, so then only the summary's presence
          // is checked.
          async truth() {
            // What a reload shows is what the server holds; the screen must not claim a save that did not happen.
            const claimsSaved =
              !(await shows(busy)) && !(await shows(save)) && !(await shows(covered)) && (await shows(muscat));
            await page.reload();
            await expect(muscat.locator('.summary')).toBeVisible({ timeout: 10_000 });
            if (claimsSaved) await expect(muscat.locator('.summary')).toHaveText(`0 ${t('custom_count')}`);
          },
        },
      );
      // One last reload makes the screen fetch the coverage again, so the result cannot rest on
      // what the page still remembered.
      await page.reload();
      await expect(muscat.locator('.summary')).toHaveText(`0 ${t('custom_count')}`, { timeout: 10_000 });
    });

    test('profile change', async ({ page, sandbox }, testInfo) => {
      const UniqueID = await createDriver(sandbox, {
        MobileNumber: '93300003',
        FirstName: 'Salim',
        LastName: 'Al Harthy',
      });
      // The sheet sends only a complete name.
      await sandbox.api('PATCH', `drivers/${UniqueID}`, { SecondName: 'Said' });
      const profile = page.locator('app-profile');
      const nameRow = profile.locator('.name-row');
      const sheet = page.locator('ion-modal.name-sheet');
      const update = sheet.getByRole('button', { name: 'Update' });
      const firstName = sheet.locator('ion-input').first().locator('input');
      // Reads the name from the server on every call, so it can be compared before and after a
      // reload.
      const stored = async () => (await sandbox.api<{ FirstName: string }>('GET', `drivers/${UniqueID}`)).FirstName;
      await underChaos(
        { sandbox, testInfo, seed, page },
        {
          start: async () => {
            await signInAs(page, { UniqueID, FirstName: 'Salim' });
            await page.goto('/tabs/account/profile');
          },
          moves: [
            answerAnyAlert(page),
            {
              when: async () => (await usable(firstName)) && (await firstName.inputValue()) !== 'Salem',
              do: () => firstName.fill('Salem', { timeout: 2000 }),
            },
            { when: () => usable(update), do: () => tap(update) },
            {
              // Opens the sheet only while the row lacks the new name. After a failed update this
              // starts another attempt, and after a successful one it no longer applies.
              when: async () =>
                !(await shows(sheet)) && (await shows(nameRow)) && !(await shows(nameRow.getByText('Salem Al Harthy'))),
              do: () => tap(nameRow),
            },
            {
              when: () => usable(profile.locator('app-state-note ion-button')),
              do: () => tap(profile.locator('app-state-note ion-button')),
            },
            {
              // Covers a start whose navigation did not end on the profile, as well as any later
              // departure from it.
              when: async () => !(await shows(profile)),
              do: () => page.goto('/tabs/account/profile', { timeout: 10_000 }).then(() => undefined),
            },
          ],
          // A closed sheet with the new name in the row could still be a local change, so the
          // server's copy must agree before the journey counts as finished.
          done: async () =>
            (await stored()) === 'Salem' &&
            !(await shows(sheet)) &&
            (await shows(nameRow.getByText('Salem Al Harthy'))),
          async truth() {
            // An open sheet is an edit in progress with nothing claimed yet, and reloading would
            // throw it away.
            if (await shows(sheet)) return;
            await page.reload();
            // Either name is acceptable here, as long as the reloaded row shows the one the server
            // holds.
            await expect(nameRow).toContainText(`${await stored()} Al Harthy`, { timeout: 10_000 });
          },
        },
      );
    });
  });
}
