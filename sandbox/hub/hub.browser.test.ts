/*
 * Runs the hub in a Fastify server and drives it with the real SignalR client in a Chromium tab.
 * Two servers hand out the same test page: one also hosts the hub, the other makes the page call
 * that hub across origins. Each test steers the page through its harness object, sends from Node
 * with hub.sendToGroup, and reads the page's received array to see what arrived. The whole suite
 * repeats for each of the three transports.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerHub, type Hub, type HubAccess } from './hub.ts';

// The official SignalR 2 client (npm signalr 2.4.3 with full jQuery 3) against the hub, in Chromium.

const modules = new URL('../../node_modules/', import.meta.url);

/** The test page; with a hub origin it plays a phone's web view calling the hub from elsewhere. */
const page = (hubOrigin = '') => `<!doctype html>
<html><head><meta charset="utf-8"><title>hub</title>
<script src="/vendor/jquery.js"></script>
<script src="/vendor/jquery.signalR.js"></script>
<script src="${hubOrigin}/signalr/hubs"></script>
<script>
  if (${JSON.stringify(hubOrigin)}) $.connection.hub.url = ${JSON.stringify(hubOrigin)} + '/signalr';
  var received = [];
  var proxy = $.connection.orvelWorkspace;
  // Once, before the first start: the client subscribes the hub only when a handler exists at start.
  proxy.on('somethingChanged', function (message) {
    received.push({ message: message, at: performance.timeOrigin + performance.now() });
  });
  var promised = function (deferred) {
    return new Promise(function (resolve, reject) {
      deferred.done(resolve).fail(function (error) { reject(new Error(String(error && error.message))); });
    });
  };
  var harness = {
    // The app puts its token in the query of every hub request.
    useToken: function (token) { $.connection.hub.qs = { access_token: token }; },
    start: function (transport) {
      return promised($.connection.hub.start({ transport: transport })).then(function () {
        return $.connection.hub.transport.name;
      });
    },
    join: function (group) { return promised(proxy.server.joinGroup(group)); },
    joinError: function (group) {
      return promised(proxy.server.joinGroup(group)).then(
        function () { return 'joined'; },
        function (error) { return error.message; },
      );
    },
    stop: function () { $.connection.hub.stop(); },
    token: function () { return $.connection.hub.token; }
  };
</script>
</head><body></body></html>`;

function chromiumPath(): string {
  // The variable wins and is used without checking that the file exists. Otherwise the first match
  // in PATH order is taken, with chromium ahead of chromium-browser within a directory.
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// A driver's token, and a group that driver may not follow.
const TOKEN = 'token-of-a-driver';
/**
 * Any token but TOKEN belongs to no driver, which is what makes the start with 'forged' fail.
 * Every group except order-700 may be joined.
 */
const access: HubAccess = {
  driverOf: (token) => (token === TOKEN ? 'driver-a' : undefined),
  mayJoin: (_driver, group) => group !== 'order-700',
};

/**
 * Milliseconds since the epoch, worked out the same way in the page's handler, so a time taken in
 * Node can be subtracted from one taken in the tab.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * Nearest rank on an ascending list: with 20 values, 0.5 picks index 9 and 0.95 picks index 18. An
 * empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.ceil(p * sorted.length) - 1];
/**
 * The seq number makes each message distinct, so a lost, doubled or reordered one shows up when
 * the lists are compared.
 */
const orderUpdated = (seq: number) => ({
  orderId: 812,
  eventName: 'OrderUpdated',
  data: { order: { DeliveryOrderID: 812, DeliveryStatus: 1, seq }, offers: [] },
});

let browser: Browser;
let app: FastifyInstance;
let elsewhere: FastifyInstance;
let hub: Hub;
let origin: string;
let otherOrigin: string;

/**
 * Must run before the server listens, since Fastify takes no new routes after that. Without
 * hubOrigin the page loads the hub script from its own server.
 */
async function servePage(server: FastifyInstance, hubOrigin?: string) {
  const [jquery, signalr] = await Promise.all([
    readFile(new URL('jquery/dist/jquery.js', modules), 'utf8'),
    readFile(new URL('signalr/jquery.signalR.js', modules), 'utf8'),
  ]);
  server.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page(hubOrigin)));
  server.get('/vendor/jquery.js', async (_request, reply) => reply.type('application/javascript').send(jquery));
  server.get('/vendor/jquery.signalR.js', async (_request, reply) =>
    reply.type('application/javascript').send(signalr),
  );
}

beforeAll(async () => {
  app = Fastify();
  hub = await registerHub(app, access);
  await servePage(app);
  // Port 0 lets the system pick a free port. The hub's server has to listen first, because its
  // origin is written into the page the second server hands out.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // Another port is another origin.
  elsewhere = Fastify();
  await servePage(elsewhere, origin);
  otherOrigin = await elsewhere.listen({ port: 0, host: '127.0.0.1' });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever did start is still closed.
  // The browser goes first, so its open hub connections are gone before the servers shut down.
  await browser?.close();
  await Promise.all([app?.close(), elsewhere?.close()]);
});

/** Whether the hub still knows the connection behind this token: `start` answers 400 once it is freed. */
async function isLive(transport: string, token: string): Promise<boolean> {
  const query = new URLSearchParams({ transport, connectionToken: token, clientProtocol: '2.1', access_token: TOKEN });
  return (await fetch(`${origin}/signalr/start?${query}`)).status === 200;
}

/** The client's abort is a fire-and-forget request: give it a moment to arrive. */
async function expectFreed(transport: string, token: string) {
  await expect.poll(() => isLive(transport, token), { timeout: 3000, interval: 50 }).toBe(false);
}

// Errors from the page carry the page's own stack, which the test runner cannot map to a file: keep the message only.
async function call<T>(tab: Page, expression: string): Promise<T> {
  try {
    // When the expression gives a promise, evaluate waits for it, so a failed start or join in the
    // page ends up in the catch below.
    return (await tab.evaluate(expression)) as T;
  } catch (error) {
    throw new Error(`${expression} failed in the page: ${(error as Error).message.split('\n')[0]}`);
  }
}

/** A fresh tab on the test page with the driver's token, failing the test on any script error in it. */
async function openTab(pageOrigin: string, token = TOKEN) {
  const tab = await browser.newPage();
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  await tab.goto(`${pageOrigin}/`);
  await call(tab, `harness.useToken(${JSON.stringify(token)})`);
  // The errors array is still filling when it is returned, so a test has to compare it at its end,
  // after the last step in the tab.
  return { tab, errors };
}

describe.each(['webSockets', 'longPolling', 'serverSentEvents'])('the official client over %s', (transport) => {
  it('joins, receives OrderUpdated, survives stop/start cycles and is freed on stop', async () => {
    const { tab, errors } = await openTab(origin);
    let seq = 0;

    const startAndJoin = async () => {
      // The harness resolves with the name of the transport in use, which shows that the client
      // runs over the one asked for.
      expect(await call<string>(tab, `harness.start(${JSON.stringify(transport)})`)).toBe(transport);
      await call(tab, 'harness.join("order-812")');
      const token = await call<string>(tab, 'harness.token()');
      // Seeing the connection live first gives expectFreed its meaning: a token that never worked
      // would also be answered with something other than 200.
      expect(await isLive(transport, token)).toBe(true);
      return token;
    };
    const sendAndReceive = async () => {
      seq += 1;
      const sentAt = now();
      hub.sendToGroup('order-812', () => orderUpdated(seq));
      // Neither seq nor received is reset between cycles, as the page is not reloaded. An extra
      // delivery puts the two counts out of step and fails a later wait or the final comparison.
      await tab.waitForFunction(`received.length === ${seq}`, undefined, { timeout: 5000 });
      return (await call<number>(tab, `received[${seq - 1}].at`)) - sentAt;
    };

    // The first start and five stop/start cycles, joining again after every start.
    for (let cycle = 0; cycle <= 5; cycle += 1) {
      const token = await startAndJoin();
      await sendAndReceive();
      // Six starts but five stops: the last connection stays open for the delay measurement.
      // Freeing a connection also drops its groups, which is why each start has to join again.
      if (cycle < 5) {
        await call(tab, 'harness.stop()');
        await expectFreed(transport, token);
      }
    }

    const delays: number[] = [];
    // One message at a time, each awaited before the next is sent, so a delay doesn't include
    // queueing behind earlier messages.
    for (let n = 0; n < 20; n += 1) delays.push(await sendAndReceive());
    delays.sort((a, b) => a - b);
    console.log(
      `hub delay over ${transport}, sendToGroup to handler, 20 messages: ` +
        `p50 ${percentile(delays, 0.5).toFixed(1)} ms, p95 ${percentile(delays, 0.95).toFixed(1)} ms`,
    );

    // Every message arrived once, whole, and in order: the handler fired once per message across the cycles.
    const messages = await call<unknown[]>(tab, 'received.map(function (r) { return r.message; })');
    // By now seq is 26: six messages from the cycles and twenty from the measurement.
    expect(messages).toEqual(Array.from({ length: seq }, (_, i) => orderUpdated(i + 1)));

    const token = await call<string>(tab, 'harness.token()');
    await call(tab, 'harness.stop()');
    await expectFreed(transport, token);
    expect(errors).toEqual([]);
    await tab.close();
  });

  it('refuses a start without a valid token, and a group the driver may not follow', async () => {
    const { tab, errors } = await openTab(origin, 'forged');
    // The rejection travels back through evaluate and is handled here, so it doesn't count as a
    // script error and errors can still be empty at the end.
    await expect(call(tab, `harness.start(${JSON.stringify(transport)})`)).rejects.toThrow();

    // The same tab goes on with a valid token, which also shows that a refused start doesn't keep
    // the client from starting later.
    await call(tab, `harness.useToken(${JSON.stringify(TOKEN)})`);
    expect(await call<string>(tab, `harness.start(${JSON.stringify(transport)})`)).toBe(transport);
    expect(await call<string>(tab, 'harness.joinError("order-700")')).toBe('This group cannot be joined.');
    expect(await call<string>(tab, 'harness.joinError("order-812")')).toBe('joined');
    // The forbidden group is sent to first. Had the refused join taken effect, message 1 would
    // reach the page as well and the comparison with message 2 alone would fail.
    hub.sendToGroup('order-700', () => orderUpdated(1));
    hub.sendToGroup('order-812', () => orderUpdated(2));
    await tab.waitForFunction('received.length === 1', undefined, { timeout: 5000 });
    expect(await call(tab, 'received.map(function (r) { return r.message; })')).toEqual([orderUpdated(2)]);

    await call(tab, 'harness.stop()');
    expect(errors).toEqual([]);
    await tab.close();
  });

  it('works from another origin, as from a phone', async () => {
    // The page comes from the second server while its hub requests go to the first, so
    // negotiation, joining, receiving and stopping all have to work across origins.
    const { tab, errors } = await openTab(otherOrigin);
    expect(await call<string>(tab, `harness.start(${JSON.stringify(transport)})`)).toBe(transport);
    await call(tab, 'harness.join("order-812")');
    hub.sendToGroup('order-812', () => orderUpdated(1));
    await tab.waitForFunction('received.length === 1', undefined, { timeout: 5000 });
    expect(await call(tab, 'received[0].message')).toEqual(orderUpdated(1));

    const token = await call<string>(tab, 'harness.token()');
    await call(tab, 'harness.stop()');
    // The stop is checked here too, because the client's abort request also has to get through
    // from the other origin.
    await expectFreed(transport, token);
    expect(errors).toEqual([]);
    await tab.close();
  });
});
