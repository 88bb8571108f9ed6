// Runs in the page before any of its scripts: counts live timers and hub handlers, keeps every
// resource timing, and notes long tasks and when a text first shows.
export function installProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  // The browser drops resource entries once its buffer is full, and `carriedAt` in run.ts searches
  // these entries for a poll reply, so the limit is raised before the page loads anything.
  performance.setResourceTimingBufferSize(100_000);

  const live = new Set<unknown>();
  const intervals = new Set<unknown>();
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  // The flag is read at each call, not once here, because `open` sets it in an init script added
  // after this one. Only a delay of exactly 3000 becomes 15; 2999 or undefined passes through as
  // given.
  const shorten = (ms: unknown) => (w['benchShortPoll'] && ms === 3000 ? 15 : ms);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = realSetTimeout(
      (...a: unknown[]) => {
        // Dropped before the callback runs, so one that throws does not stay counted as live.
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      shorten(ms) as number,
      ...args,
    );
    live.add(id);
    return id;
  }) as typeof setTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = realSetInterval(fn, shorten(ms) as number, ...args);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  window.clearTimeout = ((id?: number) => {
    // Timeouts and intervals share one pool of ids, and a page may cancel either kind with either
    // function, so both sets are cleared.
    live.delete(id);
    intervals.delete(id);
    realClearTimeout(id);
  }) as typeof clearTimeout;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    intervals.delete(id);
    realClearInterval(id);
  }) as typeof clearInterval;
  w['benchTimers'] = () => live.size + intervals.size;

  // The hub client binds its handlers through jQuery on plain objects (connection, proxy): keep
  // those objects weakly and count what jQuery holds on them.
  type JQuery = { fn: Record<string, (...a: unknown[]) => unknown>; _data(target: object, name: string): unknown };
  const targets: WeakRef<object>[] = [];
  let jq: JQuery | undefined;
  // An accessor, so that `bind` and `on` are wrapped at the moment the library assigns itself,
  // before later scripts can bind through them.
  Object.defineProperty(window, 'jQuery', {
    configurable: true,
    get: () => jq,
    set(value: JQuery) {
      jq = value;
      for (const name of ['bind', 'on']) {
        const real = value.fn[name];
        value.fn[name] = function (this: { 0?: unknown; length: number }, ...a: unknown[]) {
          const target = this[0];
          if (
            this.length === 1 &&
            target &&
            typeof target === 'object' &&
            !(target instanceof Node) &&
            target !== window
          ) {
            // Kept once per object; a repeat would count its handlers twice.
            if (!targets.some((t) => t.deref() === target)) targets.push(new WeakRef(target));
          }
          return real.apply(this, a);
        };
      }
    },
  });
  w['benchHubHandlers'] = () => {
    let count = 0;
    for (const ref of targets) {
      const target = ref.deref();
      const events = target && jq ? (jq._data(target, 'events') as Record<string, unknown[]> | undefined) : undefined;
      // Events holding lists of 2 and 1 handlers add 3; a collected target or one without events
      // adds 0.
      for (const list of Object.values(events ?? {})) count += list.length;
    }
    return count;
  };

  const longTasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // Reading empties the list, so each call gives the tasks noted since the last; `watchTap` calls
  // it to discard those from before the tap.
  w['benchLongTasks'] = () => longTasks.splice(0);
}
