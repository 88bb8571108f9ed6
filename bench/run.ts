// `npm run bench`: builds the client and a plain Ionic tabs starter, serves each from its own
// sandbox on loopback, and prints one line per figure (`name: value unit`, ratios where the
// starter ran beside the app in the same run, alternating).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser';
import { scenarioCall, startSandboxProcess, type SandboxProcess } from '../e2e/sandbox-process';
import { STRINGS } from '../src/app/core/strings';
import { installProbes } from './probes';
import { brotliSize, initialBrotli } from './sizes';
import { buildStarter } from './starter';
import { timeLiveConfirm } from '../e2e/helpers/live-timing';

const repo = process.cwd();
// Its own output folder, so a test run's build is never replaced under it; BENCH_CLIENT measures another build.
const clientDir = process.env['BENCH_CLIENT'] ?? join(repo, 'dist', 'bench', 'browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const DEMO = { UniqueID: 'a1b2c3d4-0001-4000-8000-000000000001', FirstName: 'Salim' };
const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const print = (name: string, value: string) => console.log(`${name}: ${value}`);
const ratio = (name: string, app: number, base: number) => print(`${name} ratio`, `${(app / base).toFixed(2)}x`);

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

interface Open {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function open(browser: Browser, url: string, stored: Record<string, string>, opts: { slow?: boolean; cpu?: number; shortPoll?: boolean } = {}): Promise<Open> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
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
  if (opts.slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  }
  if (opts.slow || opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? 4 });
  return { context, page, cdp };
}

/** Resolves with the page's clock when an element whose own text is `text` first shows on screen. */
function whenVisible(page: Page, text: string, timeout = 60_000): Promise<number> {
  return page
    .waitForFunction(
      (t) => {
        const found = document.evaluate(`//*[text()[normalize-space(.)=${JSON.stringify(t)}]]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
        for (let i = 0; i < found.snapshotLength; i++) {
          const el = found.snapshotItem(i) as Element;
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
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

/** A cold start: ms to `text` on screen, and the brotli bytes of everything fetched until then. */
async function coldStart(browser: Browser, url: string, stored: Record<string, string>, text: string): Promise<{ ms: number; bytes: number }> {
  const { context, page } = await open(browser, url, stored, { slow: true });
  const bodies: Promise<number>[] = [];
  let counting = true;
  page.on('response', (res) => {
    if (counting && res.url().startsWith(url) && res.status() === 200) bodies.push(res.body().then(brotliSize, () => 0));
  });
  await page.goto('/', { waitUntil: 'commit' });
  const ms = await whenVisible(page, text);
  counting = false;
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, bytes };
}

async function counters(o: Open): Promise<{ nodes: number; listeners: number; timers: number; hub: number; heap: number }> {
  await o.cdp.send('HeapProfiler.collectGarbage');
  await o.cdp.send('HeapProfiler.collectGarbage');
  const dom = (await o.cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await o.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const [timers, hub] = await o.page.evaluate(() => {
    const w = window as unknown as Record<string, () => number>;
    return [w['benchTimers'](), w['benchHubHandlers']()];
  });
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, timers, hub, heap: heap.usedSize };
}

function growth(name: string, before: Awaited<ReturnType<typeof counters>>, after: Awaited<ReturnType<typeof counters>>): void {
  print(`${name} DOM nodes`, `${after.nodes - before.nodes} nodes`);
  print(`${name} listeners`, `${after.listeners - before.listeners} listeners`);
  print(`${name} timers`, `${after.timers - before.timers} timers`);
  print(`${name} hub handlers`, `${after.hub - before.hub} handlers`);
  print(`${name} heap`, `${((after.heap - before.heap) / 1024).toFixed(0)} KiB`);
}

const signedIn = { user_id: DEMO.UniqueID, FirstName: DEMO.FirstName, LastName: 'Driver', lang: 'en', tour: 'yes' };
const onLogin = { lang: 'en', tour: 'yes' };
const t = (key: string) => STRINGS[key].en;

async function newRequestToAccept(browser: Browser, app: Sandbox): Promise<void> {
  await app.api('PATCH', `drivers/${DEMO.UniqueID}`, { IsOnline: true });
  const o = await open(browser, app.url, signedIn, { slow: true });
  await o.page.goto('/');
  await o.page.locator('app-home .greeting').waitFor({ timeout: 60_000 });
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await o.page.evaluate(() => performance.clearResourceTimings());
    const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, offerTo: DEMO.UniqueID, Price: 2 });
    const seen = await whenVisible(o.page, t('accept_trip'));
    const replied = await o.page.evaluate((at) => {
      const polls = performance.getEntriesByType('resource').filter((e) => e.name.includes('get-requests-by-driver-id') && (e as PerformanceResourceTiming).responseEnd <= at);
      return (polls.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
    }, seen);
    samples.push(seen - replied);
    await app.api('POST', `orders/${order.DeliveryOrderID}/cancel`, { by: 'admin' });
    await o.page.reload();
    await o.page.locator('app-home .greeting').waitFor({ timeout: 60_000 });
  }
  await o.context.close();
  await app.api('PATCH', `drivers/${DEMO.UniqueID}`, { IsOnline: false });
  print('new request: poll reply to "Accept Delivery Order" visible', `${median(samples).toFixed(0)} ms`);
}

async function tripScreens(browser: Browser, app: Sandbox, starter: Sandbox, times: number): Promise<void> {
  const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, Price: 2 });
  await app.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
  await app.api('PATCH', `orders/${order.DeliveryOrderID}`, { DeliveryStatus: 2 });
  const o = await open(browser, app.url, signedIn);
  await o.page.goto('/');
  const card = o.page.locator('app-home app-top-order-card').filter({ hasText: `${t('order_id')}: ${order.DeliveryOrderID}` });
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
          const card = Array.from(document.querySelectorAll('app-home app-top-order-card')).find((c) => c.textContent?.includes(label));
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
  await cycles(3);
  await o.page.waitForTimeout(500);
  const before = await counters(o);
  await cycles(times);
  await o.page.waitForTimeout(500);
  growth(`trip screen opened and closed ${times} times`, before, await counters(o));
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
  await switches(3);
  const sBefore = await counters(s);
  await switches(times);
  growth(`starter tab switched ${times} times`, sBefore, await counters(s));
  await s.context.close();
}

/** The longest task of a plain tab switch in the starter at 4× CPU: what any Ionic page change costs here. */
async function starterTabSwitch(browser: Browser, starter: Sandbox): Promise<void> {
  const longest: number[] = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const o = await open(browser, starter.url, {}, { cpu: 4 });
    await o.page.goto('/');
    await o.page.locator('app-tab1').waitFor();
    await o.page.waitForTimeout(1000);
    await o.page.evaluate(() => (window as unknown as Record<string, () => number[]>)['benchLongTasks']());
    await o.page.locator('ion-tab-button', { hasText: 'Tab 2' }).click();
    await o.page.locator('app-tab2').waitFor();
    await o.page.waitForTimeout(3000);
    longest.push(Math.max(0, ...(await o.page.evaluate(() => (window as unknown as Record<string, () => number[]>)['benchLongTasks']()))));
    await o.context.close();
  }
  print('starter tab switch: longest task', `${median(longest).toFixed(0)} ms`);
}

async function tripsList(browser: Browser, app: Sandbox, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, Price: 1 + (i % 9) });
    await app.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
  }
  const firsts: number[] = [];
  const longest: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const { o, start } = await tabFromHome(browser, app, 'tab_trips');
    firsts.push((await o.page.locator('app-trips app-trip-card').first().evaluate(() => performance.now())) - start);
    await o.page.waitForTimeout(3000);
    const tasks = await o.page.evaluate(() => (window as unknown as Record<string, () => number[]>)['benchLongTasks']());
    longest.push(Math.max(0, ...tasks));
    // Scroll the list by wheel, noting every frame's interval.
    const box = (await o.page.locator('app-trips ion-content').boundingBox())!;
    await o.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const recording = o.page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const out: number[] = [];
          let last = performance.now();
          const end = last + 3000;
          const step = (now: number) => {
            out.push(now - last);
            last = now;
            if (now < end) requestAnimationFrame(step);
            else resolve(out);
          };
          requestAnimationFrame(step);
        }),
    );
    for (let i = 0; i < 30; i++) {
      await o.page.mouse.wheel(0, 400);
      await o.page.waitForTimeout(60);
    }
    frames.push(...(await recording).slice(1));
    await o.context.close();
  }
  print(`trips list with ${count} orders: first card`, `${median(firsts).toFixed(0)} ms`);
  print(`trips list with ${count} orders: longest task`, `${median(longest).toFixed(0)} ms`);
  print(`trips list with ${count} orders: scroll frames p95`, `${percentile(frames, 95).toFixed(1)} ms`);
}

async function coverage(browser: Browser, app: Sandbox): Promise<void> {
  const first: number[] = [];
  const firstTask: number[] = [];
  const paint: Record<string, number[]> = { 'Select All': [], 'Remove All': [], 'route toggle': [] };
  const settled: Record<string, number[]> = { 'Select All': [], 'Remove All': [] };
  const longest: Record<string, number[]> = { 'Select All': [], 'Remove All': [], 'route toggle': [] };
  let routes = 0;
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const { o, start } = await tabFromHome(browser, app, 'tab_delivery');
    const screen = o.page.locator('app-driver-delivery');
    await screen.locator('app-route-card').first().waitFor();
    first.push((await screen.evaluate(() => performance.now())) - start);
    await o.page.waitForTimeout(2000);
    firstTask.push(Math.max(0, ...(await o.page.evaluate(() => (window as unknown as Record<string, () => number[]>)['benchLongTasks']()))));
    routes = await screen.locator('app-route-card').count();
    // Input to the next paint, from the browser's own event timing, and until the last card changed.
    const measure = async (act: () => Promise<void>): Promise<{ paint: number; settled: number; task: number }> => {
      await screen.evaluate(() => {
        (window as unknown as Record<string, () => number[]>)['benchLongTasks']();
        const w = window as unknown as Record<string, unknown>;
        const events: number[] = [];
        w['benchEvents'] = events;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'click' || e.name === 'pointerup') events.push((e as PerformanceEventTiming).duration);
        }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
        w['benchMutated'] = 0;
        const page = document.querySelector('app-driver-delivery')!;
        const mo = new MutationObserver(() => requestAnimationFrame(() => (w['benchMutated'] = performance.now())));
        mo.observe(page, { subtree: true, childList: true, characterData: true, attributes: true });
        w['benchStopMutations'] = () => mo.disconnect();
        document.addEventListener('click', (e) => (w['benchClick'] = e.timeStamp), { capture: true, once: true });
      });
      await act();
      await o.page.waitForTimeout(1500);
      return screen.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        (w['benchStopMutations'] as () => void)();
        const tasks = (w['benchLongTasks'] as () => number[])();
        return {
          paint: Math.max(0, ...(w['benchEvents'] as number[])),
          settled: (w['benchMutated'] as number) - (w['benchClick'] as number),
          task: Math.max(0, ...tasks),
        };
      });
    };
    for (const name of ['Select All', 'Remove All'] as const) {
      await screen.locator('ion-header ion-buttons ion-button').last().click();
      const sheet = o.page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name }).waitFor();
      await o.page.waitForTimeout(400);
      const m = await measure(() => sheet.getByRole('button', { name }).click());
      paint[name].push(m.paint);
      settled[name].push(m.settled);
      longest[name].push(m.task);
    }
    const toggle = screen.locator('app-route-card').nth(1).locator('ion-toggle').first();
    const m = await measure(() => toggle.click());
    paint['route toggle'].push(m.paint);
    longest['route toggle'].push(m.task);
    await o.context.close();
  }
  print(`coverage (${routes} routes): first open to first card`, `${median(first).toFixed(0)} ms`);
  print(`coverage (${routes} routes): first open longest task`, `${median(firstTask).toFixed(0)} ms`);
  for (const name of ['Select All', 'Remove All'] as const) {
    print(`coverage ${name}: input to paint`, `${median(paint[name]).toFixed(0)} ms`);
    print(`coverage ${name}: until settled`, `${median(settled[name]).toFixed(0)} ms`);
    print(`coverage ${name}: longest task`, `${median(longest[name]).toFixed(0)} ms`);
  }
  print('coverage route toggle: input to paint', `${median(paint['route toggle']).toFixed(0)} ms`);
  print('coverage route toggle: longest task', `${median(longest['route toggle']).toFixed(0)} ms`);
}

/** Opens home at 4× CPU, clears the long-task record, then taps the tab `label`; gives the page and the tap's time. */
async function tabFromHome(browser: Browser, app: Sandbox, label: string): Promise<{ o: Awaited<ReturnType<typeof open>>; start: number }> {
  const o = await open(browser, app.url, signedIn, { cpu: 4 });
  await o.page.goto('/tabs/home');
  await o.page.locator('app-home .greeting').waitFor({ timeout: 60_000 });
  await o.page.waitForTimeout(1000);
  await o.page.evaluate(() => (window as unknown as Record<string, () => number[]>)['benchLongTasks']());
  const start = await o.page.evaluate(() => performance.now());
  await o.page.locator('ion-tab-button', { hasText: t(label) }).click();
  return { o, start };
}

async function liveUpdates(browser: Browser, app: Sandbox, changes: number): Promise<void> {
  const order = await app.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false, Price: 2 });
  const id = order.DeliveryOrderID;
  await app.api('POST', `orders/${id}/assign`, { DriverUniqueID: DEMO.UniqueID });
  await app.api('PATCH', `orders/${id}`, { DeliveryStatus: 2 });
  const o = await open(browser, app.url, signedIn);
  await o.page.goto('/');
  await o.page.locator('app-home app-top-order-card').filter({ hasText: `${t('order_id')}: ${id}` }).click();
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
  print(`live update p50 of ${changes}`, `${percentile(samples, 50).toFixed(1)} ms`);
  print(`live update p95 of ${changes}`, `${percentile(samples, 95).toFixed(1)} ms`);
}

async function pollCycles(browser: Browser, app: Sandbox, cycles: number): Promise<void> {
  const o = await open(browser, app.url, signedIn, { shortPoll: true });
  const polls = () => o.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('get-requests-by-driver-id')).length);
  await o.page.goto('/');
  await o.page.locator('app-home .greeting').waitFor();
  while ((await polls()) < 50) await o.page.waitForTimeout(200);
  const before = await counters(o);
  const started = await polls();
  while ((await polls()) - started < cycles) await o.page.waitForTimeout(500);
  growth(`after ${cycles} poll cycles`, before, await counters(o));
  await o.context.close();
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);
  if (!process.env['BENCH_CLIENT']) execFileSync('npx', ['ng', 'build', '--configuration', 'sandbox', '--output-path', join(repo, 'dist', 'bench')], { stdio: ['ignore', 'ignore', 'inherit'] });
  const starterBuild = buildStarter(repo);
  try {
    const appInitial = initialBrotli(clientDir);
    const starterInitial = initialBrotli(starterBuild.browser);
    print('initial set (index + CSS + static imports of main), brotli', kib(appInitial));
    print('starter initial set, brotli', kib(starterInitial));
    ratio('initial set', appInitial, starterInitial);

    const browser = await chromium.launch(chromiumLaunchOptions());
    const app = await sandbox(['--client', clientDir]);
    const starter = await sandbox(['--client', starterBuild.browser]);
    try {
      if (wants('start')) {
        const a: { ms: number; bytes: number }[] = [];
        const s: { ms: number; bytes: number }[] = [];
        for (let i = 0; i < RUNS; i++) {
          a.push(await coldStart(browser, app.url, onLogin, t('send_otp')));
          s.push(await coldStart(browser, starter.url, {}, 'Tab 1'));
        }
        const appBytes = median(a.map((r) => r.bytes));
        const starterBytes = median(s.map((r) => r.bytes));
        print('fetched for the sign-in screen, brotli', kib(appBytes));
        print('starter fetched for its first tab, brotli', kib(starterBytes));
        ratio('fetched', appBytes, starterBytes);
        const appMs = median(a.map((r) => r.ms));
        const starterMs = median(s.map((r) => r.ms));
        print('cold start to "SEND OTP" visible', `${appMs.toFixed(0)} ms`);
        print('starter cold start to its first tab', `${starterMs.toFixed(0)} ms`);
        ratio('cold start', appMs, starterMs);
      }
      if (wants('request')) await newRequestToAccept(browser, app);
      if (wants('trip')) await tripScreens(browser, app, starter, Number(process.env['BENCH_TRIP_TIMES'] ?? 200));
      if (wants('live')) await liveUpdates(browser, app, 50);
      if (wants('polls')) await pollCycles(browser, app, 2000);
      if (wants('coverage')) await coverage(browser, app);
      if (wants('list')) {
        await tripsList(browser, app, 500);
        await starterTabSwitch(browser, starter);
      }
    } finally {
      await browser.close();
      await app.stop();
      await starter.stop();
    }
    const sandboxBench = join(repo, 'bench', 'sandbox-poll.ts');
    if (wants('sandbox') && existsSync(sandboxBench)) spawnSync('npx', ['tsx', sandboxBench], { stdio: 'inherit' });
  } finally {
    rmSync(starterBuild.dir, { recursive: true, force: true });
  }
}

await main();
