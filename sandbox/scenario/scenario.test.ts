/*
 * Drives a running sandbox over HTTP and checks what the scenario API changes, how that shows in
 * the API the drivers use, and what injected faults do to replies. One harness serves the whole
 * file and is reset to its seed before each test, so tests share a server but not orders or
 * faults. Two tests start a second sandbox with other options, keep its database in the harness's
 * directory and close it in a finally block. Refusals are mostly read through a helper that
 * returns just the status.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server.ts';
import { DEMO, REVIEW, startHarness, token, type Harness } from '../testing/harness.ts';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. The tables given to
 * it.each are built before that and must do without it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Drops pending faults and chaos as well as data, so a test may end with a rule still unused. The
// event log is not cleared by it.
beforeEach(() => h.scenario('POST', 'reset'));

/**
 * Gives the status alone, so that a refusal can be compared directly. Without a body the request
 * still announces JSON; the 404 expected of orders/99999/confirm shows that such a request reaches
 * its route.
 */
const scenarioStatus = async (method: string, path: string, body?: unknown) =>
  (
    await h.raw(`sandbox/api/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).status;

describe('reset', () => {
  // Dirties three separate things first, an order, a balance and the outbox, so that each check
  // after the reset has something to miss.
  it('brings back the seed', async () => {
    await h.scenario('POST', 'orders', {});
    await h.scenario('PATCH', `drivers/${DEMO}`, { Balance: 1 });
    await h.api('POST', 'Verify/send-wh-otp?to=96891234567');
    await h.scenario('POST', 'reset');
    expect(await h.scenario('GET', 'orders')).toEqual([]);
    expect(await h.scenario('GET', 'outbox')).toEqual([]);
    expect((await h.scenario('GET', `drivers/${DEMO}`)).Balance).toBe(10);
    // The order made at the top of this test already used an id, so getting 801 here shows that
    // numbering starts again with the seed.
    expect((await h.scenario('POST', 'orders', {})).DeliveryOrderID).toBe(801);
  });
});

describe('drivers', () => {
  it('creates a driver with the given members and changes them', async () => {
    const { UniqueID } = await h.scenario('POST', 'drivers', {
      PhoneCode: '968',
      MobileNumber: '95556666',
      FirstName: 'Nasser',
      LastName: 'Al Kindi',
      DriverStatus: 3,
      Balance: 2.5,
      IsOnline: true,
    });
    expect(await h.scenario('GET', `drivers/${UniqueID}`)).toMatchObject({
      FirstName: 'Nasser',
      Balance: 2.5,
      IsOnline: true,
      DriverStatus: 3,
    });
    await h.scenario('PATCH', `drivers/${UniqueID}`, { Balance: 7, IsOnline: false });
    // Read through the driver's own API, to show that a scenario patch reaches what the client
    // sees.
    expect((await h.api('GET', 'Driver/get-driver-dashboard', { as: UniqueID })).body).toMatchObject({
      Balance: 7,
      IsOnline: false,
    });
    // The patch took the balance from 2.5 to 7, and the difference of 4.5 must appear as the first
    // wallet transaction. Note that a rise carries the MoneyType 'debit'.
    const wallet = (await h.api('GET', 'Wallet/get-wallet', { as: UniqueID })).body;
    expect(wallet.transactions[0]).toMatchObject({ TrAmount: 4.5, MoneyType: 'debit' });
  });

  it('refuses a taken number, unknown members and bad values', async () => {
    // No PhoneCode is sent, so 968 is assumed, and together with this number it belongs to a
    // seeded driver.
    expect(await scenarioStatus('POST', 'drivers', { MobileNumber: '91234567' })).toBe(400);
    // A misspelt name is refused instead of ignored; otherwise the caller would get a driver with
    // a random number and not notice.
    expect(await scenarioStatus('POST', 'drivers', { Mobile: '95550000' })).toBe(400);
    expect(await scenarioStatus('POST', 'drivers', { Balance: 'lots' })).toBe(400);
    expect(await scenarioStatus('PATCH', `drivers/${REVIEW}`, { DriverStatus: 'yes' })).toBe(400);
    // An id that is not a GUID is a bad request, while a well-formed GUID that nobody has, as in
    // the next check, is not found.
    expect(await scenarioStatus('PATCH', 'drivers/not-a-guid', { DriverStatus: 3 })).toBe(400);
    expect(await scenarioStatus('PATCH', `drivers/${crypto.randomUUID()}`, { DriverStatus: 3 })).toBe(404);
  });
});

describe('orders', () => {
  it('creates an order in any state and edits it', async () => {
    // Only areas are sent; the cities expected below, 1 for area 4 and 7 for area 39, are filled
    // in from the store. A status above 0 is accepted because a driver comes with it.
    const order = await h.scenario('POST', 'orders', {
      DeliveryType: 2,
      FromAreaID: 4,
      ToAreaID: 39,
      Payer: 2,
      DeliveryStatus: 1,
      DriverUniqueID: DEMO,
      OrderNotes: 'Fragile',
    });
    expect(order).toMatchObject({
      DeliveryType: 2,
      FromCityID: 1,
      ToCityID: 7,
      Payer: 2,
      DeliveryStatus: 1,
      DriverUniqueID: DEMO,
      OrderNotes: 'Fragile',
      FromAreaName_en: 'As Seeb',
      ToAreaName_en: 'Ar Rustaq',
      ToCityName_en: 'Al Batinah South',
    });
    // No Price was sent, so this is the route's price or the fallback. A quotation would have
    // started at 0.
    expect(order.Price).toBeGreaterThan(0);
    const patched = await h.scenario('PATCH', `orders/${order.DeliveryOrderID}`, {
      Price: 4.25,
      CustomerFirstName: 'Huda',
    });
    expect(patched).toMatchObject({ Price: 4.25, CustomerFirstName: 'Huda' });
  });

  // The rows fail at different stages: reading a member, the need for a driver once the status is
  // above 0, the check for unknown names, and the rules for offerTo. The last row would be a valid
  // order by itself, but one that already has a driver and a status cannot be offered as a
  // request.
  it.each([
    [{ FromAreaID: 999 }],
    [{ FromAreaID: 1, FromCityID: 2 }],
    [{ DeliveryType: 4 }],
    [{ DeliveryStatus: 1 }],
    [{ DriverUniqueID: '11111111-1111-1111-1111-111111111111' }],
    [{ Price: -1 }],
    [{ DeliveryDate: 'tomorrow' }],
    [{ colour: 'red' }],
    [{ offerTo: 'nobody' }],
    [{ offerTo: DEMO, DeliveryStatus: 2, DriverUniqueID: DEMO }],
  ])('refuses %j and stores nothing', async (body) => {
    expect(await scenarioStatus('POST', 'orders', body)).toBeGreaterThanOrEqual(400);
    // The order list was emptied before the test, so an empty list shows that the refusal came
    // before the insert.
    expect(await h.scenario('GET', 'orders')).toEqual([]);
  });

  it('confirms only what waits for the customer', async () => {
    const open = await h.scenario('POST', 'orders', {});
    // A default order has status 0 and no driver, so nothing waits for the customer's answer and
    // confirming is a bad request. An unknown order id gives 404 instead.
    expect(await scenarioStatus('POST', `orders/${open.DeliveryOrderID}/confirm`)).toBe(400);
    expect(await scenarioStatus('POST', 'orders/99999/confirm')).toBe(404);
  });

  it('assigns to another driver and cancels as the customer or the marketplace', async () => {
    const order = await h.scenario('POST', 'orders', {});
    // This driver cannot be given the order. The refusal must leave it assignable, since the next
    // step gives the same order to DEMO.
    expect(await scenarioStatus('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: REVIEW })).toBe(
      400,
    );
    expect(
      (await h.scenario('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO })).DriverUniqueID,
    ).toBe(DEMO);
    expect((await h.scenario('POST', `orders/${order.DeliveryOrderID}/cancel`, { by: 'admin' })).TripStatusCode).toBe(
      'cancelled-by-admin',
    );
    // An empty body means the customer cancels, which is a valid request; it fails because the
    // order is already cancelled.
    expect(await scenarioStatus('POST', `orders/${order.DeliveryOrderID}/cancel`, {})).toBe(400);
    // Here the value of "by" is refused before the order is even looked at.
    expect(await scenarioStatus('POST', `orders/${order.DeliveryOrderID}/cancel`, { by: 'driver' })).toBe(400);
  });

  it('take-offer wants an offer of that driver', async () => {
    const order = await h.scenario('POST', 'orders', { DeliveryType: 3 });
    // DEMO has made no offer on this order, so there is nothing to take. The second call fails
    // earlier, because it names no driver.
    expect(await scenarioStatus('POST', `orders/${order.DeliveryOrderID}/take-offer`, { DriverUniqueID: DEMO })).toBe(
      400,
    );
    expect(await scenarioStatus('POST', `orders/${order.DeliveryOrderID}/take-offer`, {})).toBe(400);
  });
});

describe('settings', () => {
  it('publishes a newer client version and refuses unknown members', async () => {
    await h.scenario('PATCH', 'settings', { AndroidVersion_sp: '24.09.03', VideoUrl: 'splash.mp4', VideoDuration: 5 });
    // Settings written through the scenario API must appear in the reply the client reads when it
    // starts.
    expect((await h.api('GET', 'Shared/app-start')).body.settings[0]).toMatchObject({
      AndroidVersion_sp: '24.09.03',
      VideoUrl: 'splash.mp4',
      VideoDuration: 5,
    });
    // The same version passed above as 24.09.03, so the zero padding is part of the accepted form.
    expect(await scenarioStatus('PATCH', 'settings', { AndroidVersion_sp: '24.9.3' })).toBe(400);
    expect(await scenarioStatus('PATCH', 'settings', { Colour: 'blue' })).toBe(400);
    expect(await scenarioStatus('PATCH', 'settings', { VideoDuration: -1 })).toBe(400);
  });
});

describe('faults and chaos', () => {
  it('fails the next N requests of an operation, then serves again', async () => {
    // With count 2, the first and third requests below to this operation fail, and the one after
    // them is served. The app-start request in between is another operation: it is answered
    // normally and does not use up the count.
    await h.scenario('POST', 'faults', { path: 'Trip/get-requests-by-driver-id', count: 2, status: 503 });
    expect((await h.api('GET', 'Trip/get-requests-by-driver-id')).status).toBe(503);
    expect((await h.api('GET', 'Shared/app-start')).status).toBe(200);
    expect((await h.api('GET', 'Trip/get-requests-by-driver-id')).status).toBe(503);
    expect((await h.api('GET', 'Trip/get-requests-by-driver-id')).status).toBe(200);
  });

  it('answers broken JSON for "malformed" and nothing for "hang"', async () => {
    // The path may carry the /api/ prefix, as here, or leave it out, as in the fault set further
    // down.
    await h.scenario('POST', 'faults', { path: '/api/Shared/app-start', count: 1, status: 'malformed' });
    const malformed = await h.api('GET', 'Shared/app-start');
    // The status stays 200, so a client that looks only at the status would take the reply for a
    // good one.
    expect(malformed.status).toBe(200);
    expect(() => JSON.parse(malformed.text)).toThrow();
    await h.scenario('POST', 'faults', { path: 'Trip/pricing', count: 1, status: 'hang' });
    // A held request does not settle by itself, so awaiting it would stall the test. Half a second
    // without an answer counts as held.
    const hung = await Promise.race([
      h.api('GET', 'Trip/pricing').then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('held'), 500)),
    ]);
    expect(hung).toBe('held');
  });

  it('lets the server act and then drops the connection for "lost"', async () => {
    await h.scenario('POST', 'faults', { path: 'Driver/change-driver-status', count: 1, status: 'lost' });
    // The dropped connection makes the call reject, so the caller cannot tell whether the change
    // was made. The read after it shows that it was.
    await expect(
      h.api('POST', 'Driver/change-driver-status', { as: DEMO, body: { IsOnline: true } }),
    ).rejects.toThrow();
    expect((await h.scenario('GET', `drivers/${DEMO}`)).IsOnline).toBe(true);
    // The single fault is used up, so repeating the operation now gets a normal answer.
    expect((await h.api('POST', 'Driver/change-driver-status', { as: DEMO, body: { IsOnline: false } })).status).toBe(
      200,
    );
  });

  // Both rows concern VehicleTypeID of the first record: "missing" removes it, and "mistyped"
  // turns the number 1 into the string '1'.
  it.each([
    ['missing', { VehicleType_en: 'Car', VehicleType_ar: 'سيارة' }],
    ['mistyped', { VehicleTypeID: '1', VehicleType_en: 'Car', VehicleType_ar: 'سيارة' }],
  ])('spoils one member of the JSON reply for "%s"', async (status, expected) => {
    // Fetched before the fault is set, because the fault would otherwise hit this request and
    // leave nothing to compare with.
    const clean = (await h.api('GET', 'Shared/get-vehicle-types')).body;
    await h.scenario('POST', 'faults', { path: 'Shared/get-vehicle-types', count: 1, status });
    const spoilt = await h.api('GET', 'Shared/get-vehicle-types');
    expect(spoilt.status).toBe(200);
    expect(spoilt.body[0]).toEqual(expected);
    expect(spoilt.body.slice(1)).toEqual(clean.slice(1));
    // The reply is spoilt on its way out and the stored data stays as it was, so the next request
    // matches the first again.
    expect((await h.api('GET', 'Shared/get-vehicle-types')).body).toEqual(clean);
  });

  it('spoils the reply in the shape a fault names', async () => {
    await h.scenario('POST', 'faults', {
      path: 'Shared/get-vehicle-types',
      count: 1,
      status: 'missing',
      shape: 'records',
    });
    const emptied = await h.api('GET', 'Shared/get-vehicle-types');
    // The length is checked first because every() is true for an empty array. The records must
    // still be there, each without members.
    expect(emptied.body.length).toBeGreaterThan(0);
    expect(emptied.body.every((r: object) => Object.keys(r).length === 0)).toBe(true);
    await h.scenario('POST', 'faults', {
      path: 'Shared/get-vehicle-types',
      count: 1,
      status: 'mistyped',
      shape: 'reply',
    });
    // The shape 'reply' replaces the whole array with an empty object, so a client that expects a
    // list gets the wrong type at the top level.
    expect((await h.api('GET', 'Shared/get-vehicle-types')).body).toEqual({});
  });

  it('acts before spoiling the reply', async () => {
    // As with "lost", the operation runs first: the reply is damaged, yet the driver really is
    // online afterwards.
    await h.scenario('POST', 'faults', { path: 'Driver/change-driver-status', count: 1, status: 'mistyped' });
    const reply = await h.api('POST', 'Driver/change-driver-status', { as: DEMO, body: { IsOnline: true } });
    expect(reply.status).toBe(200);
    expect((await h.scenario('GET', `drivers/${DEMO}`)).IsOnline).toBe(true);
  });

  it('lists the faults still due and the chaos setting, and forgets them on reset', async () => {
    await h.scenario('POST', 'faults', { path: '/api/Trip/pricing', count: 2, status: 'lost' });
    await h.scenario('POST', 'chaos', { rate: 0.2, seed: 7 });
    // The path comes back in lower case without its /api/ prefix, and the status that was sent is
    // shown as action.
    expect(await h.scenario('GET', 'faults')).toEqual({
      rules: [{ path: 'trip/pricing', remaining: 2, action: 'lost' }],
      chaos: { rate: 0.2, seed: 7 },
    });
    await h.scenario('POST', 'reset');
    expect(await h.scenario('GET', 'faults')).toEqual({ rules: [], chaos: null });
  });

  it('refuses a fault it cannot apply', async () => {
    // Names such as "Lost" must match in case, 200 is not a failure, and a shape has to suit the
    // status it comes with. Several rows leave count out; that alone is allowed, as the event log
    // test does it, so it is not what gets them refused.
    for (const body of [
      { path: '', count: 1, status: 500 },
      { path: 'Trip/pricing', count: 0, status: 500 },
      { path: 'Trip/pricing', status: 200 },
      { path: 'Trip/pricing', status: 'slow' },
      { path: 'Trip/pricing', status: 'Lost' },
      { path: 'Trip/pricing', status: 500, shape: 'texts' },
      { path: 'Trip/pricing', status: 'missing', shape: 'texts' },
      { path: 'Trip/pricing', status: 'mistyped', shape: 'huge' },
    ]) {
      expect(await scenarioStatus('POST', 'faults', body)).toBe(400);
    }
  });

  /** What one request met: a status, "hang", "lost", "malformed", "spoilt" (JSON not as served clean) or "ok". */
  async function outcome(clean: unknown): Promise<string> {
    // Uses its own fetch because it must be able to give up on a request. No answer within 300 ms
    // counts as a hang.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), 300);
    try {
      const res = await fetch(`${h.url}api/Shared/get-vehicle-types`, {
        headers: { authorization: `Bearer ${await token()}` },
        signal: abort.signal,
      });
      const text = await res.text();
      if (res.status !== 200) return String(res.status);
      try {
        // Both sides go through JSON.stringify, so a change in values, types or member order
        // counts as spoilt.
        return JSON.stringify(JSON.parse(text)) === JSON.stringify(clean) ? 'ok' : 'spoilt';
      } catch {
        return 'malformed';
      }
    } catch {
      // Reached when fetching or reading the body fails. If the timer fired, the server was
      // holding the request; otherwise the connection was dropped.
      return abort.signal.aborted ? 'hang' : 'lost';
    } finally {
      clearTimeout(timer);
    }
  }

  // Three runs make 30 + 30 + 80 = 140 requests, and each held one costs 300 ms, so the test has a
  // limit of 60 seconds.
  it('fails a repeatable share of requests under chaos, until it is switched off', async () => {
    const clean = (await h.api('GET', 'Shared/get-vehicle-types')).body;
    // Sending the seed again at the start of a run restarts the draws. Requests go one after
    // another, so that the nth result belongs to the nth draw in each run.
    const run = async (rate: number, count: number) => {
      await h.scenario('POST', 'chaos', { rate, seed: 42 });
      const seen: string[] = [];
      for (let i = 0; i < count; i++) seen.push(await outcome(clean));
      await h.scenario('DELETE', 'chaos');
      return seen;
    };
    const half = await run(0.5, 30);
    // At rate 0.5 about 15 of 30 should fail. The wide margin asks only that both outcomes are
    // common, while the exact order is compared in the repeated run.
    expect(half.filter((o) => o !== 'ok').length).toBeGreaterThan(3);
    expect(half.filter((o) => o === 'ok').length).toBeGreaterThan(3);
    expect(await run(0.5, 30)).toEqual(half);
    // The log still holds entries of the earlier runs, so the newest id is kept to tell them from
    // those of the next run.
    const before = (await h.scenario<{ id: number }[]>('GET', 'events'))[0]?.id ?? 0;
    // At rate 1 no request may come through, so 'ok' is absent from the set. Eighty requests have
    // to be enough for each of the six failures to turn up at least once.
    expect(new Set(await run(1, 80))).toEqual(new Set(['500', '503', 'hang', 'lost', 'malformed', 'spoilt']));
    const events = await h.scenario<{ id: number; text: string }[]>('GET', 'events');
    // Turns a text that starts with "chaos: missing:records " into 'missing:records'. Texts of
    // other failures do not match, become undefined and are filtered out.
    const spoilings = new Set(
      events
        .filter((e) => e.id > before)
        .map((e) => /^chaos: (missing|mistyped):(\w+) /.exec(e.text)?.slice(1).join(':'))
        .filter(Boolean),
    );
    // Chaos draws among the hostile shapes too, not only one member.
    expect([...spoilings].sort()).toEqual([
      'missing:member',
      'missing:records',
      'mistyped:member',
      'mistyped:numbers',
      'mistyped:reply',
    ]);
    // The run helper has already switched chaos off, so an ordinary request must be clean again.
    expect(await outcome(clean)).toBe('ok');
    expect(await scenarioStatus('POST', 'chaos', { rate: 2 })).toBe(400);
  }, 60_000);
});

describe('the event log and the simulator switch', () => {
  it('lists what the scenario API and the faults did, newest first', async () => {
    await h.scenario('POST', 'orders', { Price: 3 });
    await h.scenario('POST', 'faults', { path: 'Trip/pricing', status: 503 });
    await h.api('GET', 'Trip/pricing');
    // Reading the log adds nothing to it, as GET requests to the scenario API are not recorded.
    const events = await h.scenario<{ at: string; source: string; text: string }[]>('GET', 'events');
    // The fault took effect last and so comes first. Scenario entries show the request body and
    // the reply's status.
    expect(events.slice(0, 3).map(({ source, text }) => ({ source, text }))).toEqual([
      { source: 'faults', text: 'fault: 503 on GET trip/pricing' },
      { source: 'scenario', text: 'POST faults {"path":"Trip/pricing","status":503} → 201' },
      { source: 'scenario', text: 'POST orders {"Price":3} → 201' },
    ]);
    // ISO times in UTC have a fixed layout, so comparing them as text compares the times.
    expect(events[0].at >= events[2].at).toBe(true);
  });

  it('serves the console with its favicon, and sends a browser at its root there', async () => {
    // Without manual redirect handling, fetch would follow the 302 and its status and location
    // could not be seen.
    const root = await h.raw('', { redirect: 'manual' });
    expect([root.status, root.headers.get('location')]).toEqual([302, '/sandbox/']);
    const page = await h.raw('sandbox/');
    expect(page.text).toContain('<link rel="icon" href="favicon.svg"');
    const icon = await h.raw('sandbox/favicon.svg');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('pauses a running simulator and refuses a switch there is no simulator behind', async () => {
    // The harness runs without a simulator, so pausing is a conflict with the sandbox's state and
    // not a bad request.
    expect(await h.scenario('GET', 'simulator')).toEqual({ enabled: false, paused: false });
    expect(await scenarioStatus('PATCH', 'simulator', { paused: true })).toBe(409);
    // Port 0 lets the system pick a free port, so this sandbox can run beside the harness; its
    // address is read from sandbox.url.
    const sandbox = await startSandbox({
      port: 0,
      dbPath: join(h.dir, 'sim.db'),
      fresh: true,
      quiet: true,
      simulate: true,
    });
    try {
      const patch = (body: unknown) =>
        fetch(`${sandbox.url}sandbox/api/simulator`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      expect(await (await patch({ paused: true })).json()).toEqual({ enabled: true, paused: true });
      // Read back in a second request, to show that the pause is kept and not merely echoed.
      expect(await (await fetch(`${sandbox.url}sandbox/api/simulator`)).json()).toEqual({
        enabled: true,
        paused: true,
      });
      // The simulator is running here, so it is the string in place of a boolean that is refused.
      expect((await patch({ paused: 'yes' })).status).toBe(400);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the client on the same origin', () => {
  it('serves client files and falls back to index.html for routes', async () => {
    const dir = join(h.dir, 'client');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
    const sandbox = await startSandbox({
      port: 0,
      dbPath: join(h.dir, 'client.db'),
      fresh: true,
      quiet: true,
      clientDir: dir,
    });
    try {
      const get = (path: string) => fetch(`${sandbox.url}${path}`);
      expect((await get('main.js')).headers.get('content-type')).toContain('javascript');
      expect((await get('assets/logo.svg')).headers.get('content-type')).toContain('svg');
      // A path that is no file but looks like a client route gets index.html, while the missing
      // script below gets 404 and not a page of HTML.
      expect(await (await get('tabs/home')).text()).toContain('<title>client</title>');
      expect((await get('missing.js')).status).toBe(404);
      // The encoded slashes keep fetch from resolving the dots itself, so the server receives the
      // path as written and has to refuse it.
      expect((await get('..%2F..%2Fclient.db')).status).toBe(404);
      // Unknown API paths must not fall back to index.html, and the console keeps its own path
      // even when a client is served.
      expect((await get('api/Nope/nothing')).status).toBe(404);
      expect((await get('sandbox/')).headers.get('content-type')).toContain('text/html');
    } finally {
      await sandbox.close();
    }
  });
});
