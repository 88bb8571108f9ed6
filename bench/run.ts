// `npm run bench`: builds the client and an Ionic tabs starter (plainly, and as the app is built),
// serves each from its own sandbox on loopback, and prints one line per figure (`name: median unit
// (min, max of n) · load · workers`, ratios where a starter ran beside the app in the same run,
// alternating). Service workers are blocked everywhere but in the warm-start figures: a worker's
// own fetches escape the page's network throttle.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
  type Response,
} from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser';
import { scenarioCall, startSandboxProcess, type SandboxProcess } from '../e2e/sandbox-process';
import { STRINGS } from '../src/app/core/strings';
import { median, percentile, ratio, section, type Figure, type Workers } from './figures';
import { installProbes } from './probes';
import { brotliSize, initialBrotli } from './sizes';
import { audit, auditFigures, type Audit } from './lighthouse';
import { buildStarter } from './starter';
import { timeLiveConfirm } from '../e2e/helpers/live-timing';

/**
 * Paths are built from the working directory, so the bench has to be started at the repository
 * root.
 */
const repo = process.cwd();
// Its own output folder, so a test run's build is never replaced under it; BENCH_CLIENT measures another build.
const clientDir = process.env['BENCH_CLIENT'] ?? join(repo, 'dist', 'bench', 'browser');
/**
 * Samples per figure where a fresh browser context is opened each time. The heavier sections cap
 * it at three with `Math.min(RUNS, 3)`.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const DEMO = { UniqueID: 'a1b2c3d4-0001-4000-8000-000000000001', FirstName: 'Salim' };
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbit/s becomes
 * 200,000 and 750 kbit/s becomes 93,750. Latency is in milliseconds.
 */
const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const print = (name: string, value: string) => console.log(`${name}: ${value}`);
const BLOCKED: Workers = 'workers blocked';
/** The starter's end marker: its first tab's content, not the tab bar's label. */
const STARTER_CONTENT = 'Tab 1 page';
/** Repeated screens: warm-up runs first (the engine compiles and caches), then blocks of this many. */
const WARM_UP = 50;
const BLOCK = 50;

/**
 * A running server process plus `api`, which sends scenario calls to that server's own URL, so the
 * app's and the starter's data cannot be mixed up.
 */
interface Sandbox extends SandboxProcess {
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

async function sandbox(args: string[] = []): Promise<Sandbox> {
  const server = await startSandboxProcess(args);
  return {
    ...server,
    async api<T>(method: string, path: string, body?: unknown): Promise<T> {
      return scenarioCall<T>(server.url, method, path, body);
    },
  };
}

/**
 * The caller owns what `open` returns and has to close `context`, which closes the page and its
 * DevTools session too.
 */
interface Open {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * `slow` wins over `cpu`: the slow profile sets its own CPU rate of 4, and `cpu` is looked at only
 * without it.
 */
interface OpenOptions {
  slow?: boolean;
  cpu?: number;
  shortPoll?: boolean;
  /** Lets the built app's service worker run; only the warm-start figure does. */
  serviceWorker?: boolean;
}

async function open(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  opts: OpenOptions = {},
): Promise<Open> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: url,
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
  });
  // tsx names functions with a helper the page lacks.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbes.toString()})();` });
  await context.addInitScript(
    ({ entries, shortPoll }) => {
      if (shortPoll) (window as unknown as Record<string, unknown>)['benchShortPoll'] = true;
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { entries: stored, shortPoll: !!opts.shortPoll },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Only the slow profile needs the network domain: with it on, DevTools keeps every reply, which would count as heap.
  if (opts.slow) await slowDown(cdp);
  else if (opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
  return { context, page, cdp };
}

/** The slow phone profile: its network and 4× CPU. */
async function slowDown(cdp: CDPSession): Promise<void> {
  // These settings belong to one page's session. A page opened later in the same context is not
  // throttled until it gets its own call, as in `warmStart`.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Where to tap `target`, found before a timed window opens: a tap by position then runs nothing in
 * the page, where the harness's own element lookups would count as the app's long tasks.
 */
async function tapPoint(target: Locator): Promise<{ x: number; y: number }> {
  // Scrolling comes first because the box is relative to the viewport. The result is the centre: a
  // box at x 100 that is 40 wide gives 120. It holds only while the layout stays put, so callers
  // let animations end before asking.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${target}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves with the page's clock when an element whose own text is `text` first shows on screen. */
function whenVisible(page: Page, text: string, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction(
      (t) => {
        const found = document.evaluate(
          `//*[text()[normalize-space(.)=${JSON.stringify(t)}]]`,
          document,
          null,
          XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
          null,
        );
        for (let i = 0; i < found.snapshotLength; i++) {
          const el = found.snapshotItem(i) as Element;
          const r = el.getBoundingClientRect();
          if (
            r.width > 0 &&
            r.height > 0 &&
            r.right > 0 &&
            r.left < innerWidth &&
            r.bottom > 0 &&
            r.top < innerHeight &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ) {
            return performance.now();
          }
        }
        return 0;
      },
      text,
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** Resolves with the page's clock at the frame in which `ok` first holds in the page (checked each frame). */
function atFrame<A>(page: Page, ok: (arg: A) => boolean, arg: A, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction(
      ({ ok, arg }) => {
        return (new Function(`return (${ok})`)() as (a: unknown) => boolean)(arg) ? performance.now() : 0;
      },
      { ok: ok.toString(), arg },
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** Home with its dashboard data: the greeting the dashboard reply fills, and `cards` order cards. */
const homeWithData = (page: Page, cards: number) =>
  atFrame(
    page,
    (n: number) => {
      const greeting = document.querySelector('app-home .greeting h1');
      const r = greeting?.getBoundingClientRect();
      return (
        !!r &&
        r.height > 0 &&
        r.top < innerHeight &&
        document.querySelectorAll('app-home app-top-order-card').length === n
      );
    },
    cards,
  );

/** The starter's first tab with its list of `items`. */
const starterList = (page: Page, items: number) =>
  atFrame(
    page,
    (n: number) => {
      const rows = document.querySelectorAll('app-tab1 ion-item');
      const r = rows[0]?.getBoundingClientRect();
      return rows.length === n && !!r && r.height > 0 && r.top < innerHeight;
    },
    items,
  );

interface Launch {
  ms: number;
  /** Brotli bytes of the app's own files (not API replies) until the end marker showed. */
  shown: number;
  /** The same until the network was quiet. */
  quiet: number;
  /** Brotli bytes of API replies until quiet (the starter sends none). */
  api: number;
  /** Whether the sign-in screen's own code was fetched. */
  signIn: boolean;
  /** The longest task until quiet (the slow profile runs at 4× CPU). */
  task: number;
}

const QUIET_MS = 3000;
const QUIET_LATEST_MS = 30_000;

/**
 * A cold start on the slow profile: ms to `shown`, and the bytes fetched until then and until
 * nothing but polls has been fetched for 3 s (at most 30 s after the end marker).
 */
async function launch(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  shown: (page: Page) => Promise<number>,
): Promise<Launch> {
  const { context, page } = await open(browser, url, stored, { slow: true });
  const files: Promise<number>[] = [];
  const api: Promise<number>[] = [];
  let shownBytes: Promise<number> | undefined;
  let signIn = false;
  page.on('response', (res) => {
    if (!res.url().startsWith(url) || res.status() !== 200) return;
    const body = res.body().then(
      (b) => {
        if (res.url().endsWith('.js') && b.includes('app-login')) signIn = true;
        return brotliSize(b);
      },
      () => 0,
    );
    (new URL(res.url()).pathname.startsWith('/api/') ? api : files).push(body);
  });
  const sum = async (xs: Promise<number>[]) => (await Promise.all(xs)).reduce((a, b) => a + b, 0);
  const quiet = whenIdle(page, QUIET_MS);
  await page.goto('/', { waitUntil: 'commit' });
  const ms = await shown(page);
  shownBytes = sum([...files]);
  await Promise.race([quiet, page.waitForTimeout(QUIET_LATEST_MS)]);
  const task = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as Record<string, () => number[]>)['benchLongTasks']()),
  );
  const result = { ms, shown: await shownBytes, quiet: await sum(files), api: await sum(api), signIn, task };
  await context.close();
  return result;
}

/**
 * A second launch with the service worker in control: a first visit installs it (and the worker
 * prefetches), then the page reopens on the slow profile and the worker answers from its cache,
 * which no throttle reaches. Gives that launch's ms and the brotli bytes the worker itself fetched
 * over both visits.
 */
async function warmStart(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  shown: (page: Page) => Promise<number>,
): Promise<{ ms: number; worker: number }> {
  const o = await open(browser, url, stored, { serviceWorker: true });
  const fetched: Promise<number>[] = [];
  o.context.on('response', (res) => {
    if (res.request().serviceWorker() && res.status() === 200) fetched.push(res.body().then(brotliSize, () => 0));
  });
  const quiet = whenIdle(o.page, QUIET_MS);
  await o.page.goto('/');
  await shown(o.page);
  await o.page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await Promise.race([quiet, o.page.waitForTimeout(QUIET_LATEST_MS)]);
  await o.page.close();
  const page = await o.context.newPage();
  await slowDown(await o.context.newCDPSession(page));
  await page.goto('/', { waitUntil: 'commit' });
  const ms = await shown(page);
  const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
  const worker = (await Promise.all(fetched)).reduce((a, b) => a + b, 0);
  await o.context.close();
  if (!controlled) throw new Error('warm start: the service worker did not control the page');
  return { ms, worker };
}

/** Brotli bytes the service worker fetches in the first 20 s of a launch on sign-in (nobody signed in). */
async function workerOnSignIn(browser: Browser, url: string): Promise<number> {
  const o = await open(browser, url, onLogin, { serviceWorker: true });
  const fetched: Promise<number>[] = [];
  o.context.on('response', (res) => {
    if (res.request().serviceWorker() && res.status() === 200) fetched.push(res.body().then(brotliSize, () => 0));
  });
  await o.page.goto('/');
  await whenVisible(o.page, t('send_otp'));
  await o.page.waitForTimeout(20_000);
  const bytes = (await Promise.all(fetched)).reduce((a, b) => a + b, 0);
  await o.context.close();
  return bytes;
}

/**
 * One reading of what could grow from cycle to cycle. `heap` is in bytes and the other fields are
 * plain counts.
 */
interface Counters {
  nodes: number;
  listeners: number;
  timers: number;
  hub: number;
  heap: number;
  objects: number;
}

async function counters(o: Open): Promise<Counters> {
  await o.cdp.send('HeapProfiler.collectGarbage');
  await o.cdp.send('HeapProfiler.collectGarbage');
  const dom = (await o.cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await o.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const [timers, hub] = await o.page.evaluate(() => {
    const w = window as unknown as Record<string, () => number>;
    return [w['benchTimers'](), w['benchHubHandlers']()];
  });
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    timers,
    hub,
    heap: heap.usedSize,
    objects: await jsObjects(o.cdp),
  };
}

/**
 * Live JS objects of the page's own world (those whose prototype chain holds its Object.prototype):
 * unlike the heap's size, compiled code and the engine's caches do not count.
 */
async function jsObjects(cdp: CDPSession): Promise<number> {
  const group = 'bench-objects';
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype', objectGroup: group });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup: group,
  });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return count.result.value as number;
}

/**
 * Growth over `blocks` runs of `cycle` after `warmUp` runs of it: the total from before the first
 * block to after the last, with each block's own growth as the spread.
 */
async function growth(
  o: Open,
  name: string,
  cycle: (n: number) => Promise<void>,
  warmUp: number,
  blocks: number,
  perBlock: number,
): Promise<Figure[]> {
  await cycle(warmUp);
  await o.page.waitForTimeout(500);
  const marks = [await counters(o)];
  for (let b = 0; b < blocks; b++) {
    await cycle(perBlock);
    await o.page.waitForTimeout(500);
    marks.push(await counters(o));
  }
  const total = blocks * perBlock;
  return (
    [
      ['DOM nodes', 'nodes', (c: Counters) => c.nodes],
      ['listeners', 'listeners', (c: Counters) => c.listeners],
      ['timers', 'timers', (c: Counters) => c.timers],
      ['hub handlers', 'handlers', (c: Counters) => c.hub],
      ['JS objects retained', 'objects', (c: Counters) => c.objects],
      ['heap', 'KiB', (c: Counters) => c.heap / 1024],
    ] as const
  ).map(([what, unit, pick]) => ({
    name: `${name} ${total} times after ${warmUp}, ${what} per ${perBlock}`,
    samples: marks.slice(1).map((m, i) => pick(m) - pick(marks[i])),
    unit,
    extra: `${(pick(marks.at(-1)!) - pick(marks[0])).toFixed(0)} ${unit} over all ${total}`,
    workers: BLOCKED,
  }));
}

/**
 * Two starting points for stored settings: with `user_id` the runs below wait for home, without it
 * for the sign-in screen.
 */
const signedIn = { user_id: DEMO.UniqueID, FirstName: DEMO.FirstName, LastName: 'Driver', lang: 'en', tour: 'yes' };
const onLogin = { lang: 'en', tour: 'yes' };
/**
 * The English text, in line with `lang: 'en'` in both seeds. An unknown key throws here instead of
 * leaving a locator waiting for text that never comes.
 */
const t = (key: string) => STRINGS[key].en;

/** Resolves once the page has fetched nothing but polls for `quietMs`: home idle, as a driver waits on it. */
function whenIdle(page: Page, quietMs = 2000): Promise<void> {
  // Polls are left out because they keep coming and would restart the quiet time again and again.
  const isPoll = (u: string) => u.includes('get-requests-by-driver-id');
  // `open` is the number of requests under way and `last` the time of the latest start or end.
  // Idle needs both: none open, and nothing started or ended for `quietMs`.
  let open = 0;
  let last = Date.now();
  const started = (r: { url(): string }) => {
    if (isPoll(r.url())) return;
    open++;
    last = Date.now();
  };
  const ended = (r: { url(): string }) => {
    if (isPoll(r.url())) return;
    open--;
    last = Date.now();
  };
  // Call this before the navigation. A request that started unseen but ended seen would take the
  // count below zero, and a later one still running could then pass as idle.
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return new Promise<void>((resolve) => {
    // Checks ten times a second and removes its listeners once done. It has no time limit of its
    // own, so a request that never ends keeps the caller waiting.
    const check = setInterval(() => {
      if (open > 0 || Date.now() - last < quietMs) return;
      clearInterval(check);
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    }, 100);
  });
}

/**
 * Every poll reply from now on: the order it carried and when it ended, in wall time from the
 * browser's network clock.
 */
function pollReplies(page: Page): Promise<{ id: number; wallEnd: number }>[] {
  // The array is handed back at once and goes on filling while the page lives, so the caller has
  // to read it after the reply it looks for has come.
  const replies: Promise<{ id: number; wallEnd: number }>[] = [];
  page.on('response', (res: Response) => {
    if (!res.url().includes('get-requests-by-driver-id')) return;
    replies.push(
      res.finished().then(async () => {
        // Read after `finished()`, because the end time is not known earlier. `startTime` is wall
        // time in milliseconds and `responseEnd` counts from it, so a start at 1,004,000 and an
        // end of 230 give 1,004,230.
        const timing = res.request().timing();
        // A reply that is not JSON, or carries no order, gives the id NaN, which equals no order's
        // id and so is never picked.
        const body = (await res.json().catch(() => ({}))) as { DeliveryOrderID?: unknown };
        return { id: Number(body?.DeliveryOrderID), wallEnd: timing.startTime + timing.responseEnd };
      }),
    );
  });
  return replies;
}

/** The page's clock at the end of the first poll reply that carried order `id`, from the page's own resource timing. */
async function carriedAt(page: Page, replies: Promise<{ id: number; wallEnd: number }>[], id: number): Promise<number> {
  const carrying = (await Promise.all(replies)).find((r) => r.id === id);
  if (!carrying) throw new Error(`no poll reply carried order ${id}`);
  return page.evaluate((wallEnd) => {
    const at = wallEnd - performance.timeOrigin;
    const polls = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('get-requests-by-driver-id')) as PerformanceResourceTiming[];
    return polls.reduce((a, b) => (Math.abs(b.responseEnd - at) < Math.abs(a.responseEnd - at) ? b : a)).responseEnd;
  }, carrying.wallEnd);
}

/** A new request offered while home is idle: a fresh browser per sample, as after a launch. */
async function newRequestToAccept(browser: Browser, app: Sandbox): Promise<Figure[]> {
  await app.api('PATCH', `drivers/${DEMO.UniqueID}`, { IsOnline: true });
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const o = await open(browser, app.url, signedIn, { slow: true });
    const idle = whenIdle(o.page);
    const replies = pollReplies(o.page);
    await o.page.goto('/');
    await o.page.locator('app-home .greeting').waitFor({ timeout: 60_000 });
    await idle;
    const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', {
      dispatch: false,
      offerTo: DEMO.UniqueID,
      Price: 2,
    });
    const seen = await whenVisible(o.page, t('accept_trip'));
    samples.push(seen - (await carriedAt(o.page, replies, order.DeliveryOrderID)));
    await app.api('POST', `orders/${order.DeliveryOrderID}/cancel`, { by: 'admin' });
    await o.context.close();
  }
  await app.api('PATCH', `drivers/${DEMO.UniqueID}`, { IsOnline: false });
  return [
    {
      name: 'new request: poll reply that carried it to "Accept Delivery Order" visible',
      samples,
      unit: 'ms',
      workers: BLOCKED,
    },
  ];
}

/** The trip screen opened and closed over and over, beside the starter's tab switched as often. */
async function tripScreens(browser: Browser, app: Sandbox, starter: Sandbox, blocks: number): Promise<Figure[]> {
  const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, Price: 2 });
  await app.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
  await app.api('PATCH', `orders/${order.DeliveryOrderID}`, { DeliveryStatus: 2 });
  const o = await open(browser, app.url, signedIn);
  await o.page.goto('/');
  const card = o.page
    .locator('app-home app-top-order-card')
    .filter({ hasText: `${t('order_id')}: ${order.DeliveryOrderID}` });
  // The cycles run inside the page: the harness's own per-step scripts would otherwise show up as heap.
  const cycles = (n: number) =>
    o.page.evaluate(
      async ({ n, label }) => {
        const until = (ok: () => boolean) =>
          new Promise<void>((resolve) => {
            const check = () => (ok() ? resolve() : setTimeout(check, 20));
            check();
          });
        const screen = () => document.querySelector('ion-modal.trip-request app-trip');
        for (let i = 0; i < n; i++) {
          const card = Array.from(document.querySelectorAll('app-home app-top-order-card')).find((c) =>
            c.textContent?.includes(label),
          );
          (card!.querySelector('ion-card') as HTMLElement).click();
          await until(() => !!screen()?.querySelector('ion-footer'));
          await new Promise((r) => setTimeout(r, 150));
          (screen()!.querySelector('ion-header ion-button') as HTMLElement).click();
          await until(() => !screen());
        }
      },
      { n, label: `${t('order_id')}: ${order.DeliveryOrderID}` },
    );
  await card.waitFor();
  const figures = await growth(o, 'trip screen opened and closed', cycles, WARM_UP, blocks, BLOCK);
  await o.context.close();

  const s = await open(browser, starter.url, {});
  await s.page.goto('/');
  const switches = (n: number) =>
    s.page.evaluate(async (n) => {
      const tab = (k: number) => document.querySelector(`ion-tab-button[tab=tab${k}]`) as HTMLElement;
      const shown = (k: number) => !!document.querySelector(`app-tab${k}:not(.ion-page-hidden)`);
      const until = (ok: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => (ok() ? resolve() : setTimeout(check, 20));
          check();
        });
      for (let i = 0; i < n; i++) {
        tab(2).click();
        await until(() => shown(2));
        tab(1).click();
        await until(() => shown(1));
        await new Promise((r) => setTimeout(r, 50));
      }
    }, n);
  await s.page.locator('app-tab1').waitFor();
  figures.push(...(await growth(s, 'starter tab switched', switches, WARM_UP, blocks, BLOCK)));
  await s.context.close();
  return figures;
}

/**
 * Watches the page from a tap on: the tap's time, the frame that first paints `first` (when
 * given), and the frame after the last change under `root`. Installed before the tap.
 */
function watchTap(page: Page, root: string, first?: string): Promise<void> {
  return page.evaluate(
    ({ root, first }) => {
      const w = window as unknown as Record<string, unknown>;
      (w['benchLongTasks'] as () => number[])();
      const seen = { click: NaN, first: NaN, last: NaN };
      w['benchTap'] = seen;
      const mo = new MutationObserver(() => requestAnimationFrame((now) => (seen.last = now)));
      mo.observe(document.querySelector(root)!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      w['benchStopTap'] = () => mo.disconnect();
      document.addEventListener(
        'click',
        (e) => {
          seen.click = e.timeStamp;
          if (!first) return;
          // The clock read when the frame's callbacks reach this one, not the frame's start: the
          // app's own frame callbacks may have built `first` earlier in the same frame.
          const frame = () => {
            const r = document.querySelector(first)?.getBoundingClientRect();
            if (r && r.height > 0 && r.top < innerHeight) seen.first = performance.now();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    },
    { root, first },
  );
}

/**
 * What `watchTap` saw once the page has settled: ms from the tap to the first paint and to the
 * last change, and the longest task.
 */
function tapSeen(page: Page): Promise<{ first: number; last: number; task: number }> {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    (w['benchStopTap'] as () => void)();
    const seen = w['benchTap'] as { click: number; first: number; last: number };
    return {
      first: seen.first - seen.click,
      last: seen.last - seen.click,
      task: Math.max(0, ...(w['benchLongTasks'] as () => number[])()),
    };
  });
}

/** A plain tab switch in the starter at 4× CPU, timed as the app's tab is: what any Ionic page change costs here. */
async function starterTabSwitch(browser: Browser, starter: Sandbox): Promise<Figure[]> {
  const longest: number[] = [];
  const last: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const o = await open(browser, starter.url, {}, { cpu: 4 });
    await o.page.goto('/');
    await o.page.locator('app-tab1').waitFor();
    await o.page.waitForTimeout(1000);
    const at = await tapPoint(o.page.locator('ion-tab-button', { hasText: 'Tab 2' }));
    await watchTap(o.page, 'ion-tabs');
    await o.page.mouse.click(at.x, at.y);
    await o.page.locator('app-tab2').waitFor();
    await o.page.waitForTimeout(3000);
    const seen = await tapSeen(o.page);
    longest.push(seen.task);
    last.push(seen.last);
    await o.context.close();
  }
  return [
    { name: 'starter tab switch: tap to the last change', samples: last, unit: 'ms', workers: BLOCKED },
    { name: 'starter tab switch: longest task', samples: longest, unit: 'ms', workers: BLOCKED },
  ];
}

/**
 * Scrolls the whole list by wheel to its last card, noting every frame's interval; gives the
 * intervals and the cards reached.
 */
async function scrollToEnd(
  o: Open,
  content: string,
  cards: string,
  count: number,
): Promise<{ frames: number[]; reached: number }> {
  const box = (await o.page.locator(content).boundingBox())!;
  await o.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await o.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const out: number[] = [];
    w['benchFrames'] = out;
    let last = performance.now();
    const step = (now: number) => {
      out.push(now - last);
      last = now;
      if (!w['benchFramesStop']) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const atEnd = () =>
    o.page.evaluate(
      ({ cards, count }) => {
        const all = document.querySelectorAll(cards);
        const r = all[all.length - 1]?.getBoundingClientRect();
        return all.length >= count && !!r && r.bottom <= innerHeight + 1;
      },
      { cards, count },
    );
  // Each wheel turn is about two cards; bounded so a list that never ends cannot hang the run.
  for (let i = 0; i < count * 2 && !(await atEnd()); i++) {
    await o.page.mouse.wheel(0, 400);
    await o.page.waitForTimeout(60);
  }
  await o.page.waitForTimeout(500);
  return o.page.evaluate((cards) => {
    const w = window as unknown as Record<string, unknown>;
    w['benchFramesStop'] = true;
    return { frames: (w['benchFrames'] as number[]).slice(1), reached: document.querySelectorAll(cards).length };
  }, cards);
}

async function tripsList(browser: Browser, app: Sandbox, count: number): Promise<Figure[]> {
  for (let i = 0; i < count; i++) {
    const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, Price: 1 + (i % 9) });
    await app.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
  }
  const firsts: number[] = [];
  const lasts: number[] = [];
  const longest: number[] = [];
  const p95: number[] = [];
  const worst: number[] = [];
  const over50: number[] = [];
  let reached = 0;
  for (let run = 0; run < RUNS; run++) {
    const { o, at } = await homeReady(browser, app, 'tab_trips');
    await watchTap(o.page, 'ion-tabs', 'app-trips app-trip-card');
    await o.page.mouse.click(at.x, at.y);
    await o.page.locator('app-trips app-trip-card').first().waitFor();
    await o.page.waitForTimeout(3000);
    const seen = await tapSeen(o.page);
    firsts.push(seen.first);
    lasts.push(seen.last);
    longest.push(seen.task);
    const scroll = await scrollToEnd(o, 'app-trips ion-content', 'app-trips app-trip-card', count);
    reached = scroll.reached;
    p95.push(percentile(scroll.frames, 95));
    worst.push(Math.max(...scroll.frames));
    over50.push(scroll.frames.filter((f) => f > 50).length);
    await o.context.close();
  }
  const ms = (name: string, samples: number[], digits = 0): Figure => ({
    name,
    samples,
    unit: 'ms',
    digits,
    workers: BLOCKED,
  });
  return [
    ms(`trips tab first open (${count} orders): tap to the frame painting the first card`, firsts),
    ms(`trips tab first open (${count} orders): tap to the last change`, lasts),
    ms(`trips tab first open (${count} orders): longest task`, longest),
    ms(`trips list scrolled to its last card (${reached} cards): frame interval p95 per run`, p95, 1),
    ms('trips list scrolled to its last card: longest frame per run', worst, 1),
    {
      name: 'trips list scrolled to its last card: frames over 50 ms per run',
      samples: over50,
      unit: 'frames',
      workers: BLOCKED,
    },
  ];
}

async function coverage(browser: Browser, app: Sandbox): Promise<Figure[]> {
  const first: number[] = [];
  const firstTask: number[] = [];
  const paint: Record<string, number[]> = { 'Select All': [], 'Remove All': [], 'route toggle': [] };
  const shown: Record<string, number[]> = { 'Select All': [], 'Remove All': [] };
  const settled: Record<string, number[]> = { 'Select All': [], 'Remove All': [] };
  const longest: Record<string, number[]> = { 'Select All': [], 'Remove All': [], 'route toggle': [] };
  let routes = 0;
  let pairCount = 0;
  const pairs = { first: [] as number[], last: [] as number[], task: [] as number[] };
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const { o, at: tab } = await homeReady(browser, app, 'tab_delivery');
    const screen = o.page.locator('app-driver-delivery');
    await watchTap(o.page, 'ion-tabs', 'app-driver-delivery app-route-card');
    await o.page.mouse.click(tab.x, tab.y);
    await screen.locator('app-route-card').first().waitFor();
    await o.page.waitForTimeout(2000);
    const opened = await tapSeen(o.page);
    first.push(opened.first);
    firstTask.push(opened.task);
    routes = await screen.locator('app-route-card').count();
    /**
     * From the tap: the tap's own frame (the browser's event timing), the frame in which every route
     * card in view shows its switch `covered` (when given), the last change anywhere on the screen,
     * and the longest task.
     */
    const measure = async (
      act: () => Promise<void>,
      covered?: boolean,
    ): Promise<{ paint: number; shown: number; settled: number; task: number }> => {
      await screen.evaluate((_, covered) => {
        (window as unknown as Record<string, () => number[]>)['benchLongTasks']();
        const w = window as unknown as Record<string, unknown>;
        const events: number[] = [];
        w['benchEvents'] = events;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (e.name === 'click' || e.name === 'pointerup') events.push((e as PerformanceEventTiming).duration);
        }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
        w['benchMutated'] = 0;
        w['benchShown'] = NaN;
        const page = document.querySelector('app-driver-delivery')!;
        const mo = new MutationObserver(() => requestAnimationFrame(() => (w['benchMutated'] = performance.now())));
        mo.observe(page, { subtree: true, childList: true, characterData: true, attributes: true });
        w['benchStopMutations'] = () => mo.disconnect();
        const inView = () =>
          Array.from(page.querySelectorAll('app-route-card')).filter((c) => {
            const r = c.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          });
        const changed = () => {
          const cards = inView();
          return (
            cards.length > 0 &&
            cards.every(
              (c) => c.querySelector(':scope .head ion-toggle')?.classList.contains('toggle-checked') === covered,
            )
          );
        };
        if (covered !== undefined && changed())
          throw new Error('every card in view already shows the state to measure');
        document.addEventListener(
          'click',
          (e) => {
            w['benchClick'] = e.timeStamp;
            if (covered === undefined) return;
            const frame = (now: number) => (changed() ? (w['benchShown'] = now) : requestAnimationFrame(frame));
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      }, covered);
      await act();
      if (covered !== undefined)
        await o.page.waitForFunction(
          () => !Number.isNaN((window as unknown as Record<string, number>)['benchShown']),
          null,
          { timeout: 30_000 },
        );
      await o.page.waitForTimeout(1500);
      return screen.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        (w['benchStopMutations'] as () => void)();
        const tasks = (w['benchLongTasks'] as () => number[])();
        return {
          paint: Math.max(0, ...(w['benchEvents'] as number[])),
          shown: (w['benchShown'] as number) - (w['benchClick'] as number),
          settled: (w['benchMutated'] as number) - (w['benchClick'] as number),
          task: Math.max(0, ...tasks),
        };
      });
    };
    for (const [name, covered] of [
      ['Remove All', false],
      ['Select All', true],
    ] as const) {
      await screen.locator('ion-header ion-buttons ion-button').last().click();
      const sheet = o.page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name }).waitFor();
      await o.page.waitForTimeout(400);
      const at = await tapPoint(sheet.getByRole('button', { name }));
      const m = await measure(() => o.page.mouse.click(at.x, at.y), covered);
      paint[name].push(m.paint);
      shown[name].push(m.shown);
      settled[name].push(m.settled);
      longest[name].push(m.task);
    }
    const at = await tapPoint(screen.locator('app-route-card').nth(1).locator('ion-toggle').first());
    const m = await measure(() => o.page.mouse.click(at.x, at.y));
    paint['route toggle'].push(m.paint);
    longest['route toggle'].push(m.task);
    // A route's area pairs: its title tapped, timed to the frame painting its first pair's switch.
    const title = await tapPoint(screen.locator('app-route-card').first().locator('button.title'));
    await watchTap(
      o.page,
      'app-driver-delivery',
      'app-driver-delivery app-route-card:nth-of-type(1) .pairs ion-toggle.hydrated',
    );
    await o.page.mouse.click(title.x, title.y);
    await screen.locator('app-route-card').first().locator('.pairs ion-toggle').first().waitFor();
    await o.page.waitForTimeout(1500);
    const shownPairs = await tapSeen(o.page);
    pairs.first.push(shownPairs.first);
    pairs.last.push(shownPairs.last);
    pairs.task.push(shownPairs.task);
    pairCount = await screen.locator('app-route-card').first().locator('.pairs ion-item').count();
    await o.context.close();
  }
  const ms = (name: string, samples: number[]): Figure => ({ name, samples, unit: 'ms', workers: BLOCKED });
  return [
    ms(`coverage (${routes} routes): first open, tap to the frame painting the first card`, first),
    ms(`coverage (${routes} routes): first open longest task`, firstTask),
    ms(`coverage route's pairs (${pairCount}): title tap to the frame painting the first pair`, pairs.first),
    ms(`coverage route's pairs: title tap to the last change`, pairs.last),
    ms(`coverage route's pairs: longest task`, pairs.task),
    ...(['Select All', 'Remove All'] as const).flatMap((name) => [
      ms(`coverage ${name}: tap to the cards in view changed on screen`, shown[name]),
      ms(`coverage ${name}: tap's own frame (input to paint)`, paint[name]),
      ms(`coverage ${name}: tap to the last change on the screen`, settled[name]),
      ms(`coverage ${name}: longest task`, longest[name]),
    ]),
    ms('coverage route toggle: input to paint', paint['route toggle']),
    ms('coverage route toggle: longest task', longest['route toggle']),
  ];
}

/** Opens home at 4× CPU and finds where the tab `label` is; the tap is the caller's. */
async function homeReady(
  browser: Browser,
  app: Sandbox,
  label: string,
): Promise<{ o: Open; at: { x: number; y: number } }> {
  const o = await open(browser, app.url, signedIn, { cpu: 4 });
  await o.page.goto('/tabs/home');
  await o.page.locator('app-home .greeting').waitFor({ timeout: 60_000 });
  await o.page.waitForTimeout(1000);
  return { o, at: await tapPoint(o.page.locator('ion-tab-button', { hasText: t(label) })) };
}

async function liveUpdates(browser: Browser, app: Sandbox, changes: number): Promise<Figure[]> {
  const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, Price: 2 });
  const id = order.DeliveryOrderID;
  await app.api('POST', `orders/${id}/assign`, { DriverUniqueID: DEMO.UniqueID });
  await app.api('PATCH', `orders/${id}`, { DeliveryStatus: 2 });
  const o = await open(browser, app.url, signedIn);
  await o.page.goto('/');
  await o.page
    .locator('app-home app-top-order-card')
    .filter({ hasText: `${t('order_id')}: ${id}` })
    .click();
  const trip = o.page.locator('ion-modal.trip-request app-trip');
  await trip.getByText(t('awaiting_customer_handed')).waitFor();
  await o.page.waitForTimeout(1000);
  const samples: number[] = [];
  for (let i = 0; i < changes; i++) {
    samples.push(await timeLiveConfirm(o.page, id, t('start_trip')));
    await app.api('PATCH', `orders/${id}`, { CustomerConfirmed: 0 });
    await trip.getByText(t('awaiting_customer_handed')).waitFor();
  }
  await o.context.close();
  return [
    {
      name: 'live update: confirm to the footer changed',
      samples,
      unit: 'ms',
      digits: 1,
      extra: `p95 ${percentile(samples, 95).toFixed(1)} ms`,
      workers: BLOCKED,
    },
  ];
}

async function pollCycles(browser: Browser, app: Sandbox, blocks: number, perBlock: number): Promise<Figure[]> {
  const o = await open(browser, app.url, signedIn, { shortPoll: true });
  // Counted outside the page: reading the page's resource timings gives each kept entry a JS
  // object that lives as long as the entry (about one per poll, all the bench's own).
  let polls = 0;
  o.page.on('requestfinished', (r) => void (r.url().includes('get-requests-by-driver-id') && polls++));
  const cycles = async (n: number) => {
    const from = polls;
    while (polls - from < n) await o.page.waitForTimeout(200);
  };
  await o.page.goto('/');
  await o.page.locator('app-home .greeting').waitFor();
  const figures = await growth(o, 'poll cycle', cycles, WARM_UP, blocks, perBlock);
  await o.context.close();
  return figures;
}

type Starters = Record<'plain' | 'fair' | 'list', Sandbox>;

/** The order cards home shows once a signed-in launch has settled. */
async function homeCards(browser: Browser, app: Sandbox): Promise<number> {
  const o = await open(browser, app.url, signedIn);
  const idle = whenIdle(o.page);
  await o.page.goto('/');
  await o.page.locator('app-home .greeting').waitFor({ timeout: 60_000 });
  await idle;
  const cards = await o.page.locator('app-home app-top-order-card').count();
  await o.context.close();
  return cards;
}

/**
 * Cold starts on the slow profile, each kind in turn per run: sign-in, the first launch's language
 * screen and a signed-in launch to home with its data, beside the starter built plainly and built
 * as the app is (and, for home, with a list as long as home's on its first tab).
 */
/** Home as on a working day: as many orders on their way as it lists (10), for `measure`; cancelled after. */
async function onWorkingDay<T>(app: Sandbox, measure: () => Promise<T>): Promise<T> {
  const seeded: number[] = [];
  try {
    for (let i = 0; i < 10; i++) {
      const { DeliveryOrderID: id } = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', {
        dispatch: false,
        Price: 1 + i,
      });
      seeded.push(id);
      await app.api('POST', `orders/${id}/assign`, { DriverUniqueID: DEMO.UniqueID });
      await app.api('PATCH', `orders/${id}`, { DeliveryStatus: 2 });
    }
    return await measure();
  } finally {
    for (const id of seeded) await app.api('POST', `orders/${id}/cancel`, { by: 'admin' });
  }
}

/** Lighthouse's mobile preset on sign-in and on the signed-in home, beside the fairly built starter, alternating. */
async function lighthouseRuns(app: Sandbox, starter: Sandbox): Promise<void> {
  const runs: Record<'login' | 'home' | 'starter', Audit[]> = { login: [], home: [], starter: [] };
  const figures = await section(() =>
    onWorkingDay(app, async () => {
      for (let i = 0; i < Math.min(RUNS, 3); i++) {
        runs.login.push(await audit(app.url, onLogin));
        runs.home.push(await audit(app.url, signedIn));
        runs.starter.push(await audit(starter.url, {}));
      }
      return [
        ...auditFigures('sign-in', runs.login),
        ...auditFigures('signed-in home', runs.home),
        ...auditFigures('starter (fair build)', runs.starter),
      ];
    }),
  );
  ratio('Lighthouse total blocking time, sign-in (fair starter)', figures[2], figures[10]);
  ratio('Lighthouse total blocking time, signed-in home (fair starter)', figures[6], figures[10]);
}

async function startFigures(browser: Browser, app: Sandbox, starters: Starters, listDir: string): Promise<void> {
  const cards = await homeCards(browser, app);
  if (cards === 0) throw new Error('home shows no order card');
  const items = Array.from({ length: cards }, (_, i) => ({
    id: i + 1,
    title: `Order ${1000 + i}`,
    detail: `Muscat → Sohar · ${(1 + (i % 9)).toFixed(3)} OMR`,
  }));
  writeFileSync(join(listDir, 'list.json'), JSON.stringify(items));
  const kinds = {
    login: () => launch(browser, app.url, onLogin, (p) => whenVisible(p, t('send_otp'))),
    plain: () => launch(browser, starters.plain.url, {}, (p) => whenVisible(p, STARTER_CONTENT)),
    fair: () => launch(browser, starters.fair.url, {}, (p) => whenVisible(p, STARTER_CONTENT)),
    first: () => launch(browser, app.url, {}, (p) => whenVisible(p, 'English')),
    home: () => launch(browser, app.url, signedIn, (p) => homeWithData(p, cards)),
    list: () => launch(browser, starters.list.url, {}, (p) => starterList(p, cards)),
  };
  const runs = Object.fromEntries(Object.keys(kinds).map((k) => [k, [] as Launch[]])) as Record<
    keyof typeof kinds,
    Launch[]
  >;
  const figures = await section(async () => {
    for (let i = 0; i < RUNS; i++)
      for (const [kind, run] of Object.entries(kinds)) runs[kind as keyof typeof kinds].push(await run());
    const ms = (name: string, xs: Launch[]): Figure => ({
      name,
      samples: xs.map((r) => r.ms),
      unit: 'ms',
      workers: BLOCKED,
    });
    const task = (name: string, xs: Launch[]): Figure => ({
      name,
      samples: xs.map((r) => r.task),
      unit: 'ms',
      workers: BLOCKED,
    });
    const bytes = (name: string, xs: Launch[], pick: (r: Launch) => number): Figure => ({
      name,
      samples: xs.map((r) => pick(r) / 1024),
      unit: 'KiB',
      digits: 1,
      workers: BLOCKED,
    });
    return [
      ms('cold start to "SEND OTP" visible', runs.login),
      ms('first launch to the language screen ("English" visible)', runs.first),
      ms(`signed-in cold start to home with its data (greeting and ${cards} order cards)`, runs.home),
      ms("starter (plain build) cold start to its first tab's content", runs.plain),
      ms("starter (fair build) cold start to its first tab's content", runs.fair),
      ms(`starter (fair build, ${cards}-item list) cold start to its first tab's list`, runs.list),
      bytes('sign-in launch: own files fetched until "SEND OTP", brotli', runs.login, (r) => r.shown),
      bytes('sign-in launch: own files fetched until the network is quiet, brotli', runs.login, (r) => r.quiet),
      bytes('sign-in launch: API replies until quiet, brotli', runs.login, (r) => r.api),
      bytes('signed-in launch: own files fetched until quiet, brotli', runs.home, (r) => r.quiet),
      bytes('signed-in launch: API replies until quiet, brotli', runs.home, (r) => r.api),
      bytes('starter (plain build) fetched until quiet, brotli', runs.plain, (r) => r.quiet),
      bytes('starter (fair build) fetched until quiet, brotli', runs.fair, (r) => r.quiet),
      bytes('starter (fair build, list) fetched until quiet, brotli', runs.list, (r) => r.quiet),
      task('sign-in launch: longest task until quiet (4x CPU)', runs.login),
      task('first launch: longest task until quiet (4x CPU)', runs.first),
      task('signed-in launch: longest task until quiet (4x CPU)', runs.home),
      task('starter (fair build): longest task until quiet (4x CPU)', runs.fair),
    ];
  });
  const [
    login,
    first,
    home,
    plain,
    fair,
    list,
    ,
    loginQuiet,
    ,
    homeQuiet,
    ,
    plainQuiet,
    fairQuiet,
    listQuiet,
    loginTask,
    ,
    ,
    fairTask,
  ] = figures;
  ratio('cold start to "SEND OTP" (plain starter)', login, plain);
  ratio('cold start to "SEND OTP" (fair starter)', login, fair);
  ratio('first launch to the language screen (plain starter)', first, plain);
  ratio('first launch to the language screen (fair starter)', first, fair);
  ratio('signed-in cold start to home with its data (fair starter with its list)', home, list);
  ratio('sign-in launch longest task (fair starter)', loginTask, fairTask);
  ratio('sign-in launch files until quiet (plain starter)', loginQuiet, plainQuiet);
  ratio('sign-in launch files until quiet (fair starter)', loginQuiet, fairQuiet);
  ratio('signed-in launch files until quiet (fair starter with its list)', homeQuiet, listQuiet);
  print(
    "signed-in launch: runs that fetched the sign-in screen's code",
    `${runs.home.filter((r) => r.signIn).length} of ${runs.home.length}`,
  );

  await section(async () => {
    const warm: { ms: number; worker: number }[] = [];
    const onSignIn: number[] = [];
    for (let i = 0; i < RUNS; i++)
      warm.push(await warmStart(browser, app.url, signedIn, (p) => homeWithData(p, cards)));
    for (let i = 0; i < Math.min(RUNS, 3); i++) onSignIn.push(await workerOnSignIn(browser, app.url));
    const on: Workers = 'service worker on';
    return [
      {
        name: 'warm start to home with its data, second launch from the service worker',
        samples: warm.map((r) => r.ms),
        unit: 'ms',
        workers: on,
      },
      {
        name: "service worker's own fetches over the first visit and the warm start, brotli",
        samples: warm.map((r) => r.worker / 1024),
        unit: 'KiB',
        digits: 1,
        workers: on,
      },
      {
        name: "service worker's own fetches in the first 20 s on sign-in (nobody signed in), brotli",
        samples: onSignIn.map((b) => b / 1024),
        unit: 'KiB',
        digits: 1,
        workers: on,
      },
    ];
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);
  if (!process.env['BENCH_CLIENT'])
    execFileSync(
      'node',
      ['scripts/build-client.mjs', '--configuration', 'sandbox', '--output-path', join(repo, 'dist', 'bench')],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  const builds = (['plain', 'fair', 'list'] as const).map((kind) => buildStarter(repo, kind));
  try {
    const appInitial = initialBrotli(clientDir);
    print('initial set (index + CSS + static imports of main), brotli', `${kib(appInitial)} (from the build)`);
    for (const [kind, build] of [
      ['plain', builds[0]],
      ['fair', builds[1]],
    ] as const) {
      const starterInitial = initialBrotli(build.browser);
      print(`starter (${kind} build) initial set, brotli`, `${kib(starterInitial)} (from the build)`);
      print(`initial set ratio to the ${kind} starter`, `${(appInitial / starterInitial).toFixed(2)}x`);
    }

    const browser = await chromium.launch(chromiumLaunchOptions());
    const app = await sandbox(['--client', clientDir]);
    const starters = {
      plain: await sandbox(['--client', builds[0].browser]),
      fair: await sandbox(['--client', builds[1].browser]),
      list: await sandbox(['--client', builds[2].browser]),
    };
    const starter = starters.fair;
    try {
      if (wants('start')) await onWorkingDay(app, () => startFigures(browser, app, starters, builds[2].browser));
      if (wants('lighthouse')) await lighthouseRuns(app, starters.fair);
      if (wants('request')) await section(() => newRequestToAccept(browser, app));
      if (wants('trip'))
        await section(() => tripScreens(browser, app, starter, Number(process.env['BENCH_TRIP_BLOCKS'] ?? 4)));
      if (wants('live')) await section(() => liveUpdates(browser, app, 50));
      if (wants('polls')) await section(() => pollCycles(browser, app, 4, 500));
      if (wants('coverage')) await section(() => coverage(browser, app));
      if (wants('list')) {
        const [, lastChange] = await section(() => tripsList(browser, app, 500));
        const [starterLast] = await section(() => starterTabSwitch(browser, starter));
        ratio('trips tab first open to the last change (starter tab switch)', lastChange, starterLast);
      }
    } finally {
      await browser.close();
      await app.stop();
      for (const server of Object.values(starters)) await server.stop();
    }
    const sandboxBench = join(repo, 'bench', 'sandbox-poll.ts');
    if (wants('sandbox') && existsSync(sandboxBench)) spawnSync('npx', ['tsx', sandboxBench], { stdio: 'inherit' });
  } finally {
    for (const build of builds) rmSync(build.dir, { recursive: true, force: true });
  }
}

await main();
