import { computed, DestroyRef, effect, inject, signal, type Signal } from '@angular/core';

/** A frame that took longer than this makes the next batch smaller. */
const FRAME_BUDGET_MS = 40;
const MAX_BATCH = 64;

/**
 * The size of the next batch from how long the frame of the last one took: doubled while frames
 * stay well within the budget, halved when one goes over it, never below 1 or above the cap.
 */
export function nextBatchSize(size: number, frameMs: number): number {
  if (frameMs > FRAME_BUDGET_MS) return Math.max(1, Math.floor(size / 2));
  if (frameMs < FRAME_BUDGET_MS / 2) return Math.min(MAX_BATCH, size * 2);
  return size;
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
