import { describe, expect, it } from 'vitest';
import { contrast, INK_DARK, INK_LIGHT, inkOn } from './ink';

describe('inkOn', () => {
  // The application status fills and the order status fills the screens paint text on.
  it.each([
    ['#c1ab69', INK_DARK],
    ['#bea65f', INK_DARK],
    ['#53b022', INK_DARK],
    ['#9b3f3f', INK_LIGHT],
    ['#c72929', INK_LIGHT],
    ['#1c90be', INK_DARK],
    ['#a2c410', INK_DARK],
    ['#0b3c8c', INK_LIGHT],
    ['red', INK_DARK],
  ])('%s takes %s, at 4.5:1 or more', (fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
    expect(contrast(fill, ink)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves an element without a fill alone', () => {
    expect(inkOn(null)).toBeNull();
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#ffffff', '#ffffff')).toBe(1);
    // White on the pale green that the trip screen used to show.
    expect(contrast('#ffffff', '#a2c410')).toBeCloseTo(2.01, 2);
  });
});
