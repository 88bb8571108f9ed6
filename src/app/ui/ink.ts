/** Dark and light text that the theme puts on coloured fills. */
export const INK_DARK = '#0b1118';
export const INK_LIGHT = '#ffffff';

// The one colour name the screens' rules use.
const NAMED: Readonly<Record<string, string>> = { red: '#ff0000' };

function luminance(colour: string): number {
  const hex = NAMED[colour] ?? colour;
  const [r, g, b] = [1, 3, 5].map((i) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours ("#rrggbb" or "red"), 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour that reads best on `fill`; null for no fill. */
export function inkOn(fill: string | null): string | null {
  if (!fill) return null;
  return contrast(fill, INK_DARK) >= contrast(fill, INK_LIGHT) ? INK_DARK : INK_LIGHT;
}
