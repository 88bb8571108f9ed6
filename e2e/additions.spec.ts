/*
 * Checks what surrounds the order flow: the request sound, the hand-over of addresses to a maps
 * app, the earnings totals, the low-balance notice and the service worker. Sounds and opened
 * windows leave no trace in the page, so watchOutputs swaps both browser functions for recorders,
 * and plays and opened read the lists back. It has to run before the first navigation. The order
 * tests put the demo driver online and then post an order offered to that driver, while the
 * web-app tests sit in a group with its own browser settings.
 */
import { createDriver, chooseLanguage, expect, signInAs, test } from './fixtures';
import { added } from './helpers/added-strings';
import { t } from './helpers/sign-in';
import { answerAlert, DEMO, footerButton, goOnline, openHome, postOrder, tripScreen } from './helpers/trips';

/** Counts the request sound's plays and records what the app hands to the maps app or other windows. */
async function watchOutputs(page: import('@playwright/test').Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so the app never gets hold
  // of the real functions. A full reload also starts both lists afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { plays: string[]; opened: string[] };
    w.plays = [];
    w.opened = [];
    // Returns a resolved promise, as a successful play would, so code that awaits it carries on
    // without any audio. The src property reads as an absolute address, which is why the test
    // matches only its end.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.plays.push(this.src);
      return Promise.resolve();
    };
    // Nothing opens, and the caller gets null as it would from a blocked popup. String() lets a
    // URL object and a plain string be compared alike.
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

/**
 * evaluate returns a copy of the list as it stands at that moment, so a caller that waits for a
 * sound must call this again, as expect.poll does.
 */
const plays = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { plays: string[] }).plays);
const opened = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test.describe('what drivers rely on beyond the marketplace', () => {
  test('a new request sounds once with its vibration, and not once the sound is switched off', async ({
    page,
    sandbox,
  }) => {
    await watchOutputs(page);
    const home = await openHome(page);
    await goOnline(home);
    const first = await postOrder(sandbox, { offerTo: DEMO.UniqueID });
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${first.DeliveryOrderID}`, { timeout: 4000 });
    // Polled because the sound need not have started when the title appears. Matching the whole
    // list with one element also fails on a second play.
    await expect.poll(() => plays(page)).toEqual([expect.stringMatching(/assets\/request\.wav$/)]);
    await footerButton(trip, 'decline_trip').click();
    await trip.locator('ion-header').getByRole('button').click();
    // The first order's screen must be gone before the second is posted, as the same locator is
    // used for both.
    await expect(trip).toHaveCount(0);

    await page.locator('ion-tab-bar').getByText(t('tab_profile'), { exact: true }).click();
    const account = page.locator('app-account');
    const sound = account.getByRole('switch', { name: added('request_sound') });
    await expect(sound).toBeChecked();
    await sound.click();
    await expect(sound).not.toBeChecked();

    const second = await postOrder(sandbox, { offerTo: DEMO.UniqueID });
    await expect(trip.locator('ion-title')).toHaveText(`#${second.DeliveryOrderID}`, { timeout: 4000 });
    // The list has grown since launch without a reload, so a length still at 1 means that the
    // second request made no sound.
    expect(await plays(page)).toHaveLength(1);
    // The choice stays on the device across launches.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.request_sound'))).toBe('off');
  });

  test(
    '"Navigate" leads to the pickup at 1 and 2 and to the ' +
      'destination at 5; the week’s earnings follow the delivery',
    async ({ page, sandbox }) => {
      await watchOutputs(page);
      const home = await openHome(page);
      await goOnline(home);
      // Planned for two days ago, so only the moment it was seen delivered can place it in today.
      const planned = Date.now() - 2 * 86_400_000;
      // The "&" and "#" in the pickup address would cut the search query short if they were left
      // unencoded, and the Arabic destination covers non-Latin text. The price has three decimals
      // so that rounding in the totals would show.
      const order = await postOrder(sandbox, {
        offerTo: DEMO.UniqueID,
        Price: 2.125,
        FromAddress: 'Way 3021 & Shop #4',
        ToAddress: 'بيت ٧',
        PickupDate: planned,
        DeliveryDate: planned + 3_600_000,
      });
      const id = order.DeliveryOrderID;
      const trip = tripScreen(page);
      await expect(trip.locator('ion-title')).toHaveText(`#${id}`, { timeout: 4000 });
      const navigate = trip.getByRole('button', { name: added('navigate') });
      // Before the driver accepts the order there is no place to navigate to, so neither summary
      // item may offer the button.
      await expect(navigate).toHaveCount(0);

      await footerButton(trip, 'accept_trip').click();
      await answerAlert(page, 'YES');
      await expect(footerButton(trip, 'on_the_way')).toBeEnabled();
      // The summary's first item is skipped: index 1 is the pickup and index 2 the destination.
      const [pickupItem, destinationItem] = [
        trip.locator('.summary .item').nth(1),
        trip.locator('.summary .item').nth(2),
      ];
      // The place name is taken from the screen, since the query expected below is the address,
      // this place and the country, joined by commas.
      const pickupPlace = (await pickupItem.locator('.value').first().textContent())!.trim();
      const destinationPlace = (await destinationItem.locator('.value').first().textContent())!.trim();
      // encodeURIComponent leaves ! ' ( ) * as they are, so these are escaped by hand: "(" has
      // code 40, hex 28, and becomes "%28". The "#4" of the pickup address becomes "%234" in the
      // first step already.
      const encoded = (query: string) =>
        encodeURIComponent(query).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
      const search = (query: string) => `https://www.google.com/maps/search/?api=1&query=${encoded(query)}`;

      // The first round checks the buttons of the accepted order and then taps on_the_way; the
      // second, with null, repeats the checks after that tap without a further one.
      for (const step of ['on_the_way', null] as const) {
        await expect(pickupItem.getByRole('button', { name: added('navigate') })).toBeVisible();
        await expect(destinationItem.getByRole('button', { name: added('navigate') })).toHaveCount(0);
        if (step) await footerButton(trip, step).click();
      }
      await pickupItem.getByRole('button', { name: added('navigate') }).click();
      expect((await opened(page)).at(-1)).toBe(search(`Way 3021 & Shop #4, ${pickupPlace}, Oman`));

      // Plays the customer confirming the hand-over. Until then the footer shows a waiting text
      // instead of start_trip.
      await sandbox.api('POST', `orders/${id}/confirm`);
      await footerButton(trip, 'start_trip').click();
      await expect(footerButton(trip, 'end_trip')).toBeEnabled();
      await expect(pickupItem.getByRole('button', { name: added('navigate') })).toHaveCount(0);
      await destinationItem.getByRole('button', { name: added('navigate') }).click();
      expect((await opened(page)).at(-1)).toBe(search(`بيت ٧, ${destinationPlace}, Oman`));

      await footerButton(trip, 'end_trip').click();
      // The second confirmation is for the delivery; the first one covered only the hand-over.
      await sandbox.api('POST', `orders/${id}/confirm`);
      await trip.locator('ion-header').getByRole('button').click();
      await page.locator('ion-tab-bar').getByText(t('tab_trips'), { exact: true }).click();
      // Picked up and delivered just now: it counts today and this week.
      const lines = page.locator('app-trips app-earnings-summary .line');
      await expect(lines.locator('h2')).toHaveText([added('earnings_today'), added('earnings_week')]);
      // The one order counts in both lines, hence the same total twice. \s accepts any kind of
      // space before the currency, including a non-breaking one.
      await expect(lines.locator('.total')).toHaveText([/^2\.125\sOMR$/, /^2\.125\sOMR$/]);
      await expect(lines.locator('.count')).toHaveText(['1 order', '1 order']);
    },
  );

  test('online below 3 OMR, home says why no request comes, and the notice goes after a top-up', async ({
    page,
    sandbox,
  }) => {
    // Starts at 2 OMR, under the limit of 3, and already online, so the notice is due without
    // touching the switch.
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93300001', Balance: 2, IsOnline: true });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/');
    await answerAlert(page, 'No');
    const home = page.locator('app-home');
    const notice = home.locator('.low-balance');
    // Dots in the text are escaped to match literally. A pattern is used because the notice
    // element also contains its button, so its full text is longer than the sentence.
    await expect(notice).toHaveText(new RegExp(added('low_balance_notice').replace(/[.]/g, '\\.')));

    await notice.getByRole('button', { name: added('low_balance_top_up') }).click();
    const topUp = page.locator('app-top-up');
    await topUp.locator('.card', { hasText: '+0.25 VAT' }).click();
    // The wait starts before the click and is awaited after it: begun later it could miss the
    // window, and awaited here it would block the click that opens it.
    const popupOpened = page.waitForEvent('popup');
    await topUp
      .locator('ion-footer')
      .getByRole('button', { name: t('top_up') })
      .click();
    const checkout = await popupOpened;
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await answerAlert(page, 'OK');
    // The chosen card adds 5 to the balance: 2 + 5 = 7, which is above the limit of 3, so the
    // notice has to disappear from home.
    await expect(topUp.locator('.balance-card .amount')).toHaveText(/^7\sOMR$/);

    await page.locator('ion-tab-bar').getByText(t('tab_home'), { exact: true }).click();
    await expect(notice).toHaveCount(0);
  });

  test.describe('as an installed web app', () => {
    // Set for this group so that its pages are able to register a worker; without it the check for
    // no registration would prove nothing.
    test.use({ serviceWorkers: 'allow' });

    test('registers no service worker while nobody is signed in', async ({ page }) => {
      await chooseLanguage(page, 'en');
      await page.goto('/');
      await expect(page.locator('app-login').getByRole('button', { name: t('send_otp') })).toBeVisible();
      // Well past the app settling and going idle, when a signed-in launch registers it.
      await page.waitForTimeout(5000);
      // getRegistration resolves to undefined when there is none, and the double negation turns
      // that into a plain false.
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(false);
    });

    test(
      'registers its service worker once signed in, and a ' + 'second launch without a network starts from its cache',
      async ({ page, context }) => {
        await openHome(page);
        await expect
          .poll(
            () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''),
            { timeout: 45_000 },
          )
          .toBe('activated');
        // The shell is cached once the worker has fetched every file of its manifest.
        await expect
          .poll(
            () =>
              page.evaluate(async () => {
                // The Angular service worker creates its caches before they are filled, so finding
                // the name is not enough: the hashed main script must be among the entries. A
                // false result makes the poll look again.
                for (const name of await caches.keys()) {
                  if (!name.includes(':assets:app:cache')) continue;
                  const cache = await caches.open(name);
                  if ((await cache.keys()).some((r) => /\/main-[^/]+\.js$/.test(r.url))) return true;
                }
                return false;
              }),
            { timeout: 30_000 },
          )
          .toBe(true);
        expect(await page.evaluate(() => fetch('manifest.webmanifest').then((r) => r.json()))).toMatchObject({
          name: 'Darbix Driver',
          display: 'standalone',
          orientation: 'portrait',
        });

        // Cut off only after the worker is active and the main script cached; any earlier and the
        // reload could fail for want of files.
        await context.setOffline(true);
        await page.reload();
        // Home's code and the tab bar come from the cache; its data cannot, so home offers a retry.
        await expect(page.locator('ion-tab-bar').getByRole('tab', { name: t('tab_home') })).toBeVisible();
        await expect(
          page.locator('app-home .dashboard-failed').getByRole('button', { name: added('retry') }),
        ).toBeVisible();
        await context.setOffline(false);
      },
    );
  });
});
