import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import { expect, test, type Sandbox } from '../fixtures';
import { t } from '../helpers/sign-in';
import {
  answerAlert,
  DEMO,
  footerButton,
  goOnline,
  joinedGroup,
  openHome,
  postOrder,
  tripScreen,
} from '../helpers/trips';

// Each waits out the hub client's reconnect window; they need not wait for each other.
test.describe.configure({ mode: 'parallel' });

/** Opens a request, accepts it and drives to the pickup: the screen now waits for the customer's hand-over. */
async function awaitingHandOver(page: Page, sandbox: Sandbox): Promise<{ trip: Locator; id: number }> {
  const home = await openHome(page);
  await goOnline(home);
  const order = await postOrder(sandbox, { offerTo: DEMO.UniqueID });
  const id = order.DeliveryOrderID;
  const joined = joinedGroup(page, id);
  const trip = tripScreen(page);
  await expect(trip.locator('ion-title')).toHaveText(`#${id}`, { timeout: 10_000 });
  await joined;
  await footerButton(trip, 'accept_trip').click();
  await answerAlert(page, 'YES');
  await stepAndReload(page, trip, 'on_the_way', 2);
  await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();
  return { trip, id };
}

/**
 * Taps a status step and waits for the reload that follows it: the screen shows the step at once,
 * and a reload answered later would bring the customer's next change by itself.
 */
async function stepAndReload(page: Page, trip: Locator, key: string, status: number): Promise<void> {
  const reloaded = page.waitForResponse(
    async (response) =>
      response.url().includes('/api/Trip/get-requests-by-trip-id') &&
      (await response.json()).order?.DeliveryStatus === status,
  );
  await footerButton(trip, key).click();
  await reloaded;
}

/** After the channel came back: later changes arrive live again, so the group was joined again. */
async function followsLiveAgain(page: Page, sandbox: Sandbox, trip: Locator, id: number): Promise<void> {
  await footerButton(trip, 'start_trip').click();
  await stepAndReload(page, trip, 'end_trip', 100);
  await expect(trip.getByText(t('awaiting_customer_delivered'))).toBeVisible();
  await sandbox.api('POST', `orders/${id}/confirm`);
  await expect(trip.getByText(t('awaiting_customer_delivered'))).toHaveCount(0, { timeout: 3000 });
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
}

/** The bearer tokens the hub connection carried, one list entry per negotiation. */
function hubTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/signalr/negotiate')) tokens.push(url.searchParams.get('access_token') ?? '');
  });
  return tokens;
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const driverOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).DriverUniqueID;

test(
  'a sandbox restart mid-trip: the channel starts again, ' +
    'and what the customer did meanwhile shows without a reload',
  async ({ page, sandbox, sandboxServer }) => {
    test.setTimeout(120_000);
    const tokens = hubTokens(page);
    const lines = consoleLines(page);
    const { trip, id } = await awaitingHandOver(page, sandbox);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await sandboxServer.restart({ downFor: 2000 });
    // Pushed while the app holds a connection that the new server does not know: it never arrives.
    await sandbox.api('POST', `orders/${id}/confirm`);
    const confirmedAt = Date.now();
    await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 60_000 });
    test.info().annotations.push({ type: 'recovered after', description: `${Date.now() - confirmedAt} ms` });

    await followsLiveAgain(page, sandbox, trip, id);
    // A fresh token of this driver with each start, and none of them in the app's log.
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(tokens.map(driverOf)).toEqual(tokens.map(() => DEMO.UniqueID));
    // Chromium itself reports each failed socket with its address; that line is the browser's, not the app's.
    const ownLines = lines.filter((line) => !line.startsWith('WebSocket connection to '));
    expect(ownLines.filter((line) => tokens.some((token) => line.includes(token)))).toEqual([]);
  },
);

/**
 * Puts the hub behind a switch: blocked, its open socket passes nothing either way, new sockets
 * close at once and its HTTP requests are refused. `refused` holds the time of each refused start.
 */
async function switchableHub(page: Page): Promise<{ block(): void; drop(): void; unblock(): void; refused: number[] }> {
  let blocked = false;
  const refused: number[] = [];
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/signalr\//, (ws) => {
    if (blocked) return void ws.close();
    open.add(ws);
    const server = ws.connectToServer();
    ws.onMessage((message) => !blocked && server.send(message));
    server.onMessage((message) => !blocked && ws.send(message));
    ws.onClose(() => open.delete(ws));
  });
  await page.route(/\/signalr\/(negotiate|start|ping|abort)\b/, (route) => {
    if (!blocked) return route.continue();
    if (route.request().url().includes('/negotiate')) refused.push(Date.now());
    return route.abort('connectionrefused');
  });
  return {
    block: () => (blocked = true),
    // As a phone's network that goes away: the open socket closes, and nothing reaches the hub after.
    drop: () => {
      blocked = true;
      for (const ws of open) void ws.close();
    },
    unblock: () => (blocked = false),
    refused,
  };
}

test(
  'the hub unreachable beyond its disconnect timeout: starts again each ' +
    'second, reloads the order meanwhile, and follows live again once joined',
  async ({ page, sandbox }) => {
    test.setTimeout(120_000);
    const hub = await switchableHub(page);
    const { trip, id } = await awaitingHandOver(page, sandbox);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    hub.block();
    const blockedAt = Date.now();
    await sandbox.api('POST', `orders/${id}/confirm`);
    // The client notices only after its keep-alive and reconnect timeouts; then the screen starts again.
    await expect.poll(() => hub.refused.length, { timeout: 80_000, intervals: [500] }).toBeGreaterThanOrEqual(3);
    const gaps = hub.refused.slice(1).map((at, i) => at - hub.refused[i]);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(900);
    for (const gap of gaps) expect(gap).toBeLessThan(3000);
    test.info().annotations.push({ type: 'loss noticed after', description: `${hub.refused[0] - blockedAt} ms` });
    // Once the loss is noticed, the screen reloads by itself while the hub stays out of reach.
    await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 8000 });

    const joined = joinedGroup(page, id);
    hub.unblock();
    await joined;
    await followsLiveAgain(page, sandbox, trip, id);
  },
);

test(
  'the hub socket dropped while its client reconnects: the ' +
    'order reloads within 3 seconds, and live again once it is back',
  async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    const hub = await switchableHub(page);
    const loads: number[] = [];
    page.on(
      'request',
      (request) => void (request.url().includes('/api/Trip/get-requests-by-trip-id') && loads.push(Date.now())),
    );
    const { trip, id } = await awaitingHandOver(page, sandbox);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    hub.drop();
    const droppedAt = Date.now();
    await sandbox.api('POST', `orders/${id}/confirm`);
    await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 6000 });
    const firstReload = loads.find((at) => at > droppedAt);
    test
      .info()
      .annotations.push({ type: 'first reload after the drop', description: `${firstReload! - droppedAt} ms` });
    expect(firstReload! - droppedAt).toBeLessThan(3000);

    // The client reconnects by itself within its next 2-second attempt, in the group it had; the reloads then end.
    hub.unblock();
    await page.waitForTimeout(5000);
    const backAt = Date.now();
    await page.waitForTimeout(7000);
    expect(loads.filter((at) => at > backAt)).toEqual([]);
    await followsLiveAgain(page, sandbox, trip, id);
  },
);

test('back in the foreground with the hub unreachable, the order is reloaded all the same', async ({
  page,
  sandbox,
}) => {
  const hub = await switchableHub(page);
  const loads: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Trip/get-requests-by-trip-id')) loads.push(Date.now());
  });
  const { trip, id } = await awaitingHandOver(page, sandbox);

  hub.block();
  await sandbox.api('POST', `orders/${id}/confirm`);
  // The push went nowhere.
  await page.waitForTimeout(1500);
  await expect(footerButton(trip, 'start_trip')).toHaveCount(0);

  // As the platform reports the app active again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 5000 });
  // The start failed, and the reload came after it all the same.
  expect(hub.refused.length).toBeGreaterThan(0);
  expect(loads.at(-1)).toBeGreaterThan(hub.refused[0]);
});

test(
  'the hub refusing every start while the API answers: the ' +
    'open trip reloads every 3 seconds, and stops once joined',
  async ({ page, sandbox }) => {
    test.setTimeout(120_000);
    const loads: number[] = [];
    const starts: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Trip/get-requests-by-trip-id')) loads.push(Date.now());
      if (request.url().includes('/signalr/negotiate')) starts.push(Date.now());
    });
    await sandbox.api('POST', 'faults', { path: 'signalr/negotiate', count: 10_000, status: 503 });
    const home = await openHome(page);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    await goOnline(home);
    const { DeliveryOrderID: id } = await postOrder(sandbox, { offerTo: DEMO.UniqueID });
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${id}`, { timeout: 10_000 });
    await footerButton(trip, 'accept_trip').click();
    await answerAlert(page, 'YES');
    await stepAndReload(page, trip, 'on_the_way', 2);
    await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();

    await sandbox.api('POST', `orders/${id}/confirm`);
    const confirmedAt = Date.now();
    await expect(footerButton(trip, 'start_trip')).toBeEnabled({ timeout: 8000 });
    test
      .info()
      .annotations.push({ type: 'shown without the hub after', description: `${Date.now() - confirmedAt} ms` });
    // The hub was refused all along: a reload brought it.
    expect(starts.length).toBeGreaterThan(2);
    expect(await sandbox.api<{ rules: unknown[] }>('GET', 'faults').then((f) => f.rules.length)).toBe(1);

    const joined = joinedGroup(page, id);
    await sandbox.api('DELETE', 'faults');
    await joined;
    const joinedAt = Date.now();
    // One load catches up with what the hub missed; then the reloads end.
    await page.waitForTimeout(7000);
    expect(loads.filter((at) => at > joinedAt + 1500)).toEqual([]);
    await followsLiveAgain(page, sandbox, trip, id);
  },
);
