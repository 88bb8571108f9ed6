import { ownedTimeouts } from '../core/timers';

/** The pull indicator ends this long after the pull, whether or not the answer has come. */
export const PULL_END_MS = 200;

/**
 * The handler of a screen's `ion-refresher`: each pull runs `reload` and ends the indicator
 * after `PULL_END_MS`. Its timers end with the screen; create it in a field initializer.
 */
export function pullToRefresh(reload: () => unknown): (refresher: EventTarget | null) => void {
  const later = ownedTimeouts();
  return (refresher) => {
    void reload();
    later(PULL_END_MS, () => void (refresher as HTMLIonRefresherElement | null)?.complete());
  };
}
