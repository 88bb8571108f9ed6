import { computed, DestroyRef, Directive, effect, ElementRef, inject, output, signal, type Signal } from '@angular/core';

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
  let size = first;
  let frame = 0;
  let last = 0;
  const step = (now: number) => {
    frame = 0;
    size = nextBatchSize(size, now - last);
    last = now;
    shown.update((n) => n + size);
  };
  effect(() => {
    if (frame || shown() >= items().length) return;
    last = performance.now();
    frame = requestAnimationFrame(step);
  });
  inject(DestroyRef).onDestroy(() => cancelAnimationFrame(frame));
  return computed(() => {
    const list = items();
    const count = shown();
    return count >= list.length ? list : list.slice(0, count);
  });
}

/** A list shown a batch at a time, growing when the driver scrolls near its end. */
export interface GrowingList<T> {
  readonly shown: Signal<readonly T[]>;
  /** Every item shows. */
  readonly complete: Signal<boolean>;
  more(): void;
}

/**
 * The leading part of `items` to show, `step` more with each `more()`: a list of hundreds costs
 * only what the driver scrolls through. A list that replaces the last one keeps as many rows as
 * already show.
 */
export function growingList<T>(items: Signal<readonly T[]>, step: number): GrowingList<T> {
  const count = signal(step);
  const shown = computed(() => {
    const list = items();
    return count() >= list.length ? list : list.slice(0, count());
  });
  return {
    shown,
    complete: computed(() => count() >= items().length),
    more: () => count.update((n) => (n < items().length ? n + step : n)),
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
export function reuseUnchanged<T extends object>(previous: readonly T[], next: readonly T[], key: (item: T) => unknown): T[] {
  const earlier = new Map(previous.map((item) => [key(item), item] as const));
  return next.map((item) => {
    const before = earlier.get(key(item));
    return before !== undefined && JSON.stringify(before) === JSON.stringify(item) ? before : item;
  });
}
