/*
 * Guards the marketplace's table of texts: its size, its complete English and Arabic, and exactly
 * which keys lack Pashto or Urdu. The two lists and the counts in the tests must change together
 * with the table, so that a lost or added translation is noticed. The remaining tests fix single
 * texts that are easily mixed up or whose markup must survive translation.
 */
import { STRINGS } from './strings';

// Keys still untranslated in each language; the lookup falls back for these.
const WITHOUT_PASHTO = [
  'enter_verification_code',
  'verify',
  'invalid_otp',
  'cancel_confirm',
  'no_trips_yet',
  'no_new_trips_yet',
  'where_to',
  'choose_pickup',
  'detailed_address',
  'receiver_name',
  'rec_email',
  'payer',
  'Payer_1',
  'Payer_2',
  'max_del_date',
  'order_success',
  'order_id',
  'summary',
  'delivery_type',
  'skip',
  'end_trip',
  'mins_explain',
  'pickup_time',
  'now',
  'normal',
  'urgent',
  'payment_failed',
  'valid_until',
  'qoutes',
  'top_up',
  'top_up_error',
  'top_up_note',
  'hours_1',
  'hours_2',
  'total_to_pay',
  'select_date',
  'helpers',
  'no_of_boxes',
  'helpers_note',
  'notes',
  'submit_order',
  'requesting',
  'searching_drivers',
  'yes',
  'no',
  'continue',
  'pickup_date',
  'delivery_order',
  'no_balance_1',
  'no_balance_2',
];

/**
 * Each of these lacks Pashto as well. For them `interfaceString` shows the Arabic text in Urdu,
 * but the key itself in Pashto.
 */
const WITHOUT_URDU = [
  'enter_verification_code',
  'invalid_otp',
  'cancel_confirm',
  'skip',
  'end_trip',
  'mins_explain',
  'pickup_time',
  'now',
  'normal',
  'urgent',
  'payment_failed',
  'valid_until',
  'qoutes',
  'top_up',
  'top_up_error',
  'top_up_note',
  'hours_1',
  'hours_2',
  'total_to_pay',
  'select_date',
  'helpers',
  'no_of_boxes',
  'helpers_note',
  'notes',
  'submit_order',
  'requesting',
  'searching_drivers',
  'yes',
  'no',
  'continue',
  'pickup_date',
  'delivery_order',
  'no_balance_1',
  'no_balance_2',
];

/**
 * The markup is compared character for character, so a changed class or quote in one language
 * fails the test.
 */
const WHATSAPP = '<span class="wh">WhatsApp</span>';

describe('STRINGS', () => {
  const keys = Object.keys(STRINGS);

  it('holds 185 keys, each with non-empty English and Arabic texts', () => {
    // A new key changes this total and the per-language counts too: 185 less 50 gives 135 for
    // Pashto, and 185 less 34 gives 151 for Urdu.
    expect(keys).toHaveLength(185);
    const incomplete = keys.filter((key) => !STRINGS[key].en.trim() || !STRINGS[key].ar.trim());
    expect(incomplete).toEqual([]);
  });

  it.each([
    ['ps', WITHOUT_PASHTO, 50, 135],
    ['ur', WITHOUT_URDU, 34, 151],
  ] as const)('has %s texts for exactly the keys not in its list', (lang, missing, missingCount, count) => {
    // A set drops duplicates, so a key listed twice makes the size fall short.
    expect(new Set(missing).size).toBe(missingCount);
    // A misspelt or removed key in the list would otherwise go unnoticed, since it excludes
    // nothing from the table.
    expect(missing.filter((key) => !(key in STRINGS))).toEqual([]);
    const translated = keys.filter((key) => STRINGS[key][lang] !== undefined);
    // Both sides filter the same `keys`, so their order agrees and a difference means a key
    // translated but listed, or untranslated and unlisted.
    expect(translated).toEqual(keys.filter((key) => !missing.includes(key)));
    expect(translated).toHaveLength(count);
    expect(translated.filter((key) => !STRINGS[key][lang]?.trim())).toEqual([]);
  });

  it.each([
    ['trip_request', 'New Delivery Order'],
    ['tessera', 'DARBIX'],
    ['cur', 'OMR'],
    ['to', 'to'],
    ['invalidOTP', 'Invalid or expired OTP'],
    ['invalid_otp', 'Invalid Mobile Number'],
    ['custom_count', 'areas selected'],
    ['hours_2', 'hour(s)'],
    ['otpSent', `Please enter the 4-digit code sent to you on ${WHATSAPP} at`],
  ])('gives %s the English text %j', (key, text) => {
    // `invalidOTP` and `invalid_otp` are separate keys with unrelated messages, so swapping them
    // would show the wrong error.
    expect(STRINGS[key].en).toBe(text);
  });

  it('names the product and the currency in Arabic', () => {
    expect(STRINGS['tessera'].ar).toBe('داربكس');
    expect(STRINGS['cur'].ar).toBe('ر.ع.');
  });

  it('keeps the WhatsApp span in every language of the code notice', () => {
    const { en, ar, ps, ur } = STRINGS['otpSent'];
    for (const text of [en, ar, ps, ur]) expect(text).toContain(WHATSAPP);
  });

  it('gives the product, currency and waiting texts their own meaning, not the language name', () => {
    for (const key of ['tessera', 'awaiting', 'cur']) {
      // None of the three keys is on a list of missing texts, so these comparisons work on real
      // translations, not on undefined.
      expect(STRINGS[key].ps).not.toBe(STRINGS['lang'].ps);
      expect(STRINGS[key].ur).not.toBe(STRINGS['lang'].ur);
    }
  });
});
