import { stringIn } from '../core/string-lookup';

export function offerQuestion(amount: string, lang: string): string {
  return stringIn('offer_question', lang, amount);
}

/** A listed order that is not the driver's stands for an offer the customer has not taken yet. */
export function pendingOfferText(lang: string): string {
  return stringIn('offer_pending', lang);
}

/** The accessible name of an icon-only close button. */
export function closeLabel(lang: string): string {
  return stringIn('close_label', lang);
}
