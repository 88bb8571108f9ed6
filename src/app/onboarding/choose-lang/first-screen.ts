import { Landing, landingFor } from '../driver-application/status-rules';

export interface StartState {
  /** The stored language, "" when none. */
  lang: string;
  /** The stored tour mark, "" when the tour was never shown. */
  tour: string;
  signedIn: boolean;
}

export type FirstScreen =
  | { kind: 'choose' }
  | { kind: 'tour' }
  | { kind: 'login' }
  | ({ kind: 'landing' } & Landing)
  | { kind: 'failed' };

/**
 * Decides the first real screen of a run. The status is asked only for a signed-in driver;
 * a failed status request gives `failed`, on which the screen offers a retry.
 */
export async function chooseFirstScreen(
  state: StartState,
  loadStatus: () => Promise<{ DriverStatus?: unknown } | null | undefined>,
): Promise<FirstScreen> {
  if (!state.lang) return { kind: 'choose' };
  if (!state.tour) return { kind: 'tour' };
  if (!state.signedIn) return { kind: 'login' };
  try {
    const status = await loadStatus();
    return { kind: 'landing', ...landingFor(status?.DriverStatus) };
  } catch {
    return { kind: 'failed' };
  }
}
