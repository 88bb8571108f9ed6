import type { StringTexts } from './languages';

// Texts of what this app adds beyond the marketplace's own table, kept apart so that table stays
// as the marketplace defines it. Same shape and fallbacks as STRINGS.
export const ADDED_STRINGS: Readonly<Record<string, StringTexts>> = {
  request_sound: { en: 'New request sound', ar: 'صوت الطلب الجديد' },
  navigate: { en: 'Navigate', ar: 'الاتجاهات' },
  earnings_today: { en: 'Delivered today', ar: 'تم توصيله اليوم' },
  earnings_week: { en: 'This week', ar: 'هذا الأسبوع' },
  earnings_orders: { en: 'order(s)', ar: 'طلبات' },
  low_balance_notice: {
    en: 'Your balance is below 3 OMR, so no delivery requests reach you.',
    ar: 'رصيدك أقل من 3 ر.ع.، لذلك لا تصلك طلبات التوصيل.',
  },
  low_balance_top_up: { en: 'Top up', ar: 'اشحن الرصيد' },
  marketplace_unreachable: { en: 'The marketplace cannot be reached', ar: 'تعذّر الوصول إلى المنصة' },
  // Names that screen readers say for spinners and icon-only controls.
  a11y_loading: { en: 'Loading', ar: 'جارٍ التحميل', ps: 'بارېږي', ur: 'لوڈ ہو رہا ہے' },
  a11y_uploading: { en: 'Uploading', ar: 'جارٍ الرفع', ps: 'پورته کېږي', ur: 'اپ لوڈ ہو رہا ہے' },
  a11y_back: { en: 'Back', ar: 'رجوع', ps: 'شاته', ur: 'واپس' },
  a11y_close: { en: 'Close', ar: 'إغلاق', ps: 'بندول', ur: 'بند کریں' },
  a11y_slide: { en: 'Slide', ar: 'الشريحة', ps: 'سلایډ', ur: 'سلائیڈ' },
  a11y_digit: { en: 'Digit', ar: 'الرقم', ps: 'عدد', ur: 'ہندسہ' },
  // Why the offer price field refuses an amount, in the field's own line.
  offer_decimals: {
    en: 'The amount can have at most three decimals',
    ar: 'يمكن أن يحتوي المبلغ على ثلاث منازل عشرية على الأكثر',
    ps: 'مبلغ تر ډېره درې اعشاري ځایونه لرلای شي',
    ur: 'رقم میں زیادہ سے زیادہ تین اعشاری ہندسے ہو سکتے ہیں',
  },
  offer_too_high: {
    en: 'The amount can be at most 10,000 OMR',
    ar: 'يمكن أن يكون المبلغ 10,000 ريال عماني على الأكثر',
    ps: 'مبلغ تر ډېره 10,000 عماني ریال کېدای شي',
    ur: 'رقم زیادہ سے زیادہ 10,000 عمانی ریال ہو سکتی ہے',
  },
  // The retry button of a failed load, beside the failure message.
  retry: { en: 'Retry', ar: 'إعادة المحاولة', ps: 'بیا هڅه وکړئ', ur: 'دوبارہ کوشش کریں' },
};
