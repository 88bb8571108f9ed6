import { DestroyRef, inject } from '@angular/core';

/** Runs `run` once after `ms`; the returned function cancels it. */
export type Later = (ms: number, run: () => void) => () => void;

/**
 * One-shot timers that belong to their owner: whatever is still pending ends with it.
 * Create in an injection context (a field initializer).
 */
export function ownedTimeouts(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return () => {
      clearTimeout(timer);
      timers.delete(timer);
    };
  };
}
