/*
 * Pins down which text each lookup shows when a language lacks its own, is unknown or is empty.
 * `addedString` and `countString` get small tables passed in, so their cases don't depend on what
 * is loaded. `interfaceString` and `stringIn` read the module's shared tables, which start with
 * English alone, so their groups first await `loadLanguage`. Those tables keep what they have
 * loaded, so later tests in the file also see languages that earlier ones fetched.
 */
import {
  addedString,
  countString,
  interfaceString,
  isInterfaceKey,
  isStringKey,
  loadLanguage,
  stringIn,
  twoFormString,
  type AddedTables,
} from './string-lookup';
import type { TwoFormTexts } from './languages';
import { STRINGS } from './strings';

/**
 * Pashto lacks `noPashto` and Urdu lacks `noUrdu`, so each has one key that must come from Arabic,
 * while `full` is present everywhere and must never fall back.
 */
const TABLES: AddedTables = {
  en: { strings: { full: 'Full', noUrdu: 'No Urdu', noPashto: 'No Pashto' }, counts: {} },
  ar: { strings: { full: 'كامل', noUrdu: 'بلا أردو', noPashto: 'بلا بشتو' }, counts: {} },
  ps: { strings: { full: 'بشپړ', noUrdu: 'پښتو' }, counts: {} },
  ur: { strings: { full: 'مکمل', noPashto: 'اردو' }, counts: {} },
};

describe('addedString', () => {
  it.each([
    ['full', 'en', 'Full'],
    ['full', 'ar', 'كامل'],
    ['full', 'ps', 'بشپړ'],
    ['full', 'ur', 'مکمل'],
    ['noUrdu', 'ur', 'بلا أردو'],
    ['noPashto', 'ps', 'بلا بشتو'],
    ['full', '', 'full'],
    ['full', 'fr', 'full'],
    ['missing', 'en', 'missing'],
    ['missing', 'ur', 'missing'],
    ['toString', 'en', 'toString'],
    ['constructor', 'ur', 'constructor'],
  ])('%s in "%s" → %s', (key, lang, text) => {
    // 'toString' and 'constructor' exist on every object's prototype; the lookup tests own
    // properties, so they count as missing and come back as the key.
    expect(addedString(key, lang, TABLES)).toBe(text);
  });
});

describe('countString', () => {
  // Pashto is left out as a whole, so its row tests a missing table. Urdu has only `other`, so its
  // count of 1, which selects `one`, still shows '1 ڈبے'.
  const COUNTS: AddedTables = {
    en: { strings: {}, counts: { boxes: { one: '{n} box', other: '{n} boxes' } } },
    ar: {
      strings: {},
      counts: { boxes: { one: 'صندوق واحد', two: 'صندوقان', few: '{n} صناديق', other: '{n} صندوق' } },
    },
    ur: { strings: {}, counts: { boxes: { other: '{n} ڈبے' } } },
  };

  it.each([
    ['boxes', 1, 'en', '1 box'],
    ['boxes', 2, 'en', '2 boxes'],
    ['boxes', 2, 'ar', 'صندوقان'],
    ['boxes', 4, 'ar', '4 صناديق'],
    // Arabic has a form for 11 that this table lacks: its "other" words show.
    ['boxes', 11, 'ar', '11 صندوق'],
    ['boxes', 1, 'ur', '1 ڈبے'],
    // Pashto without words of its own reads the Arabic ones, in the Arabic form of the number.
    ['boxes', 2, 'ps', 'صندوقان'],
    ['boxes', 3, 'fr', 'boxes'],
    ['boxes', 3, '', 'boxes'],
    ['missing', 3, 'en', 'missing'],
    ['toString', 3, 'en', 'toString'],
  ])('%s × %d in "%s" → %s', (key, count, lang, text) => {
    // The plural rules follow the language whose words are shown: Pashto with 2 borrows Arabic's
    // table, and Arabic rules select `two`, giving 'صندوقان', where Pashto's own rules would
    // select `other`.
    expect(countString(key, count, lang, COUNTS)).toBe(text);
  });
});

describe('interfaceString', () => {
  // Loading Urdu also fetches the Arabic marketplace texts, which the Urdu row of 'top_up' falls
  // back to. Pashto has no such fallback, so its row gives the key.
  beforeAll(() => loadLanguage('ur'));

  it.each([
    ['trip_request', 'en', 'New Delivery Order'],
    ['tessera', 'en', 'DARBIX'],
    ['trip_request', 'ur', STRINGS['trip_request'].ur],
    ['top_up', 'ur', STRINGS['top_up'].ar],
    ['top_up', 'ps', 'top_up'],
    ['top_up', 'fr', 'top_up'],
    ['top_up', '', 'top_up'],
    ['missing', 'ar', 'missing'],
    ['toString', 'en', 'toString'],
    ['constructor', 'ur', 'constructor'],
  ])('%s in "%s" → %s', (key, lang, text) => {
    expect(interfaceString(key, lang)).toBe(text);
  });

  it('knows the table’s own keys only', () => {
    expect(['tessera', 'otpSent', 'toString', 'missing'].map(isInterfaceKey)).toEqual([true, true, false, false]);
  });

  it('loads every language module with the table’s texts, and nothing for an unknown code', async () => {
    // 'fr' and '' resolve without importing anything, so they must not make the whole wait fail.
    await Promise.all(['en', 'ar', 'ps', 'ur', 'fr', ''].map(loadLanguage));
    for (const lang of ['en', 'ar', 'ps', 'ur'] as const) {
      // Keys without a text in this language are left out, since the lookup would give a fallback
      // for them and not the undefined that the table holds.
      const keys = Object.keys(STRINGS).filter((key) => STRINGS[key][lang] !== undefined);
      expect(keys.filter((key) => interfaceString(key, lang) !== STRINGS[key][lang])).toEqual([]);
    }
  });
});

describe('twoFormString', () => {
  // The names tell which language alone gets the odd form: `rest: 'en'` leaves Arabic to "ar", and
  // `rest: 'ar'` leaves English to "en".
  const ARABIC_FOR_AR: TwoFormTexts = { en: 'English', ar: 'عربي', rest: 'en' };
  const ENGLISH_FOR_EN: TwoFormTexts = { en: 'English', ar: 'عربي', rest: 'ar' };

  it.each([
    ['en', 'English', 'English'],
    ['ar', 'عربي', 'عربي'],
    ['ps', 'English', 'عربي'],
    ['ur', 'English', 'عربي'],
    ['', 'English', 'عربي'],
    ['fr', 'English', 'عربي'],
  ])(
    'in "%s" shows %s where only "ar" reads Arabic, %s where only "en" reads English',
    (lang, arabicForAr, englishForEn) => {
      expect(twoFormString(ARABIC_FOR_AR, lang)).toBe(arabicForAr);
      expect(twoFormString(ENGLISH_FOR_EN, lang)).toBe(englishForEn);
    },
  );
});

describe('stringIn', () => {
  // Arabic's added texts come along with Urdu, and the Pashto row of 'low_balance_top_up' needs
  // them.
  beforeAll(() => loadLanguage('ur'));

  it.each([
    // One key of each table, with its own fallback for a language without text.
    ['trip_request', 'en', undefined, 'New Delivery Order'],
    ['top_up', 'ur', undefined, STRINGS['top_up'].ar],
    ['top_up', 'ps', undefined, 'top_up'],
    ['low_balance_top_up', 'ps', undefined, 'اشحن الرصيد'],
    ['offer_pending', 'ur', undefined, 'Awaiting customer to accept your offer'],
    ['box_yes', 'ur', undefined, 'نعم'],
    ['box_yes', '', undefined, 'نعم'],
    // The number goes in place of "{n}", taken as it is.
    ['resend_countdown', 'en', 12, 'Resend code: 12 seconds'],
    ['offer_question', 'ps', '$&1', 'Are you sure you want to offer $&1 OMR for this delivery order?'],
  ] as const)('%s in "%s" with %s → %s', (key, lang, n, text) => {
    // '$&1' must appear literally. As a plain replacement string, `$&` would put the matched '{n}'
    // back and give '{n}1'; `stringIn` passes a function, whose result is inserted unchanged.
    expect(stringIn(key, lang, n)).toBe(text);
  });

  it('knows a key built from data only when a table holds it', () => {
    expect(['Payer_1', 'Payer_2', 'Payer_3', 'Payer_', 'retry', 'box_ok', 'toString'].map(isStringKey)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });

  // At run time a key in no table passes through to `addedString`, which returns it unchanged. The
  // directive makes the type check fail if the misspelt key ever becomes acceptable.
  it('takes only keys that a table holds', () => {
    // @ts-expect-error a misspelt key is a compile error
    expect(stringIn('trip_requets', 'en')).toBe('trip_requets');
  });
});
