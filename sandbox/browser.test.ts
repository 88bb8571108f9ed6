/*
 * Checks the link between pages and server in both directions: changes on the server must show up
 * in an open page, and clicks in a page must change what the scenario API returns. The setup
 * writes a small client page and its libraries to a temporary folder, which the harness server
 * serves next to the console. That page collects live messages in `window.received`, where the
 * tests wait for them. Server and browser are shared, while each test gets reset data and a page
 * of its own. Much of this happens asynchronously, so results are mostly polled for.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from './server.ts';
import { CHROMIUM_ARGS, chromiumPath, DEMO, OTHER, startHarness, token, type Harness } from './testing/harness.ts';

// In Chromium against the whole server: the customer console, and a change made through the
// scenario API arriving at the official SignalR 2 client as "OrderUpdated".

const modules = join(import.meta.dirname, '..', 'node_modules');

/**
 * The order of the scripts matters: SignalR extends jQuery, and `/signalr/hubs` then adds the hub
 * proxies to `$.connection`. The handler is registered before the connection starts, because
 * SignalR 2 subscribes to a hub on start only if it has a handler. The token is set in `qs` before
 * the start too, so that it goes out with the connection's requests. The group is joined once the
 * connection is up, and either failure rejects with an Error whose message a test can read.
 */
const LIVE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>live</title>
<script src="/vendor/jquery.js"></script>
<script src="/vendor/jquery.signalR.js"></script>
<script src="/signalr/hubs"></script>
<script>
  window.received = [];
  var proxy = $.connection.orvelWorkspace;
  proxy.on('somethingChanged', function (m) { window.received.push(m); });
  window.joinOrder = function (id, token) {
    $.connection.hub.qs = { access_token: token };
    return new Promise(function (resolve, reject) {
      $.connection.hub.start({ transport: 'longPolling' }).done(function () {
        proxy.server.joinGroup('order-' + id).done(resolve).fail(function (e) { reject(new Error(e.message)); });
      }).fail(function (e) { reject(new Error(e.message)); });
    });
  };
</script></head><body></body></html>`;

let h: Harness;
let browser: Browser;
let page: Page;
let clientDir: string;

beforeAll(async () => {
  // A fresh folder for each run, so parallel runs don't write to the same files.
  clientDir = mkdtempSync(join(tmpdir(), 'darbix-live-page-'));
  mkdirSync(join(clientDir, 'vendor'));
  copyFileSync(join(modules, 'jquery', 'dist', 'jquery.js'), join(clientDir, 'vendor', 'jquery.js'));
  copyFileSync(join(modules, 'signalr', 'jquery.signalR.js'), join(clientDir, 'vendor', 'jquery.signalR.js'));
  writeFileSync(join(clientDir, 'live.html'), LIVE_PAGE);
  h = await startHarness({ clientDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway: what was started is closed and the
  // folder is still removed. The browser goes first, which ends its open long-polling requests
  // before the server closes.
  await browser?.close();
  await h?.close();
  rmSync(clientDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await h.scenario('POST', 'reset');
  page = await browser.newPage();
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, so each page is
  // closed even when its test fails.
  return () => page.close();
});

describe('live order changes', () => {
  it('reach the official SignalR client in the order group', async () => {
    const order = await h.scenario('POST', 'orders', { DeliveryStatus: 2, DriverUniqueID: DEMO });
    await page.goto(`${h.url}live.html`);
    // The token is made here and passed into the page as an argument, since the function runs in
    // the browser and can't see this scope. `evaluate` waits for the returned promise, so the
    // group is joined before the order changes and the message can't be missed.
    await page.evaluate(([id, t]) => (window as any).joinOrder(id, t), [
      order.DeliveryOrderID,
      await token(DEMO),
    ] as const);
    const sentAt = Date.now();
    await h.scenario('POST', `orders/${order.DeliveryOrderID}/confirm`);
    await page.waitForFunction(() => (window as any).received.length > 0, undefined, { timeout: 10_000 });
    const delay = Date.now() - sentAt;
    const [message] = await page.evaluate(() => (window as any).received);
    expect(message).toMatchObject({
      orderId: order.DeliveryOrderID,
      eventName: 'OrderUpdated',
      data: {
        order: {
          DeliveryOrderID: order.DeliveryOrderID,
          DeliveryStatus: 2,
          CustomerConfirmed: 1,
          DriverUniqueID: DEMO,
        },
        offers: [],
      },
    });
    // The wait above allows 10 seconds, twice this limit, so a slow delivery fails here with its
    // measured delay rather than as a bare timeout.
    expect(delay).toBeLessThan(5000);
    console.log(`OrderUpdated reached the long-polling client ${delay} ms after the confirmation was posted`);
  });

  it("carry the driver's own offer with its id and other drivers' offers without theirs", async () => {
    const order = await h.scenario('POST', 'orders', { DeliveryType: 3, Price: 0 });
    // This offer is made before the page connects, so the first message the page receives is the
    // one caused by the second offer, and it lists both.
    expect(
      (
        await h.api('POST', 'Trip/submit-offer', {
          as: OTHER,
          body: { DeliveryOrderID: order.DeliveryOrderID, OfferPrice: 4 },
        })
      ).body,
    ).toBe(1);
    await page.goto(`${h.url}live.html`);
    await page.evaluate(([id, t]) => (window as any).joinOrder(id, t), [
      order.DeliveryOrderID,
      await token(DEMO),
    ] as const);
    expect(
      (
        await h.api('POST', 'Trip/submit-offer', {
          as: DEMO,
          body: { DeliveryOrderID: order.DeliveryOrderID, OfferPrice: 3.5 },
        })
      ).body,
    ).toBe(1);
    await page.waitForFunction(() => (window as any).received.length > 0, undefined, { timeout: 10_000 });
    const [message] = await page.evaluate(() => (window as any).received);
    // `toEqual` compares whole objects, so a driver id on the first offer would fail the test. The
    // page is connected with the demo driver's token, so only that driver's offer may carry one.
    expect(message.data.offers).toEqual([
      { OfferID: expect.any(Number), DeliveryOrderID: order.DeliveryOrderID, OfferPrice: 4 },
      { OfferID: expect.any(Number), DeliveryOrderID: order.DeliveryOrderID, OfferPrice: 3.5, DriverUniqueID: DEMO },
    ]);
  });

  it("stay away from a driver who may not read the order, and from a connection without a driver's token", async () => {
    const theirs = await h.scenario('POST', 'orders', { DeliveryStatus: 1, DriverUniqueID: OTHER });
    await page.goto(`${h.url}live.html`);
    // Turns success and failure alike into a string. A rejected promise would otherwise make
    // `evaluate` throw, and the reason couldn't be compared.
    const join = async (id: number, t: string) =>
      page.evaluate(
        ([i, tk]) =>
          (window as any).joinOrder(i, tk).then(
            () => 'joined',
            (e: Error) => e.message,
          ),
        [id, t] as const,
      );
    expect(await join(theirs.DeliveryOrderID, await token(DEMO))).toBe('This group cannot be joined.');
    // Reloading drops the page's connection and its `qs`, so the next attempt starts afresh with
    // its own token.
    await page.reload();
    // The token names the right kind of driver but is signed with another key. Whether the
    // connection or the join is refused is left open; it just must not succeed.
    expect(await join(theirs.DeliveryOrderID, await token(DEMO, {}, 'not-the-signing-key'))).not.toBe('joined');
    await page.reload();
    // The counter-check: the order's own driver can join the same group, so the refusals above
    // come from the rights and not from a broken group or id.
    expect(await join(theirs.DeliveryOrderID, await token(OTHER))).toBe('joined');
  });
});

describe('the customer console', () => {
  it('shows codes, posts an order, and plays the customer through the order', async () => {
    await page.goto(`${h.url}sandbox/`);
    await expect.poll(() => page.locator('#outbox').textContent()).toContain('No codes sent yet');
    // Sent outside the page while the page is open, so the console has to pick up the new code
    // without a reload.
    await h.api('POST', 'Verify/send-wh-otp?to=96891234567&channel=sms');
    const [{ code }] = await h.scenario('GET', 'outbox?to=96891234567');
    await expect.poll(() => page.locator('#outbox').textContent(), { timeout: 5000 }).toContain(code);

    await page.getByLabel('Type').selectOption('1');
    await page.getByRole('button', { name: 'Post order' }).click();
    // After a reset the first posted order gets id 801; the label and the API calls below rely on
    // that number.
    await expect.poll(() => page.locator('#orders').textContent(), { timeout: 5000 }).toContain('#801');
    await page.getByLabel('Driver for order 801').selectOption(DEMO);
    await page.getByRole('button', { name: 'Give to driver' }).click();
    // Waits until the server has stored the driver. The status change below is made as that driver
    // and needs the order to be theirs.
    await expect
      .poll(async () => (await h.scenario('GET', 'orders/801')).order.DriverUniqueID, { timeout: 5000 })
      .toBe(DEMO);

    await h.api('POST', 'Trip/change-trip-status-by-driver', {
      as: DEMO,
      body: { DeliveryOrderID: 801, DeliveryStatus: 2 },
    });
    // The click waits up to 5 seconds for the button, giving the page time to notice the status
    // that was changed through the API.
    await page.getByRole('button', { name: 'Confirm hand-over' }).click({ timeout: 5000 });
    await expect
      .poll(async () => (await h.scenario('GET', 'orders/801')).order.CustomerConfirmed, { timeout: 5000 })
      .toBe(1);
  });

  it('approves a driver, sets a balance and publishes a newer version', async () => {
    await page.goto(`${h.url}sandbox/`);
    // Playwright refuses a click when several elements match, so this also needs the reset data to
    // show a single Approve button.
    await page.getByRole('button', { name: 'Approve' }).click();
    await expect
      .poll(async () => (await h.scenario('GET', 'drivers/a1b2c3d4-0002-4000-8000-000000000002')).DriverStatus, {
        timeout: 5000,
      })
      .toBe(3);

    await page.getByLabel('Balance of Salim').fill('2.5');
    // The button is looked up inside Salim's row, so the balance can't be set for another driver
    // in the table.
    await page.getByRole('row', { name: /Salim/ }).getByRole('button', { name: 'Set balance' }).click();
    await expect.poll(async () => (await h.scenario('GET', `drivers/${DEMO}`)).Balance, { timeout: 5000 }).toBe(2.5);

    await page.getByLabel('Android version').fill('24.09.03');
    await page.getByRole('button', { name: 'Save settings' }).click();
    await expect
      .poll(async () => (await h.scenario('GET', 'settings')).AndroidVersion_sp, { timeout: 5000 })
      .toBe('24.09.03');
    // The page reports once it has read the reply, which may come after the server has stored it.
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 5000 }).toContain('Settings: done');
  });

  it('adds a fault and starts chaos from its panel, and logs what was done, newest first', async () => {
    await page.goto(`${h.url}sandbox/`);
    await expect
      .poll(() => page.locator('#simulator-label').textContent(), { timeout: 5000 })
      .toContain('Simulator off');
    // The harness server runs without a simulator, so there is nothing to switch; the last test
    // starts a server that has one.
    expect(await page.getByRole('switch').isDisabled()).toBe(true);

    await page.getByLabel('Operation').fill('Trip/pricing');
    await page.getByLabel('Requests').fill('2');
    await page.getByLabel('Fails as').selectOption('lost');
    await page.getByRole('button', { name: 'Add fault' }).click();
    await expect.poll(() => page.locator('#faults').textContent(), { timeout: 5000 }).toContain('acted, reply lost');
    // The stored rule has its path in lower case, although it was typed as `Trip/pricing`. The log
    // checked further down keeps the spelling that was sent.
    expect((await h.scenario('GET', 'faults')).rules).toEqual([{ path: 'trip/pricing', remaining: 2, action: 'lost' }]);

    // The field takes a percentage and the server stores a share: 35 becomes a rate of 0.35.
    await page.getByLabel('Chaos: share failing (%)').fill('35');
    await page.getByLabel('Seed').fill('11');
    await page.getByRole('button', { name: 'Start chaos' }).click();
    await expect
      .poll(() => page.locator('#faults').textContent(), { timeout: 5000 })
      .toContain('Chaos on: 35 % of requests fail (seed 11)');
    expect((await h.scenario('GET', 'faults')).chaos).toEqual({ rate: 0.35, seed: 11 });

    const log = page.locator('#events tbody tr');
    await expect
      .poll(() => log.first().textContent(), { timeout: 5000 })
      .toContain('POST chaos {"rate":0.35,"seed":11}');
    // Read without polling: once the later chaos entry is on top, the fault entry must already
    // stand below it.
    expect(await log.nth(1).textContent()).toContain('POST faults {"path":"Trip/pricing","count":2,"status":"lost"}');

    await page.getByRole('button', { name: 'Drop all faults' }).click();
    await page.getByRole('button', { name: 'Stop chaos' }).click();
    // The two buttons undo separate things, so one poll waits until both the rules and the chaos
    // setting are gone.
    await expect.poll(async () => h.scenario('GET', 'faults'), { timeout: 5000 }).toEqual({ rules: [], chaos: null });
  });

  it('pauses and resumes the simulator of a server that plays the customers', async () => {
    // A second server, because the shared one has no simulator. Port 0 lets the system choose a
    // free port, and its own database file keeps its orders apart from those of the harness.
    const simulating = await startSandbox({
      port: 0,
      dbPath: join(h.dir, 'simulating.db'),
      fresh: true,
      quiet: true,
      simulate: true,
    });
    try {
      await page.goto(`${simulating.url}sandbox/`);
      const toggle = page.getByRole('switch');
      await expect.poll(() => toggle.isChecked(), { timeout: 5000 }).toBe(true);
      await toggle.click();
      // Fetched directly from the second server's address, since `h.scenario` speaks to the
      // harness server.
      await expect
        .poll(async () => (await (await fetch(`${simulating.url}sandbox/api/simulator`)).json()).paused, {
          timeout: 5000,
        })
        .toBe(true);
      await expect
        .poll(() => page.locator('#simulator-label').textContent(), { timeout: 5000 })
        .toBe('Simulator paused');
      await toggle.click();
      await expect
        .poll(async () => (await (await fetch(`${simulating.url}sandbox/api/simulator`)).json()).paused, {
          timeout: 5000,
        })
        .toBe(false);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the extra server and its
      // simulator running.
      await simulating.close();
    }
  });
});
