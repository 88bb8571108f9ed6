/** The offer's confirmation: Arabic for "ar", English for every other language. */
export function offerQuestion(amount: string, lang: string): string {
  return lang === 'ar'
    ? `هل أنت متأكد أنك تريد تقديم عرض سعر بقيمة ${amount} ريال عماني لطلب التوصيل هذا؟`
    : `Are you sure you want to offer ${amount} OMR for this delivery order?`;
}
