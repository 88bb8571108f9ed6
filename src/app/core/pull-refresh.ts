import { DestroyRef, inject } from '@angular/core';

/** The pull indicator ends this long after the pull, whether or not the answer has come. */
export const PULL_END_MS = 200;

/**
 * The handler of a screen's `ion-refresher`: each pull runs `reload` and ends the indicator
 * after `PULL_END_MS`. Its timers end with the screen; create it in a field initializer.
 */
export function pullToRefresh(reload: () => unknown): (refresher: EventTarget | null) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  inject(DestroyRef).onDestroy(() => {
    for (const timer of timers) clearTimeout(timer);
  });
  return (refresher) => {
    void reload();
    const timer = setTimeout(() => {
      timers.delete(timer);
      void (refresher as HTMLIonRefresherElement | null)?.complete();
    }, PULL_END_MS);
    timers.add(timer);
  };
}
