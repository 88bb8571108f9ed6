// Texts that the trips screens build themselves, in English and Arabic only.

/** The offer's confirmation: Arabic for "ar", English for every other language. */
export function offerQuestion(amount: string, lang: string): string {
  return lang === 'ar'
    ? `هل أنت متأكد أنك تريد تقديم عرض سعر بقيمة ${amount} ريال عماني لطلب التوصيل هذا؟`
    : `Are you sure you want to offer ${amount} OMR for this delivery order?`;
}

/** A listed order that is not the driver's stands for an offer the customer has not taken yet. */
export function pendingOfferText(lang: string): string {
  return lang === 'ar' ? 'في انتظار قبول العميل لعرض السعر' : 'Awaiting customer to accept your offer';
}

/** The accessible name of an icon-only close button: English for "en", Arabic for every other language. */
export function closeLabel(lang: string): string {
  return lang === 'en' ? 'Close' : 'إغلاق';
}
