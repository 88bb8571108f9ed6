/*
 * Checks the notice around the minimum of 3: online, 2.999 shows it, while 3 or an unknown balance
 * does not.
 */
import { showsLowBalanceNotice } from './home-rules';

describe('showsLowBalanceNotice', () => {
  it.each([
    [true, 2.999, true],
    [true, 0, true],
    [true, 3, false],
    [true, 10, false],
    [true, undefined, false],
    [false, 1, false],
    [false, undefined, false],
  ])('online %s with balance %j → %s', (online, balance, shows) => {
    expect(showsLowBalanceNotice(online, balance)).toBe(shows);
  });
});
