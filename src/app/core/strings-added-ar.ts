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
    box_open_notification: 'عرض الإشعار',
    close_label: 'إغلاق',
    coverage_select_all: 'اختيار الكل',
    coverage_remove_all: 'الغاء اختيار الكل',
    coverage_reset: 'إعادة الإعدادات للوضع الإفتراضي',
    coverage_more: 'المزيد من الإجراءات',
    coverage_no_routes: 'لا توجد مدن للاختيار بعد.',
    delete_header: 'هل أنت متأكد أنك تريد حذف حسابك بشكل نهائي؟',
    delete_message:
      'جميع معلومات سيتم حذفها <b>بشكل نهائي</b>, ذلك يتضمن المعلومات الشخصية ' +
      'ورقم هاتفك وبريدك الإلكتروني<br /><br />أكتب "delete account" للتأكيد',
    delete_placeholder: 'أكتب DELETE ACCOUNT للتأكيد',
    delete_confirmed: 'بدات عملية حذف حسابك بالفعل وستتلقى اتصالا من الادارة لإكمال إجراءات إغلاق الحساب',
    delete_wrong_text: 'أكتب DELETE ACCOUNT للتأكيد',
    picture_change: 'تغيير الصورة',
    picture_remove: 'إزالة الصورة',
    resend_countdown: 'إعادة إرسال الرمز: {n} ثانية',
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
