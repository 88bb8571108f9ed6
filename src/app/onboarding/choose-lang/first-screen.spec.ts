import { chooseFirstScreen, FirstScreen, StartState } from './first-screen';

describe('chooseFirstScreen', () => {
  const cases: [string, StartState, () => Promise<{ DriverStatus?: unknown }>, FirstScreen, boolean][] = [
    ['no language', { lang: '', tour: 'yes', signedIn: true }, async () => ({ DriverStatus: 3 }), { kind: 'choose' }, false],
    ['no tour', { lang: 'en', tour: '', signedIn: true }, async () => ({ DriverStatus: 3 }), { kind: 'tour' }, false],
    ['signed out', { lang: 'ar', tour: 'yes', signedIn: false }, async () => ({ DriverStatus: 3 }), { kind: 'login' }, false],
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
    expect(loadStatus).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
