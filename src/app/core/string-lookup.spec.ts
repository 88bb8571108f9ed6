import { interfaceString, isInterfaceKey, loadLanguage, lookupString } from './string-lookup';
import type { StringTexts } from './languages';
import { STRINGS } from './strings';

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
    ['noPashto', 'ps', 'noPashto'],
    ['full', '', 'full'],
    ['full', 'fr', 'full'],
    ['missing', 'en', 'missing'],
    ['missing', 'ur', 'missing'],
    ['toString', 'en', 'toString'],
    ['constructor', 'ur', 'constructor'],
  ])('%s in "%s" → %s', (key, lang, text) => {
    expect(lookupString(TABLE, key, lang)).toBe(text);
  });

  it('reads the interface table', () => {
    expect(lookupString(STRINGS, 'trip_request', 'en')).toBe('New Delivery Order');
    expect(lookupString(STRINGS, 'tessera', 'en')).toBe('DARBIX');
    expect(lookupString(STRINGS, 'top_up', 'ps')).toBe('top_up');
    expect(lookupString(STRINGS, 'top_up', 'ur')).toBe(STRINGS['top_up'].ar);
    expect(lookupString(STRINGS, 'trip_request', 'ur')).toBe(STRINGS['trip_request'].ur);
  });
});

describe('interfaceString', () => {
  beforeAll(() => loadLanguage('ur'));

  it.each([
    ['trip_request', 'en', 'New Delivery Order'],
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
    await Promise.all(['en', 'ar', 'ps', 'ur', 'fr', ''].map(loadLanguage));
    for (const lang of ['en', 'ar', 'ps', 'ur'] as const) {
      const keys = Object.keys(STRINGS).filter((key) => STRINGS[key][lang] !== undefined);
      expect(keys.filter((key) => interfaceString(key, lang) !== STRINGS[key][lang])).toEqual([]);
    }
  });
});
