import { encodeQueryValue } from '../../core/query-encoding';
import { stringIn } from '../../core/string-lookup';

/** The amounts (OMR) the driver can add, in the order shown. */
export const AMOUNTS = [5, 10, 15, 20, 25, 50] as const;
export const VAT_RATE = 0.05;

// Amounts are kept to the baisa, so 0.05 × 15 reads 0.75 and not 0.7500000000000001.
const toBaisa = (omr: number) => Math.round(omr * 1000) / 1000;

export function vatOf(amount: number): number {
  return toBaisa(VAT_RATE * amount);
}

/** The amount charged, VAT included, in its shortest decimal form: 20 → "21", 15 → "15.75". */
export function chargedAmount(amount: number): string {
  return String(toBaisa(amount + VAT_RATE * amount));
}

/** The gateway's checkout page for a session, under its root address, with the publishable key. */
export function checkoutAddress(checkoutRoot: string, sessionId: string, key: string): string {
  const root = checkoutRoot.endsWith('/') ? checkoutRoot : `${checkoutRoot}/`;
  return `${root}pay/${encodeQueryValue(sessionId)}?key=${encodeQueryValue(key)}`;
}

/** The is-paid answer: 1 as a number, a text or true means paid; anything else means not yet. */
export function isPaidAnswer(answer: unknown): boolean {
  if (answer === true || answer === 1) return true;
  return typeof answer === 'string' && answer.trim() !== '' && Number(answer) === 1;
}

/** The confirmation names the card's amount without VAT, as a whole number. */
export function paidMessage(amount: number, lang: string): string {
  return stringIn('top_up_paid', lang, Math.round(amount));
}
