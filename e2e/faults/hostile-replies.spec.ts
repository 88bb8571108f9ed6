/*
 * Feeds the app replies that arrive normally but carry the wrong contents, and checks that it
 * shows an empty state, a retry or shortened text instead of nonsense. A fault is registered in
 * the sandbox before the request it should hit, and most are used up by one reply, so a retry
 * receives the real data. Where a test expects something to be absent, it first waits for a sign
 * that the reply was handled, since absence also holds on a page that has loaded nothing.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, type Sandbox } from '../fixtures';
import { added } from '../helpers/added-strings';
import { t } from '../helpers/sign-in';
import { DEMO, postOrder, tripScreen } from '../helpers/trips';

/** The next reply of `path` spoilt in `shape` (see the sandbox's faults). */
const spoil = (sandbox: Sandbox, path: string, status: 'missing' | 'mistyped', shape: string) =>
  sandbox.api('POST', 'faults', { path, count: 1, status, shape });

/**
 * Call it before the action that sends the request and await it afterwards; a reply that came
 * before the call would be missed.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(path));

/** Two frames after a reply: the screen has drawn what it made of it. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test.describe('replies in hostile shapes', () => {
  test('values that are not order records make no cards on home or My Orders', async ({ page, sandbox }) => {
    // One open order and one assigned to the driver, so both lists would have a card if the
    // replies were not spoilt.
    await postOrder(sandbox);
    await postOrder(sandbox, { DriverUniqueID: DEMO.UniqueID, DeliveryStatus: 1 });
    await spoil(sandbox, 'Trip/get-driver-top-trips', 'missing', 'records');
    await spoil(sandbox, 'Trip/get-driver-trips', 'missing', 'records');
    await signInAs(page, DEMO);
    await page.goto('/tabs/home');
    const home = page.locator('app-home');
    // The empty-state text appears once the reply has been handled, which makes the count of 0
    // after it meaningful.
    await expect(home.getByText(t('no_new_trips_yet'))).toBeVisible();
    await expect(home.locator('app-top-order-card')).toHaveCount(0);

    await page.getByRole('tab', { name: t('tab_trips') }).click();
    const trips = page.locator('app-trips');
    await expect(trips.getByText(t('no_trips_yet'))).toBeVisible();
    await expect(trips.locator('app-trip-card')).toHaveCount(0);
  });

  test('60,000-character texts lay out as a few lines', async ({ page, sandbox }) => {
    // Gives the list a card whose texts can be spoilt.
    await postOrder(sandbox);
    await spoil(sandbox, 'Driver/get-driver-dashboard', 'mistyped', 'texts');
    await spoil(sandbox, 'Trip/get-driver-top-trips', 'mistyped', 'texts');
    await signInAs(page, DEMO);
    await page.goto('/tabs/home');
    const home = page.locator('app-home');
    const greeting = home.locator('.greeting h1');
    // Finding the filler text shows that the spoilt reply did reach the screen before any height
    // is measured.
    await expect(greeting).toContainText('xxxxxxxx');
    const card = home.locator('app-top-order-card').first();
    await expect(card).toContainText('xxxxxxxx');
    expect((await greeting.boundingBox())!.height).toBeLessThan(120);
    expect((await card.boundingBox())!.height).toBeLessThan(400);
    // innerText includes text that is merely clipped by styles, so a single 60,000-character text
    // left whole in the page would exceed the limit. The texts have to be shortened before they
    // are drawn.
    expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(20_000);
  });

  // Two replies of different kinds, an object without the profile's list and a list holding an
  // empty record, have to end in the same failure note.
  for (const [status, shape, reply] of [
    ['mistyped', 'reply', '{}'],
    ['missing', 'records', '[{}]'],
  ] as const) {
    test(`a profile reply of ${reply} shows the failure and its retry, which then loads the profile`, async ({
      page,
      sandbox,
    }) => {
      // Opened first, so no stored copy shows while it loads.
      await spoil(sandbox, 'Driver/get-profile', status, shape);
      await signInAs(page, DEMO);
      await page.goto('/tabs/account/profile');
      const profile = page.locator('app-profile');
      const note = profile.locator('app-state-note');
      await expect(note.getByText(t('tryagain'))).toBeVisible();
      // The fault was spent on the first load, so this request brings the real profile.
      await note.getByRole('button', { name: added('retry') }).click();
      await expect(profile.getByText('91234567')).toBeVisible();
    });
  }

  test('a rating of 1e+308 is not shown', async ({ page, sandbox }) => {
    await spoil(sandbox, 'Driver/get-profile', 'mistyped', 'numbers');
    await signInAs(page, DEMO);
    // Started before the navigation that triggers the request. The reply and two frames are then
    // awaited, because a header without a rating is also what shows before the profile has loaded.
    const profile = answered(page, 'Driver/get-profile');
    await page.goto('/tabs/account');
    await profile;
    await drawn(page);
    const header = page.locator('app-account ion-header');
    await expect(header).toBeVisible();
    await expect(header).not.toContainText('e+308');
    // The star goes together with the number: a rating that cannot be real is left out as a whole.
    await expect(header.locator('ion-icon[name="star"]')).toHaveCount(0);
  });

  test('a notifications reply that is no list shows the failure and its retry; empty records show no entries', async ({
    page,
    sandbox,
  }) => {
    // With one real notification stored, the empty list at the end can only come from the spoilt
    // records.
    await sandbox.api('POST', 'notifications', {
      DriverUniqueID: DEMO.UniqueID,
      title: 'Order #801',
      body: 'Open it',
      screen: 'trip',
      id: 801,
    });
    await spoil(sandbox, 'Shared/get-all-notifications', 'mistyped', 'reply');
    await signInAs(page, DEMO);
    await page.goto('/tabs/account/notifications');
    const list = page.locator('app-notifications');
    const note = list.locator('app-state-note');
    await expect(note.getByText(t('tryagain'))).toBeVisible();

    // The first fault is used up, so a second one is set before the retry. This time the reply is
    // a list, which counts as a successful load with nothing to show, not as a failure.
    await spoil(sandbox, 'Shared/get-all-notifications', 'missing', 'records');
    await note.getByRole('button', { name: added('retry') }).click();
    await expect(list.locator('.empty ion-icon')).toBeVisible();
    await expect(list.locator('ion-item')).toHaveCount(0);
  });

  test('a content page reply that is not the page shows the failure and its retry, which then shows the page', async ({
    page,
    sandbox,
  }) => {
    // Spoils the first load alone; the retry below then has to fill the same screen without a new
    // navigation.
    await spoil(sandbox, 'Shared/meta', 'mistyped', 'reply');
    await signInAs(page, DEMO);
    await page.goto('/tabs/account/page?id=driver-terms-and-conditions');
    const content = page.locator('app-content-page');
    const note = content.locator('app-state-note');
    await expect(note.getByText(t('tryagain'))).toBeVisible();
    await note.getByRole('button', { name: added('retry') }).click();
    await expect(content.locator('.content-page-body')).not.toBeEmpty();
  });

  test(
    'an order whose load comes back with 60,000-character texts, its ' +
      'driver id among them, opens as what is readable and stays open',
    async ({ page, sandbox }) => {
      const order = await postOrder(sandbox, { OrderNotes: 'Ring twice' });
      await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
      await signInAs(page, DEMO);
      await page.goto('/tabs/trips');
      const card = page.locator('app-trips app-trip-card').filter({ hasText: `#${order.DeliveryOrderID}` });
      // The list must have loaded before the fault is set, so that the card to be tapped comes
      // from an intact reply.
      await expect(card).toBeVisible();
      await spoil(sandbox, 'Trip/get-requests-by-trip-id', 'mistyped', 'texts');
      // Registered before the tap, which sends the request.
      const load = answered(page, 'Trip/get-requests-by-trip-id');
      await card.click();
      await load;
      const trip = tripScreen(page);
      // The number in the title has to survive although the texts in the reply are spoilt.
      await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`);
      await expect(trip.locator('.summary')).toBeVisible();
      // A spoilt load leaves the screen open: nothing on it says the order went elsewhere.
      await page.waitForTimeout(2500);
      // This check would pass at once on an open screen, so the pause before it gives a late
      // closing the time to happen.
      await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`);
      expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(20_000);
    },
  );

  test('a request poll answered with null is no request: no connection notice', async ({ page, sandbox }) => {
    // The poll's "no request" ({}) spoilt by leaving out its one member is null, for as long as the test runs.
    await sandbox.api('POST', 'faults', { path: 'Trip/get-requests-by-driver-id', count: 100, status: 'missing' });
    await signInAs(page, DEMO);
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .greeting')).toBeVisible();
    // Reads how many spoilt replies are left on the first rule. A missing rule counts as 0,
    // meaning that all of them were used.
    const remaining = async () =>
      (await sandbox.api<{ rules: { remaining: number }[] }>('GET', 'faults')).rules[0]?.remaining ?? 0;
    // Going from 100 to 95 means that five polls were answered with null. That is more than the
    // three failed polls that raise the notice, so it would be showing by now if null counted as a
    // failure.
    await expect.poll(remaining, { timeout: 20_000 }).toBeLessThanOrEqual(95);
    await drawn(page);
    await expect(page.locator('.connection-notice')).toHaveCount(0);
  });

  test('a content page the server does not know shows an empty title and no content, not the failure', async ({
    page,
  }) => {
    await signInAs(page, DEMO);
    // No fault is set here: the server's own answer for an unknown page is under test. The wait
    // starts before the navigation so that the reply is not missed.
    const load = answered(page, 'Shared/meta');
    await page.goto('/tabs/account/page?id=no-such-page');
    await load;
    await drawn(page);
    const content = page.locator('app-content-page');
    // An empty title and body also describe a page that is still loading, so these checks count
    // only after the reply and the two frames awaited above.
    await expect(content.locator('ion-title')).toHaveText('');
    await expect(content.locator('.content-page-body')).toBeEmpty();
    await expect(content.locator('app-state-note')).toHaveCount(0);
  });
});
