const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Percent-encodes a query value: only letters, digits and "-._~" stay; every other character
 * becomes "%XX" per UTF-8 byte. Unlike encodeURIComponent this also encodes "!'()*", and a lone
 * surrogate becomes U+FFFD instead of throwing.
 */
export function encodeQueryValue(value: string | number | boolean): string {
  let out = '';
  for (const byte of new TextEncoder().encode(String(value))) {
    const char = String.fromCharCode(byte);
    out += UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Tag for operation paths: every interpolated value is percent-encoded, the literal text is kept. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number | boolean)[]): string {
  return strings.reduce(
    (path, literal, i) => path + literal + (i < values.length ? encodeQueryValue(values[i]) : ''),
    '',
  );
}
