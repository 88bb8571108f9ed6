import type { OtherAddedTexts } from './strings-added';

// Urdu texts of what the app adds (see strings-added.ts), where the translation is sure.
export const ADDED: OtherAddedTexts = {
  strings: {
    request_sound: 'نئی درخواست کی آواز',
    navigate: 'راستہ',
    earnings_today: 'آج پہنچائے گئے',
    earnings_week: 'اس ہفتے',
    low_balance_notice: 'آپ کا بیلنس 3 ر.ع. سے کم ہے، اس لیے آپ کو ڈیلیوری کی درخواستیں موصول نہیں ہوتیں۔',
    low_balance_top_up: 'ٹاپ اپ کریں',
    marketplace_unreachable: 'پلیٹ فارم سے رابطہ نہیں ہو پا رہا',
    a11y_loading: 'لوڈ ہو رہا ہے',
    a11y_uploading: 'اپ لوڈ ہو رہا ہے',
    a11y_back: 'واپس',
    a11y_close: 'بند کریں',
    a11y_slide: 'سلائیڈ',
    a11y_digit: 'ہندسہ',
    offer_not_positive: 'رقم 0 عمانی ریال سے زیادہ ہونی چاہیے',
    offer_decimals: 'رقم میں زیادہ سے زیادہ تین اعشاری ہندسے ہو سکتے ہیں',
    offer_too_high: 'رقم زیادہ سے زیادہ 10,000 عمانی ریال ہو سکتی ہے',
    code_went_to_earlier_number:
      'کوڈ اس نمبر پر بھیجا گیا جو اس تبدیلی سے پہلے تھا۔ اس نمبر تک پہنچنے کے لیے کوڈ دوبارہ بھیجیں۔',
    retry: 'دوبارہ کوشش کریں',
    request_channel: 'ڈیلیوری کی درخواستیں',
  },
  counts: {
    earnings_orders: { one: '{n} آرڈر', other: '{n} آرڈرز' },
  },
};
