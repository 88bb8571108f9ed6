/** Nobody signed in, or no driver assigned to an order. */
export const ZERO_GUID = '00000000-0000-0000-0000-000000000000';

/**
 * A random GUID: 32 independent, uniform lowercase hex digits in groups of 8-4-4-4-12.
 * No version or variant digit is fixed.
 */
export function randomGuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
