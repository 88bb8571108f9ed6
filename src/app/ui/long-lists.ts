import {
  computed,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  linkedSignal,
  output,
  signal,
  untracked,
  type Signal,
} from '@angular/core';

/** What one frame of batched rendering aims to spend, well below a long task's 50 ms. */
const BATCH_TARGET_MS = 25;
const MAX_BATCH = 64;

/**
 * The size of the next batch from how long the frame of the last one took: as many items as the
 * last one's cost per item fits into the target, at least 1, and at most twice the last size.
 */
export function nextBatchSize(size: number, frameMs: number): number {
  const perItem = Math.max(frameMs, 1) / size;
  return Math.max(1, Math.min(MAX_BATCH, size * 2, Math.floor(BATCH_TARGET_MS / perItem)));
}

/**
 * The leading part of `items` to render: `first` at once, then a batch more with every animation
 * frame until the whole list shows, so building a long list never holds the screen for long. A
 * list that replaces the last one keeps as many rows as already show. Call it in an injection
 * context: its frames end with the owner.
 */
export function inBatches<T>(items: Signal<readonly T[]>, first: number): Signal<readonly T[]> {
  const shown = signal(first);
  batchPerFrame(
    first,
    () => shown() < items().length,
    (size) => shown.update((n) => n + size),
  );
  return computed(() => {
    const list = items();
    const count = shown();
    return count >= list.length ? list : list.slice(0, count);
  });
}

/**
 * `items` as shown while a change to many rows goes out: the rows that `first` picks when the change
 * comes (those in view) take their new value at once, the others follow a frame-sized batch per
 * frame in list order, so a change to every row never holds the screen for long. Rows new to the
 * list show at once. Call it in an injection context: its frames end with the owner.
 */
export function inViewFirst<T>(
  items: Signal<readonly T[]>,
  key: (item: T) => unknown,
  first: () => (item: T) => boolean,
): Signal<readonly T[]> {
  const shown = linkedSignal<readonly T[], readonly T[]>({
    source: items,
    computation: (next, previous) => {
      if (!previous) return next;
      const before = new Map(previous.value.map((item) => [key(item), item] as const));
      let inView: ((item: T) => boolean) | undefined;
      return next.map((item) => {
        const old = before.get(key(item));
        if (old === undefined || old === item) return item;
        inView ??= untracked(first);
        return inView(item) ? item : old;
      });
    },
  });
  batchPerFrame(
    4,
    () => shown().some((item, i) => item !== items()[i]),
    (size) => {
      const target = items();
      let left = size;
      shown.update((current) => current.map((item, i) => (item !== target[i] && left-- > 0 ? target[i] : item)));
    },
  );
  return shown.asReadonly();
}

/**
 * While `pending()` holds, calls `apply` once an animation frame with a batch sized from the last
 * frame's cost, starting at `firstSize`. Call it in an injection context: its frames end with the owner.
 */
function batchPerFrame(firstSize: number, pending: () => boolean, apply: (size: number) => void): void {
  let size = firstSize;
  let frame = 0;
  let last = 0;
  const step = (now: number) => {
    frame = 0;
    size = nextBatchSize(size, now - last);
    last = now;
    apply(size);
  };
  effect(() => {
    // Read first, so the effect keeps following the lists while a frame is already asked for.
    const more = pending();
    if (frame || !more) return;
    last = performance.now();
    frame = requestAnimationFrame(step);
  });
  inject(DestroyRef).onDestroy(() => cancelAnimationFrame(frame));
}

/**
 * The rows of a list laid out top to bottom that lie within the window's height, found by reading
 * only a few of their boxes. A row laid out nowhere (no box) counts as in the window.
 */
export function rowsOnScreen<T>(rows: readonly T[], element: (row: T) => Element, height = innerHeight): T[] {
  const box = (i: number) => element(rows[i]).getBoundingClientRect();
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (box(middle).bottom < 0) low = middle + 1;
    else high = middle;
  }
  let end = low;
  while (end < rows.length && box(end).top <= height) end++;
  return rows.slice(low, end);
}

/**
 * Runs work once the next frame is on screen, so what a tap asks for does not slow the tap's own
 * frame. Create in an injection context: work still waiting ends with the owner.
 */
export function afterPaint(): (run: () => void) => void {
  const waiting = new Set<() => void>();
  inject(DestroyRef).onDestroy(() => waiting.forEach((cancel) => cancel()));
  return (run) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        waiting.delete(cancel);
        run();
      });
    });
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    waiting.add(cancel);
  };
}

/** A list shown a batch at a time, growing when the driver scrolls near its end. */
export interface GrowingList<T> {
  readonly shown: Signal<readonly T[]>;
  /** Every item is asked for. */
  readonly complete: Signal<boolean>;
  more(): void;
}

/**
 * The leading part of `items` to show, `step` more with each `more()`, so a list of hundreds costs
 * only what the driver scrolls through. The first step comes in frame-sized batches, `first` at
 * once, so opening the list never holds the screen for long; a `more()` before it is in is
 * ignored. Each later step comes whole, so scrolling meets one short pause per step rather than a
 * slower frame at every step. A list that replaces the last one keeps as many rows as already
 * show. Call it in an injection context: its frames end with the owner.
 */
export function growingList<T>(items: Signal<readonly T[]>, step: number, first = step): GrowingList<T> {
  const count = signal(step);
  const opening = inBatches(
    computed(() => items().slice(0, step)),
    first,
  );
  const opened = () => opening().length >= Math.min(step, items().length);
  return {
    shown: computed(() => {
      const list = items();
      if (count() <= step) return opening();
      return count() >= list.length ? list : list.slice(0, count());
    }),
    complete: computed(() => count() >= items().length),
    more: () => {
      if (opened()) count.update((n) => (n < items().length ? n + step : n));
    },
  };
}

/**
 * Put on an element at the end of a growing list: fires while the element is in sight, and again
 * a frame after each firing while it stays in sight, so a short batch never leaves the list stuck.
 */
@Directive({ selector: '[appListEnd]' })
export class ListEnd {
  readonly near = output<void>({ alias: 'appListEnd' });

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let frame = 0;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      this.near.emit();
      // Observing anew reports the present state once more, after the new rows are in.
      observer.unobserve(element);
      frame = requestAnimationFrame(() => observer.observe(element));
    });
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    });
  }
}

/**
 * `next` with every item that equals its namesake in `previous` (same key, same content) replaced
 * by the earlier object, so a reload re-renders only the rows that changed.
 */
export function reuseUnchanged<T extends object>(
  previous: readonly T[],
  next: readonly T[],
  key: (item: T) => unknown,
): T[] {
  const earlier = new Map(previous.map((item) => [key(item), item] as const));
  return next.map((item) => {
    const before = earlier.get(key(item));
    return before !== undefined && JSON.stringify(before) === JSON.stringify(item) ? before : item;
  });
}
