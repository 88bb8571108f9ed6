import type { CountTexts, StringTexts, TwoFormTexts } from './languages';

// Texts of what this app adds beyond the marketplace's own table, kept apart so that table stays
// as the marketplace defines it. Pashto and Urdu where the translation is sure; the others show
// Arabic (see lookupString).
const ADDED = {
  request_sound: { en: 'New request sound', ar: 'صوت الطلب الجديد', ps: 'د نوې غوښتنې غږ', ur: 'نئی درخواست کی آواز' },
  navigate: { en: 'Navigate', ar: 'الاتجاهات', ps: 'لارښوونه', ur: 'راستہ' },
  earnings_today: { en: 'Delivered today', ar: 'تم توصيله اليوم', ps: 'نن رسول شوي', ur: 'آج پہنچائے گئے' },
  earnings_week: { en: 'This week', ar: 'هذا الأسبوع', ps: 'دا اونۍ', ur: 'اس ہفتے' },
  low_balance_notice: {
    en: 'Your balance is below 3 OMR, so no delivery requests reach you.',
    ar: 'رصيدك أقل من 3 ر.ع.، لذلك لا تصلك طلبات التوصيل.',
    ur: 'آپ کا بیلنس 3 ر.ع. سے کم ہے، اس لیے آپ کو ڈیلیوری کی درخواستیں موصول نہیں ہوتیں۔',
  },
  low_balance_top_up: { en: 'Top up', ar: 'اشحن الرصيد', ur: 'ٹاپ اپ کریں' },
  marketplace_unreachable: {
    en: 'The marketplace cannot be reached',
    ar: 'تعذّر الوصول إلى المنصة',
    ur: 'پلیٹ فارم سے رابطہ نہیں ہو پا رہا',
  },
  // Names that screen readers say for spinners and icon-only controls.
  a11y_loading: { en: 'Loading', ar: 'جارٍ التحميل', ps: 'بارېږي', ur: 'لوڈ ہو رہا ہے' },
  a11y_uploading: { en: 'Uploading', ar: 'جارٍ الرفع', ps: 'پورته کېږي', ur: 'اپ لوڈ ہو رہا ہے' },
  a11y_back: { en: 'Back', ar: 'رجوع', ps: 'شاته', ur: 'واپس' },
  a11y_close: { en: 'Close', ar: 'إغلاق', ps: 'بندول', ur: 'بند کریں' },
  a11y_slide: { en: 'Slide', ar: 'الشريحة', ps: 'سلایډ', ur: 'سلائیڈ' },
  a11y_digit: { en: 'Digit', ar: 'الرقم', ps: 'عدد', ur: 'ہندسہ' },
  // Why the offer price field refuses an amount, in the field's own line.
  offer_not_positive: {
    en: 'The amount must be more than 0 OMR',
    ar: 'يجب أن يكون المبلغ أكثر من 0 ريال عماني',
    ps: 'مبلغ باید له 0 عماني ریال څخه زیات وي',
    ur: 'رقم 0 عمانی ریال سے زیادہ ہونی چاہیے',
  },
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
  // Sign-in: the number or country was changed while the code was on its way.
  code_went_to_earlier_number: {
    en: 'The code went to the number you had before this change. Send the code again to reach this number.',
    ar: 'أُرسل الرمز إلى الرقم الذي كان قبل هذا التعديل. أرسل الرمز مرة أخرى ليصل إلى هذا الرقم.',
    ps: 'کوډ هغې شمېرې ته ولېږل شو چې له دې بدلون مخکې وه. دې شمېرې ته د رسېدو لپاره کوډ بیا ولېږئ.',
    ur: 'کوڈ اس نمبر پر بھیجا گیا جو اس تبدیلی سے پہلے تھا۔ اس نمبر تک پہنچنے کے لیے کوڈ دوبارہ بھیجیں۔',
  },
  // The retry button of a failed load, beside the failure message.
  retry: { en: 'Retry', ar: 'إعادة المحاولة', ps: 'بیا هڅه وکړئ', ur: 'دوبارہ کوشش کریں' },
  // Android's notification channel of delivery requests, as the system's settings list it.
  request_channel: { en: 'Delivery requests', ar: 'طلبات التوصيل', ps: 'د رسولو غوښتنې', ur: 'ڈیلیوری کی درخواستیں' },
} satisfies Record<string, StringTexts>;

export type AddedKey = keyof typeof ADDED;
export const ADDED_STRINGS: Readonly<Record<string, StringTexts>> = ADDED;

// Counts, worded by the plural form of the number (see countString).
const COUNTS = {
  earnings_orders: {
    en: { one: '{n} order', other: '{n} orders' },
    ar: { zero: '{n} طلب', one: 'طلب واحد', two: 'طلبان', few: '{n} طلبات', many: '{n} طلبًا', other: '{n} طلب' },
    ps: { one: '{n} فرمایش', other: '{n} فرمایشونه' },
    ur: { one: '{n} آرڈر', other: '{n} آرڈرز' },
  },
} satisfies Record<string, CountTexts>;

export type CountKey = keyof typeof COUNTS;
export const ADDED_COUNTS: Readonly<Record<string, CountTexts>> = COUNTS;

// Texts that screens build in English and Arabic only; `rest` is the form that every other
// language, and no language at all, gets. "{n}" is where the number goes.
const TWO_FORM = {
  // Alert buttons.
  box_no: { en: 'No', ar: 'لا', rest: 'ar' },
  box_yes: { en: 'YES', ar: 'نعم', rest: 'ar' },
  box_ok: { en: 'OK', ar: 'نعم', rest: 'ar' },
  box_cancel: { en: 'Cancel', ar: 'الغاء', rest: 'ar' },
  box_open_notification: { en: 'Open Notification', ar: 'عرض الإشعار', rest: 'ar' },
  // The trip screen and the trips list.
  offer_question: {
    en: 'Are you sure you want to offer {n} OMR for this delivery order?',
    ar: 'هل أنت متأكد أنك تريد تقديم عرض سعر بقيمة {n} ريال عماني لطلب التوصيل هذا؟',
    rest: 'en',
  },
  offer_pending: { en: 'Awaiting customer to accept your offer', ar: 'في انتظار قبول العميل لعرض السعر', rest: 'en' },
  close_label: { en: 'Close', ar: 'إغلاق', rest: 'ar' },
  // Delivery coverage.
  coverage_saved: {
    en: 'Congrats! You are delivering now from and to {n} areas!',
    ar: 'تهانينا! أنت الآن تقوم بالتوصيل من وإلى {n} ولاية!',
    rest: 'en',
  },
  coverage_select_all: { en: 'Select All', ar: 'اختيار الكل', rest: 'ar' },
  coverage_remove_all: { en: 'Remove All', ar: 'الغاء اختيار الكل', rest: 'ar' },
  coverage_reset: { en: 'Reset to default settings', ar: 'إعادة الإعدادات للوضع الإفتراضي', rest: 'ar' },
  coverage_more: { en: 'More actions', ar: 'المزيد من الإجراءات', rest: 'ar' },
  coverage_no_routes: { en: 'There are no cities to choose from yet.', ar: 'لا توجد مدن للاختيار بعد.', rest: 'ar' },
  // The profile's account deletion and picture buttons.
  delete_header: {
    en: 'Are you sure you want to PERMANENTLY delete your account?',
    ar: 'هل أنت متأكد أنك تريد حذف حسابك بشكل نهائي؟',
    rest: 'ar',
  },
  delete_message: {
    en:
      'All your information will be <b>PERMANENTLY</b> deleted, including personal ' +
      'information, wallet, mobile number and trips<br /><br />Type "delete account" to confirm',
    ar:
      'جميع معلومات سيتم حذفها <b>بشكل نهائي</b>, ذلك يتضمن المعلومات الشخصية ' +
      'ورقم هاتفك وبريدك الإلكتروني<br /><br />أكتب "delete account" للتأكيد',
    rest: 'ar',
  },
  delete_placeholder: { en: 'Type DELETE ACCOUNT to confirm', ar: 'أكتب DELETE ACCOUNT للتأكيد', rest: 'ar' },
  delete_confirmed: {
    en:
      'The process of deleting your account has already started, and you will receive ' +
      'a call from the administration to complete the account closing procedures',
    ar: 'بدات عملية حذف حسابك بالفعل وستتلقى اتصالا من الادارة لإكمال إجراءات إغلاق الحساب',
    rest: 'ar',
  },
  delete_wrong_text: { en: 'Type DELETE ACCOUNT to confirm', ar: 'أكتب DELETE ACCOUNT للتأكيد', rest: 'ar' },
  picture_change: { en: 'Change picture', ar: 'تغيير الصورة', rest: 'ar' },
  picture_remove: { en: 'Remove picture', ar: 'إزالة الصورة', rest: 'ar' },
  // Top-up, sign-in and the language choice.
  top_up_paid: {
    en: 'Congrats, {n} OMR have been added to your wallet',
    ar: 'تهانينا, لقد تم إضافة {n} ريال عماني إلى محفظتك',
    rest: 'en',
  },
  resend_countdown: { en: 'Resend code: {n} seconds', ar: 'إعادة إرسال الرمز: {n} ثانية', rest: 'ar' },
  server_unreachable: { en: 'The server could not be reached.', ar: 'تعذر الاتصال بالخادم.', rest: 'ar' },
  server_retry: { en: 'Retry', ar: 'إعادة المحاولة', rest: 'ar' },
} satisfies Record<string, TwoFormTexts>;

export type TwoFormKey = keyof typeof TWO_FORM;
export const TWO_FORM_STRINGS: Readonly<Record<string, TwoFormTexts>> = TWO_FORM;
