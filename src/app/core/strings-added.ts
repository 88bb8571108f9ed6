import type { AddedTexts, CountForms, TwoFormTexts } from './languages';

// Texts of what this app adds beyond the marketplace's own table, kept apart so that table stays
// as the marketplace defines it. English ships with the app; Arabic, Pashto and Urdu are in
// strings-added-ar.ts, -ps.ts and -ur.ts, each loaded with its language. Pashto and Urdu where the
// translation is sure; the others show Arabic (see addedString).
const ADDED = {
  request_sound: 'New request sound',
  navigate: 'Navigate',
  earnings_today: 'Delivered today',
  earnings_week: 'This week',
  low_balance_notice: 'Your balance is below 3 OMR, so no delivery requests reach you.',
  low_balance_top_up: 'Top up',
  marketplace_unreachable: 'The marketplace cannot be reached',
  // Names that screen readers say for spinners and icon-only controls.
  a11y_loading: 'Loading',
  a11y_uploading: 'Uploading',
  a11y_back: 'Back',
  a11y_close: 'Close',
  a11y_slide: 'Slide',
  a11y_digit: 'Digit',
  // Why the offer price field refuses an amount, in the field's own line.
  offer_not_positive: 'The amount must be more than 0 OMR',
  offer_decimals: 'The amount can have at most three decimals',
  offer_too_high: 'The amount can be at most 10,000 OMR',
  // Sign-in: the number or country was changed while the code was on its way.
  code_went_to_earlier_number:
    'The code went to the number you had before this change. Send the code again to reach this number.',
  // The retry button of a failed load, beside the failure message.
  retry: 'Retry',
  // Android's notification channel of delivery requests, as the system's settings list it.
  request_channel: 'Delivery requests',
  // Screens' texts in English and Arabic only: every other language shows the Arabic.
  // A stored notification's question, and the trip screen's close button.
  box_open_notification: 'Open Notification',
  close_label: 'Close',
  // Delivery coverage.
  coverage_select_all: 'Select All',
  coverage_remove_all: 'Remove All',
  coverage_reset: 'Reset to default settings',
  coverage_more: 'More actions',
  coverage_no_routes: 'There are no cities to choose from yet.',
  // The profile's account deletion and picture buttons.
  delete_header: 'Are you sure you want to PERMANENTLY delete your account?',
  delete_message:
    'All your information will be <b>PERMANENTLY</b> deleted, including personal ' +
    'information, wallet, mobile number and trips<br /><br />Type "delete account" to confirm',
  delete_placeholder: 'Type DELETE ACCOUNT to confirm',
  delete_confirmed:
    'The process of deleting your account has already started, and you will receive ' +
    'a call from the administration to complete the account closing procedures',
  delete_wrong_text: 'Type DELETE ACCOUNT to confirm',
  picture_change: 'Change picture',
  picture_remove: 'Remove picture',
  // Sign-in.
  resend_countdown: 'Resend code: {n} seconds',
};

// Counts, worded by the plural form of the number (see countString).
const COUNTS = {
  earnings_orders: { one: '{n} order', other: '{n} orders' },
} satisfies Record<string, CountForms>;

export type AddedKey = keyof typeof ADDED;
export type CountKey = keyof typeof COUNTS;
export const ADDED_EN: AddedTexts = { strings: ADDED, counts: COUNTS };

/** Arabic's added texts: all of them, since every language without its own shows Arabic's. */
export interface ArabicAddedTexts extends AddedTexts {
  strings: Readonly<Record<AddedKey, string>>;
  counts: Readonly<Record<CountKey, CountForms>>;
}

/** Another language's added texts: those whose translation is sure. */
export interface OtherAddedTexts extends AddedTexts {
  strings: Readonly<Partial<Record<AddedKey, string>>>;
  counts: Readonly<Partial<Record<CountKey, CountForms>>>;
}

// Texts in English and Arabic only that every other language shows in English, and those that can
// show before a language is chosen (in Arabic then), so they come with the app whole; `rest` is the
// form that every other language, and no language at all, gets. "{n}" is where the number goes.
const TWO_FORM = {
  // Alert buttons.
  box_no: { en: 'No', ar: 'لا', rest: 'ar' },
  box_yes: { en: 'YES', ar: 'نعم', rest: 'ar' },
  box_ok: { en: 'OK', ar: 'نعم', rest: 'ar' },
  box_cancel: { en: 'Cancel', ar: 'الغاء', rest: 'ar' },
  // The trip screen and the trips list.
  offer_question: {
    en: 'Are you sure you want to offer {n} OMR for this delivery order?',
    ar: 'هل أنت متأكد أنك تريد تقديم عرض سعر بقيمة {n} ريال عماني لطلب التوصيل هذا؟',
    rest: 'en',
  },
  offer_pending: { en: 'Awaiting customer to accept your offer', ar: 'في انتظار قبول العميل لعرض السعر', rest: 'en' },
  // Delivery coverage.
  coverage_saved: {
    en: 'Congrats! You are delivering now from and to {n} areas!',
    ar: 'تهانينا! أنت الآن تقوم بالتوصيل من وإلى {n} ولاية!',
    rest: 'en',
  },
  // Top-up and the language choice.
  top_up_paid: {
    en: 'Congrats, {n} OMR have been added to your wallet',
    ar: 'تهانينا, لقد تم إضافة {n} ريال عماني إلى محفظتك',
    rest: 'en',
  },
  server_unreachable: { en: 'The server could not be reached.', ar: 'تعذر الاتصال بالخادم.', rest: 'ar' },
  server_retry: { en: 'Retry', ar: 'إعادة المحاولة', rest: 'ar' },
} satisfies Record<string, TwoFormTexts>;

export type TwoFormKey = keyof typeof TWO_FORM;
export const TWO_FORM_STRINGS: Readonly<Record<string, TwoFormTexts>> = TWO_FORM;
