/*
 * Checks the real tables of added texts for gaps that the lookup would hide or show as bare keys.
 * The text and count tests go through `addedString` and `countString` after every language is
 * loaded, so they see what a screen would. The plural test reads the imported tables directly,
 * because a fallback form would mask a missing one.
 */
import { LANGUAGES, type AddedTexts, type LanguageCode } from './languages';
import { addedString, countString, isInterfaceKey, loadLanguage } from './string-lookup';
import { ADDED_EN, TWO_FORM_STRINGS } from './strings-added';
import { ADDED as AR } from './strings-added-ar';
import { ADDED as PS } from './strings-added-ps';
import { ADDED as UR } from './strings-added-ur';

describe('the app’s own texts', () => {
  const keys = Object.keys(ADDED_EN.strings);
  const ADDED: Record<LanguageCode, AddedTexts> = { en: ADDED_EN, ar: AR, ps: PS, ur: UR };

  // Without this the lookup would know English alone, and the other languages would show bare
  // keys.
  beforeAll(() => Promise.all(LANGUAGES.map(loadLanguage)));

  it('show a text, never their key, in every language', () => {
    // Trimming makes a blank text count as bare too, and each failure names its key and language.
    const bare = LANGUAGES.flatMap((lang) =>
      keys.filter((key) => [key, ''].includes(addedString(key, lang).trim())).map((key) => `${key} in ${lang}`),
    );
    expect(bare).toEqual([]);
  });

  it('use no key of another table, whose text would show instead', () => {
    const twoForm = Object.keys(TWO_FORM_STRINGS);
    // `stringIn` asks the marketplace table first, then the two-form one, then the added one, so a
    // shared key would never reach the later table.
    expect([...keys, ...Object.keys(ADDED_EN.counts), ...twoForm].filter(isInterfaceKey)).toEqual([]);
    expect(twoForm.filter((key) => Object.hasOwn(ADDED_EN.strings, key))).toEqual([]);
  });

  // A number the screen fills in would be missing from the form that lacks its place.
  it('write both forms of a two-form text, with the number’s place in both or neither', () => {
    const faulty = Object.entries(TWO_FORM_STRINGS).filter(
      ([, { en, ar }]) => !en.trim() || !ar.trim() || en.includes('{n}') !== ar.includes('{n}'),
    );
    expect(faulty).toEqual([]);
  });

  // A language's plural rules pick a form for each number; a form missing for one of them would show
  // another form's words ("1 طلبات").
  it.each(Object.keys(ADDED_EN.counts))('%s has every plural form of each language it is written in', (key) => {
    // A language without the count is skipped because Arabic's words and rules serve it, and
    // Arabic's own entry is checked in its turn. English needs `one` and `other`; Arabic needs all
    // six forms.
    const missing = LANGUAGES.flatMap((lang) => {
      const forms = ADDED[lang].counts[key];
      if (!forms) return [];
      const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
      return categories.filter((category) => forms[category] === undefined).map((category) => `${lang} ${category}`);
    });
    expect(missing).toEqual([]);
  });

  it.each([
    ['en', 0, '0 orders'],
    ['en', 1, '1 order'],
    ['en', 2, '2 orders'],
    ['en', 1250, '1,250 orders'],
    ['ar', 0, '0 طلب'],
    ['ar', 1, 'طلب واحد'],
    ['ar', 2, 'طلبان'],
    ['ar', 3, '3 طلبات'],
    ['ar', 10, '10 طلبات'],
    ['ar', 11, '11 طلبًا'],
    ['ar', 99, '99 طلبًا'],
    ['ar', 100, '100 طلب'],
    ['ar', 103, '103 طلبات'],
    ['ps', 1, '1 فرمایش'],
    ['ps', 2, '2 فرمایشونه'],
    ['ur', 1, '1 آرڈر'],
    ['ur', 7, '7 آرڈرز'],
  ])('counts orders in %s: %d → %s', (lang, count, text) => {
    // Arabic goes by the last two digits: 103 ends in 03 and takes `few` like 3, 11 to 99 take
    // `many`, and 100 takes `other`. Digits are grouped the US way, hence '1,250'.
    expect(countString('earnings_orders', count, lang)).toBe(text);
  });
});
