/*
 * Tests the resend countdown in three parts: the arithmetic of one tick, the timer around it on a
 * fake clock, and the line that shows the seconds.
 */
import { Countdown, nextCount, resendText } from './countdown';

// 0 ends the ticking, and a value above 59, such as 60, is left as it is.
describe('nextCount', () => {
  it.each([
    [59, 58],
    [1, 0],
    [0, null],
    [60, 60],
  ])('%d → %s', (value, next) => expect(nextCount(value)).toBe(next));
});

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 59, then 58 a second later, reaches 0 after 59 s and stops at the next tick', () => {
    const countdown = new Countdown();
    countdown.start();
    expect(countdown.value()).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(countdown.value()).toBe(58);
    // 1 + 58 = 59 ticks bring 59 down to 0. The interval still runs then, as the tick that finds 0
    // is the one that stops it.
    vi.advanceTimersByTime(58_000);
    expect(countdown.value()).toBe(0);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarting replaces the running countdown, and stop ends it', () => {
    const countdown = new Countdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(countdown.value()).toBe(59);
    // Had the first interval survived the restart, both would tick in the next second and the
    // value would be 57 instead of 58.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.value()).toBe(58);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(countdown.value()).toBe(58);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resendText', () => {
  it.each([
    ['en', 59, 'Resend code: 59 seconds'],
    ['ar', 12, 'إعادة إرسال الرمز: 12 ثانية'],
    ['ur', 3, 'إعادة إرسال الرمز: 3 ثانية'],
  ])('%s %d', (lang, seconds, text) => expect(resendText(lang, seconds)).toBe(text));
});
