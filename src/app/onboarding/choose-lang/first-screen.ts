import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { UtilsService } from '../../core/utils-service';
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

/** The first screen when the stored marks decide it alone; undefined when the server must be asked. */
export function firstScreenFromStorage(state: StartState): FirstScreen | undefined {
  if (!state.lang) return { kind: 'choose' };
  if (!state.tour) return { kind: 'tour' };
  if (!state.signedIn) return { kind: 'login' };
  return undefined;
}

/**
 * Sends a run that will show sign-in straight there, so the language screen is not fetched and
 * shown first; every other case stays with the language screen, which decides as before.
 */
export const skipToLogin: CanActivateFn = () => (opensOnLogin(inject(UtilsService)) ? inject(Router).parseUrl('/login') : true);

/** Whether the stored marks send this run straight to sign-in. */
export function opensOnLogin(utils: UtilsService): boolean {
  const state = { lang: utils.getLanguage(), tour: utils.getTour(), signedIn: utils.signedIn() };
  return firstScreenFromStorage(state)?.kind === 'login';
}

/**
 * Decides the first real screen of a run. The status is asked only for a signed-in driver;
 * a failed status request gives `failed`, on which the screen offers a retry.
 */
export async function chooseFirstScreen(
  state: StartState,
  loadStatus: () => Promise<{ DriverStatus?: unknown } | null | undefined>,
): Promise<FirstScreen> {
  const decided = firstScreenFromStorage(state);
  if (decided) return decided;
  try {
    const status = await loadStatus();
    return { kind: 'landing', ...landingFor(status?.DriverStatus) };
  } catch {
    return { kind: 'failed' };
  }
}
