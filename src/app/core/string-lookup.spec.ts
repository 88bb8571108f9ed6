/*
 * Exercises the text lookups: lookupString and countString against small tables defined here, and
 * interfaceString against the real language modules. The cases follow the fallback chain from the
 * language's own text to Arabic to the bare key. Loaded languages are kept in module state shared
 * by the tests, so what has been loaded beforehand affects interfaceString.
 */
import { countString, interfaceString, isInterfaceKey, loadLanguage, lookupString } from './string-lookup';
import type { CountTexts, StringTexts } from './languages';
import { STRINGS } from './strings';

/**
 * Each partial entry leaves out one language, so asking for that language must show the Arabic
 * text.
 */
const TABLE: Record<string, StringTexts> = {
  full: { en: 'Full', ar: 'كامل', ps: 'بشپړ', ur: 'مکمل' },
  noUrdu: { en: 'No Urdu', ar: 'بلا أردو', ps: 'پښتو' },
  noPashto: { en: 'No Pashto', ar: 'بلا بشتو', ur: 'اردو' },
};

describe('lookupString', () => {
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
    // 'toString' and 'constructor' exist on every plain object through its prototype; the own-key
    // check makes them count as missing, so the key itself comes back.
    expect(lookupString(TABLE, key, lang)).toBe(text);
  });

});

describe('countString', () => {
  const COUNTS: Record<string, CountTexts> = {
    boxes: {
      en: { one: '{n} box', other: '{n} boxes' },
      ar: { one: 'صندوق واحد', two: 'صندوقان', few: '{n} صناديق', other: '{n} صندوق' },
      ur: { other: '{n} ڈبے' },
    },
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
    // The Urdu row for 1 selects the form "one", which the table lacks, so "other" supplies the
    // words and {n} becomes 1.
    expect(countString(COUNTS, key, count, lang)).toBe(text);
  });
});

describe('interfaceString', () => {
  // Loading Urdu brings Arabic with it, which the 'top_up' row in Urdu needs. Pashto is not loaded
  // by this hook, so its row gives the key whatever that table holds.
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
    // Unknown and empty codes return early, so they neither load anything nor reject the whole
    // batch.
    await Promise.all(['en', 'ar', 'ps', 'ur', 'fr', ''].map(loadLanguage));
    for (const lang of ['en', 'ar', 'ps', 'ur'] as const) {
      const keys = Object.keys(STRINGS).filter((key) => STRINGS[key][lang] !== undefined);
      // Comparing the filtered list with an empty one makes a failure name the keys that differ.
      expect(keys.filter((key) => interfaceString(key, lang) !== STRINGS[key][lang])).toEqual([]);
    }
  });
});
