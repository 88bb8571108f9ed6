import type { OtherAddedTexts } from './strings-added';

// Pashto texts of what the app adds (see strings-added.ts), where the translation is sure.
export const ADDED: OtherAddedTexts = {
  strings: {
    request_sound: 'د نوې غوښتنې غږ',
    navigate: 'لارښوونه',
    earnings_today: 'نن رسول شوي',
    earnings_week: 'دا اونۍ',
    a11y_loading: 'بارېږي',
    a11y_uploading: 'پورته کېږي',
    a11y_back: 'شاته',
    a11y_close: 'بندول',
    a11y_slide: 'سلایډ',
    a11y_digit: 'عدد',
    offer_not_positive: 'مبلغ باید له 0 عماني ریال څخه زیات وي',
    offer_decimals: 'مبلغ تر ډېره درې اعشاري ځایونه لرلای شي',
    offer_too_high: 'مبلغ تر ډېره 10,000 عماني ریال کېدای شي',
    code_went_to_earlier_number:
      'کوډ هغې شمېرې ته ولېږل شو چې له دې بدلون مخکې وه. دې شمېرې ته د رسېدو لپاره کوډ بیا ولېږئ.',
    retry: 'بیا هڅه وکړئ',
    request_channel: 'د رسولو غوښتنې',
  },
  counts: {
    earnings_orders: { one: '{n} فرمایش', other: '{n} فرمایشونه' },
  },
};
