// Codes and amounts as the marketplace sends them: numbers, decimal texts or flags.

/** The numeric value of a code; undefined when it is absent or not a number. */
export function codeValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const PRICE_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** Price lines: thousands separated by ",", at most three decimals (1,234.5; 2.125; 3). */
export function formatPrice(value: unknown): string {
  const n = codeValue(value);
  return n === undefined ? '' : PRICE_FORMAT.format(n);
}

/** An amount written as a plain number inside a sentence (0, 2.5, 3). */
export function plainAmount(value: unknown): string {
  return String(codeValue(value) ?? 0);
}

/** Below this balance (OMR) the marketplace sends no requests; the balance shows on a red background. */
export const LOW_BALANCE = 3;

export function isLowBalance(balance: number): boolean {
  return balance < LOW_BALANCE;
}
