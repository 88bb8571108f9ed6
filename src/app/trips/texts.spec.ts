/*
 * Pins the exact wording of the offer question and of the pending-offer text in four languages:
 * Arabic for ar, and the English fallback for en, ps and ur. The amount is passed as text, so 2.5
 * appears just as given.
 */
import { offerQuestion, pendingOfferText } from './texts';

describe('built texts', () => {
  it.each([
    ['en', 'Are you sure you want to offer 2.5 OMR for this delivery order?'],
    ['ps', 'Are you sure you want to offer 2.5 OMR for this delivery order?'],
    ['ur', 'Are you sure you want to offer 2.5 OMR for this delivery order?'],
    ['ar', 'هل أنت متأكد أنك تريد تقديم عرض سعر بقيمة 2.5 ريال عماني لطلب التوصيل هذا؟'],
  ])('asks the offer question in %s', (lang, text) => {
    expect(offerQuestion('2.5', lang)).toBe(text);
  });

  it.each([
    ['ar', 'في انتظار قبول العميل لعرض السعر'],
    ['en', 'Awaiting customer to accept your offer'],
    ['ps', 'Awaiting customer to accept your offer'],
    ['ur', 'Awaiting customer to accept your offer'],
  ])('names a pending offer in %s', (lang, text) => {
    expect(pendingOfferText(lang)).toBe(text);
  });
});
