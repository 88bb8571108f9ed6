import { inject, Injectable } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { DriverService } from '../../core/services/driver-service';
import { UtilsService } from '../../core/utils-service';
import { isCleared, Landing, landingFor } from '../driver-application/status-rules';

export interface StartState {
  /** The stored language, "" when none. */
  lang: string;
  /** The stored tour mark, "" when the tour was never shown. */
  tour: string;
  signedIn: boolean;
}

export type FirstScreen =
  { kind: 'choose' } | { kind: 'tour' } | { kind: 'login' } | ({ kind: 'landing' } & Landing) | { kind: 'failed' };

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
export const skipToLogin: CanActivateFn = () =>
  opensOnLogin(inject(UtilsService)) ? inject(Router).parseUrl('/login') : true;

/** Every screen speaks the chosen language: with none stored yet, an address opened directly leads to the choice. */
export const languageChosen: CanActivateFn = () =>
  inject(UtilsService).getLanguage() ? true : inject(Router).parseUrl('/choose-lang');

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

/** The address of a first screen; the language screen itself marks the tour and shows a failure with its retry. */
export function firstScreenUrl(next: FirstScreen): string {
  switch (next.kind) {
    case 'login':
      return '/login';
    case 'landing':
      return next.url;
    default:
      return '/choose-lang';
  }
}

/**
 * Start-up's choice of the first screen, for the language screen and for the guard of the screens of a
 * driver cleared to work. It keeps which driver those screens admit for the rest of the run, so they ask once.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenChoice {
  private readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private admittedId = '';

  /** From the stored marks, as they stand now unless given. */
  decide(
    state: StartState = { lang: this.utils.getLanguage(), tour: this.utils.getTour(), signedIn: this.utils.signedIn() },
  ): Promise<FirstScreen> {
    return chooseFirstScreen(state, async () => {
      const status = await this.driver.getApplicationStatus();
      this.admit(isCleared(status?.DriverStatus));
      return status;
    });
  }

  /** Whether the signed-in driver may open the screens of a driver cleared to work for the rest of the run. */
  admit(admitted: boolean): void {
    this.admittedId = admitted ? this.utils.getUserId() : '';
  }

  admitted(): boolean {
    return this.utils.signedIn() && this.admittedId !== '' && this.admittedId === this.utils.getUserId();
  }
}

/**
 * The screens of a driver cleared to work. Opened by their address (a link, a typed address, a fresh
 * browser), they send anyone else where start-up would: the language choice, the tour, sign-in or the
 * application status.
 */
export const clearedDriverOnly: CanActivateFn = () => {
  const choice = inject(FirstScreenChoice);
  const router = inject(Router);
  if (choice.admitted()) return true;
  return choice.decide().then((next) => {
    // A status that cannot be read keeps the screen, which shows its own failure (an installed app opened offline).
    if (next.kind === 'failed') choice.admit(true);
    return choice.admitted() ? true : router.parseUrl(firstScreenUrl(next));
  });
};
