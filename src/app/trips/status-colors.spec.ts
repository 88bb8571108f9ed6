/*
 * Reads the status stylesheet as text and checks that the ink paired with each fill reaches a
 * contrast of 4.5. One test pins the codes and their order, and another ties both inks to the
 * theme's custom properties.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contrast, INK_DARK, INK_LIGHT } from '../ui/ink';

// The status tags' fills are fixed; the text colour chosen for each must read at 4.5:1 on it.
const scss = readFileSync(join(process.cwd(), 'src/app/trips/status.scss'), 'utf8');
/**
 * Runs while the file loads, because it.each needs its rows before the tests start. The pattern
 * takes lowercase six-digit hex only, so an entry written #FFF gives no row and the list of codes
 * fails.
 */
const rows = Array.from(scss.matchAll(/'([\w-]+)': \((#[0-9a-f]{6}), \$(dark|light)\)/g), ([, code, fill, ink]) => ({
  code,
  fill,
  ink: ink === 'dark' ? INK_DARK : INK_LIGHT,
}));

describe('status tag colours', () => {
  it('cover every status code', () => {
    expect(rows.map((r) => r.code)).toEqual([
      'cancelled-from-driver',
      'cancelled-from-customer',
      'cancelled-by-admin',
      'no-driver-accepted',
      'pending',
      'assigned-to-driver',
      'driver-on-the-way',
      'driver-arrived',
      'trip-scheduled',
      'trip-started',
      'trip-ended',
    ]);
  });

  it.each(rows)('$code: text on $fill at 4.5:1 or more', ({ fill, ink }) => {
    expect(contrast(fill, ink)).toBeGreaterThanOrEqual(4.5);
  });

  it('use the theme tokens of the same inks', () => {
    const theme = readFileSync(join(process.cwd(), 'src/theme/variables.scss'), 'utf8');
    expect(theme).toContain(`--dbx-ink-dark: ${INK_DARK};`);
    expect(theme).toContain(`--dbx-ink-light: ${INK_LIGHT};`);
  });
});
