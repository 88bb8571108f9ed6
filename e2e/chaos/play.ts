import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { Sandbox } from '../fixtures';

/** The share of failing requests and the seeds a run plays; `npm test` plays one seed. */
export const CHAOS_RATE = Number(process.env['CHAOS_RATE'] ?? '0.2');
export const CHAOS_SEEDS = (process.env['CHAOS_SEEDS'] ?? '7').split(',').map(Number);

/** How long the driver keeps trying with chaos on, and then with it off. */
export const UNDER_CHAOS_MS = 45_000;
export const AFTER_CHAOS_MS = 40_000;

/** One thing a driver may do when the screen allows it; the first that applies is done. */
export interface Move {
  when(): Promise<boolean>;
  do(): Promise<void>;
}

/**
 * Plays the moves as a patient driver would, until `done` or the time is up: each round the first
 * move that applies. A move that meets a changing screen simply fails and the next round looks again.
 */
export async function play(page: Page, moves: Move[], done: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await bounded(done(), false)) return true;
    for (const move of moves) {
      if (await bounded(move.when(), false)) {
        await bounded(move.do(), undefined);
        break;
      }
    }
    await page.waitForTimeout(250);
  }
  return bounded(done(), false);
}

/** A step that fails or takes longer than a driver would wait counts as `fallback`; the next round looks again. */
function bounded<T>(step: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), 10_000)));
  return Promise.race([step.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

export const shows = (locator: Locator) => locator.first().isVisible();
export const usable = async (locator: Locator) =>
  (await locator.first().isVisible()) && (await locator.first().isEnabled());
export const tap = (locator: Locator) => locator.first().click({ timeout: 2000 });

/** Answers the alert on top: "YES" where it asks, otherwise its last button. */
export function answerAnyAlert(page: Page): Move {
  const alert = page.locator('ion-alert').last();
  return {
    when: () => shows(alert),
    async do() {
      const yes = alert.getByRole('button', { name: 'YES', exact: true });
      await tap((await yes.count()) ? yes : alert.locator('button.alert-button').last());
    },
  };
}

/**
 * Runs a journey with chaos on, then off. Once chaos is off, `truth` checks that the screen shows
 * what the server holds (within one poll, or after one reload where the screen has no poll), and the
 * journey must then finish. Records whether it finished under chaos.
 */
export async function underChaos(
  { sandbox, testInfo, seed, page }: { sandbox: Sandbox; testInfo: TestInfo; seed: number; page: Page },
  journey: {
    start(): Promise<void>;
    moves: Move[];
    done(): Promise<boolean>;
    truth(): Promise<void>;
    afterMs?: number;
  },
): Promise<void> {
  const before = (await sandbox.api<{ id: number }[]>('GET', 'events'))[0]?.id ?? 0;
  await sandbox.api('POST', 'chaos', { rate: CHAOS_RATE, seed });
  await journey.start().catch(() => undefined);
  const finished = await play(page, journey.moves, journey.done, UNDER_CHAOS_MS);
  await sandbox.api('DELETE', 'chaos');
  const events = await sandbox.api<{ id: number; source: string; text: string }[]>('GET', 'events');
  const faults = events
    .filter((e) => e.id > before && e.source === 'faults')
    .map((e) => e.text.replace(/^chaos: /, ''));
  testInfo.annotations.push({
    type: 'chaos',
    description: JSON.stringify({ rate: CHAOS_RATE, seed, finished, faults }),
  });
  await journey.truth();
  expect(
    await play(page, journey.moves, journey.done, journey.afterMs ?? AFTER_CHAOS_MS),
    'the journey finishes once chaos is off',
  ).toBe(true);
  await journey.truth();
}
