/*
 * Checks the start decision at two levels: `chooseFirstScreen` as a plain function with a given
 * state and loader, and `skipToLogin` as a guard in a real router with blank pages. The first part
 * also checks whether the server was asked, the second only the address at which the navigation
 * ends.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, ROUTES } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { setUpScreen } from '../../ui/screen-testing';
import { chooseFirstScreen, FirstScreen, skipToLogin, StartState } from './first-screen';

describe('chooseFirstScreen', () => {
  // Each row holds a name, the state, the status loader, the expected screen and whether the
  // loader may be called. The first three loaders would answer status 3, so a decision that
  // wrongly asked the server would show up as a landing.
  const cases: [string, StartState, () => Promise<{ DriverStatus?: unknown }>, FirstScreen, boolean][] = [
    [
      'no language',
      { lang: '', tour: 'yes', signedIn: true },
      async () => ({ DriverStatus: 3 }),
      { kind: 'choose' },
      false,
    ],
    ['no tour', { lang: 'en', tour: '', signedIn: true }, async () => ({ DriverStatus: 3 }), { kind: 'tour' }, false],
    [
      'signed out',
      { lang: 'ar', tour: 'yes', signedIn: false },
      async () => ({ DriverStatus: 3 }),
      { kind: 'login' },
      false,
    ],
    [
      'status 3',
      { lang: 'en', tour: 'yes', signedIn: true },
      async () => ({ DriverStatus: 3 }),
      { kind: 'landing', url: '/tabs/home', delayMs: 100 },
      true,
    ],
    [
      'status 1',
      { lang: 'en', tour: 'yes', signedIn: true },
      async () => ({ DriverStatus: 1 }),
      { kind: 'landing', url: '/driver-application', delayMs: 0 },
      true,
    ],
    [
      'failure',
      { lang: 'en', tour: 'yes', signedIn: true },
      () => Promise.reject(new Error('offline')),
      { kind: 'failed' },
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, state, load, expected, asked) => {
    const loadStatus = vi.fn(load);
    expect(await chooseFirstScreen(state, loadStatus)).toEqual(expected);
    // The stored marks must settle the first three rows without any request; the others make
    // exactly one, even on failure.
    expect(loadStatus).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('skipToLogin', () => {
  @Component({ template: '' })
  class Blank {}

  it.each([
    ['language and tour stored, signed out: straight to sign-in', { lang: 'ar', tour: 'yes' }, '/login'],
    ['no language: the language screen', {}, '/choose-lang'],
    ['no tour mark: the language screen, which marks it and opens the tour', { lang: 'en' }, '/choose-lang'],
    [
      'signed in: the language screen, which asks the status',
      { lang: 'en', tour: 'yes', user_id: 'a1b2c3d4-0001-4000-8000-000000000001' },
      '/choose-lang',
    ],
  ])('%s', async (_name, stored: Record<string, string>, url) => {
    // The guard sits on choose-lang, so '/' is first redirected there and the guard then either
    // admits the page or returns the /login address.
    const routes = [
      { path: '', redirectTo: 'choose-lang', pathMatch: 'full' as const },
      { path: 'choose-lang', canActivate: [skipToLogin], component: Blank },
      { path: 'login', component: Blank },
    ];
    // The stored values must be in place before the navigation, because the guard reads them while
    // it runs.
    await setUpScreen(stored, [{ provide: ROUTES, multi: true, useValue: routes }]);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/');
    expect(TestBed.inject(Router).url).toBe(url);
  });
});
