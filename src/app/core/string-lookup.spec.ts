import { lookupString } from './string-lookup';
import { STRINGS, type StringTexts } from './strings';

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
