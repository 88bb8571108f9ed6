/**
 * Arabic-Indic (U+0660..U+0669) and Extended Arabic-Indic digits (U+06F0..U+06F9, Urdu and Pashto keyboards) to ASCII.
 */
export function fixNumber<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) =>
    String(d.charCodeAt(0) - (d >= '\u06F0' ? 0x06f0 : 0x0660)),
  ) as T;
}

/** Spaces and dashes that group a number as written or pasted ("9123 4567", "9123-4567"). */
const NUMBER_GROUPING = /[\s\-\u2010-\u2015\u2212]/g;

/**
 * The national number as sent: its digits made ASCII (`fixNumber`) and its grouping spaces and dashes
 * dropped, then read as a whole number (an optional sign, digits up to the first other character),
 * so leading zeros go. Null when the text does not begin with digits.
 */
export function normaliseMobile(typed: string): string | null {
  const value = Number.parseInt(fixNumber(typed).replace(NUMBER_GROUPING, ''), 10);
  return Number.isNaN(value) ? null : String(value);
}

/** Embeddings, overrides and isolates, which can make a name read as something other than what it holds. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * A name as sent and stored: without white space around it; null when nothing is left or it holds a direction control.
 */
export function cleanName(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  return name === '' || DIRECTION_CONTROLS.test(name) ? null : name;
}

/** A version text as an integer with every "." removed: "24.09.02" → 240902. NaN when it holds no number. */
export function vid(version: string): number {
  return parseInt(version.replace(/\./g, ''), 10);
}

/** Standard Base64 decoding of `text`, read as UTF-8. Throws on text that is not Base64. */
export function base64Decode(text: string): string {
  const binary = atob(text);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/**
 * A part of a phone number from the server as the digits a link takes (Arabic-Indic digits made ASCII).
 * Null when it holds anything but digits, spaces, "+", "-" and parentheses: such a part is no number.
 */
export function phoneDigits(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = fixNumber(String(value));
  return /^[\d \u00A0+\-()]*$/.test(text) ? text.replace(/\D/g, '') : null;
}
