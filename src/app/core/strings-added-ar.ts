import type { ArabicAddedTexts } from './strings-added';

// Arabic texts of what the app adds (see strings-added.ts): every one, since each language
// without its own shows these.
export const ADDED: ArabicAddedTexts = {
  strings: {
    request_sound: 'صوت الطلب الجديد',
    navigate: 'الاتجاهات',
    earnings_today: 'تم توصيله اليوم',
    earnings_week: 'هذا الأسبوع',
    low_balance_notice: 'رصيدك أقل من 3 ر.ع.، لذلك لا تصلك طلبات التوصيل.',
    low_balance_top_up: 'اشحن الرصيد',
    marketplace_unreachable: 'تعذّر الوصول إلى المنصة',
    a11y_loading: 'جارٍ التحميل',
    a11y_uploading: 'جارٍ الرفع',
    a11y_back: 'رجوع',
    a11y_close: 'إغلاق',
    a11y_slide: 'الشريحة',
    a11y_digit: 'الرقم',
    offer_not_positive: 'يجب أن يكون المبلغ أكثر من 0 ريال عماني',
    offer_decimals: 'يمكن أن يحتوي المبلغ على ثلاث منازل عشرية على الأكثر',
    offer_too_high: 'يمكن أن يكون المبلغ 10,000 ريال عماني على الأكثر',
    code_went_to_earlier_number:
      'أُرسل الرمز إلى الرقم الذي كان قبل هذا التعديل. أرسل الرمز مرة أخرى ليصل إلى هذا الرقم.',
    retry: 'إعادة المحاولة',
    request_channel: 'طلبات التوصيل',
  },
  counts: {
    earnings_orders: {
      zero: '{n} طلب',
      one: 'طلب واحد',
      two: 'طلبان',
      few: '{n} طلبات',
      many: '{n} طلبًا',
      other: '{n} طلب',
    },
  },
};
