import type { StringTexts } from './strings';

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
};
