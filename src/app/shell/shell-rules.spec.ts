/*
 * Checks the pure rules of the shell as tables: which store address an update leads to, where the
 * back key asks to exit, where the edge swipe works, and which way a language runs. No Angular
 * setup is needed, since each rule depends on its arguments alone.
 */
import type { PlatformName } from '../core/platform/device';
import type { StartupSettings } from '../core/services/records';
import { asksToExit, directionOf, swipeBackEnabled, updateAddress } from './shell-rules';

/**
 * Both installed versions sit one step below the server's, so a row gets null by changing just the
 * version its platform compares.
 */
const client = { iOSVersion: '24.09.02', androidVersion: '24.09.02' };
const settings = {
  iOSVersion_sp: '24.09.03',
  iOSUrl_sp: 'https://apps.example/ios',
  AndroidVersion_sp: '24.09.03',
  AndroidUrl_sp: 'https://play.example/android',
};

describe('update check', () => {
  // An equal version must give null because the comparison is strict. The two 'ignores' rows leave
  // the other platform's version newer, which would return an address if the wrong member were
  // read.
  const cases: [string, PlatformName, StartupSettings, string | null][] = [
    ['newer Android version on Android', 'android', settings, settings.AndroidUrl_sp],
    ['newer Android version in a browser', 'web', settings, settings.AndroidUrl_sp],
    ['newer iOS version on iOS', 'ios', settings, settings.iOSUrl_sp],
    ['equal version on Android', 'android', { ...settings, AndroidVersion_sp: '24.09.02' }, null],
    ['lower version on Android', 'android', { ...settings, AndroidVersion_sp: '24.08.30' }, null],
    ['iOS ignores a newer Android version', 'ios', { ...settings, iOSVersion_sp: '24.09.02' }, null],
    [
      'Android ignores a newer iOS version',
      'android',
      { ...settings, AndroidVersion_sp: '24.09.02', iOSVersion_sp: '25.01.01' },
      null,
    ],
    ['no server version', 'web', {}, null],
  ];
  it.each(cases)('%s', (_name, platform, server, expected) => {
    expect(updateAddress(server, platform, client)).toBe(expected);
  });
});

describe('navigation rules', () => {
  // Matching is by part of the address, so '/tabs/home' is found through 'tabs/home'.
  it.each([
    ['/tabs/home', true],
    ['/tour', true],
    ['/choose-lang', true],
    ['/login', true],
    ['/driver-application', true],
    ['/tabs/trips', false],
    ['/register?phoneCode=968', false],
    ['/tabs/account/profile', false],
  ])('back key on %s asks to exit: %s', (url, expected) => {
    expect(asksToExit(url)).toBe(expected);
  });

  // '/TOUR' shows that case is ignored. The tab roots are compared whole: '/tabs/account' blocks
  // the swipe, while '/tabs/account/profile' allows it.
  it.each([
    ['/choose-lang', false],
    ['/TOUR', false],
    ['/login', false],
    ['/tabs/home', false],
    ['/tabs/account', false],
    ['/tabs/trips', false],
    ['/tabs/wallet', false],
    ['/driver-application', false],
    ['/tabs/delivery', true],
    ['/tabs/account/profile', true],
    ['/tabs/wallet/top-up', true],
    ['/register', true],
  ])('swipe back on %s: %s', (url, expected) => {
    expect(swipeBackEnabled(url)).toBe(expected);
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
    ['ps', 'rtl'],
    ['ur', 'rtl'],
  ])('language %s runs %s', (lang, dir) => {
    expect(directionOf(lang)).toBe(dir);
  });
});
