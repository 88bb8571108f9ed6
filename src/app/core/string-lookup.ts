import {
  isLanguageCode,
  type CountTexts,
  type LanguageCode,
  type LanguageTexts,
  type StringTexts,
  type Texts,
  type TwoFormTexts,
} from './languages';
import { ADDED_STRINGS, TWO_FORM_STRINGS, type AddedKey, type TwoFormKey } from './strings-added';
import { TEXTS as ENGLISH, type InterfaceKey } from './strings-en';

/** Every key a screen may ask for: one with an English text in one of the tables. */
export type StringKey = InterfaceKey | AddedKey | TwoFormKey;

// English ships with the app; every other language is fetched with its first use.
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<LanguageTexts>> = {
  ar: () => import('./strings-ar').then((m) => m.TEXTS),
  ps: () => import('./strings-ps').then((m) => m.TEXTS),
  ur: () => import('./strings-ur').then((m) => m.TEXTS),
};

// The tables never change, so what one run has loaded stays for the rest of it.
const loaded: Partial<Record<LanguageCode, LanguageTexts>> = { en: ENGLISH };

/** Loads the texts of `lang`, and Arabic with Urdu (its fallback); nothing for an unknown or empty code. */
export async function loadLanguage(lang: string): Promise<void> {
  if (!isLanguageCode(lang)) return;
  const needed: LanguageCode[] = lang === 'ur' ? ['ur', 'ar'] : [lang];
  await Promise.all(
    needed.map(async (code) => {
      if (code !== 'en') loaded[code] ??= await LOADERS[code]();
    }),
  );
}

/** Whether `key` is one of the marketplace's own interface texts (all of which have English). */
export function isInterfaceKey(key: string): boolean {
  return Object.hasOwn(ENGLISH, key);
}

/**
 * The marketplace text of `key` in `lang`, from the languages loaded so far: Urdu without its own
 * text falls back to Arabic; a missing key, a missing text, or an unknown or empty language gives the key.
 */
export function interfaceString(key: string, lang: string): string {
  if (!isLanguageCode(lang)) return key;
  const own = textIn(lang, key);
  if (own !== undefined) return own;
  return (lang === 'ur' ? textIn('ar', key) : undefined) ?? key;
}

function textIn(lang: LanguageCode, key: string): string | undefined {
  const table = loaded[lang];
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` in `lang` from the app's own table: a language without its own text shows the
 * Arabic one, so no language shows a bare key; a missing key, or an unknown or empty language, gives the key.
 */
export function lookupString(table: Readonly<Record<string, StringTexts>>, key: string, lang: string): string {
  const texts = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!texts || !isLanguageCode(lang)) return key;
  return texts[shownLanguage(texts, lang)]!;
}

/** Whether a table holds `key`: a key built from data ("Payer_" and a code) may name none. */
export function isStringKey(key: string): key is StringKey {
  return isInterfaceKey(key) || Object.hasOwn(TWO_FORM_STRINGS, key) || Object.hasOwn(ADDED_STRINGS, key);
}

/** The text of `key` in `lang` from whichever table holds it, with `n` in place of "{n}". */
export function stringIn(key: StringKey, lang: string, n?: string | number): string {
  const text = isInterfaceKey(key)
    ? interfaceString(key, lang)
    : Object.hasOwn(TWO_FORM_STRINGS, key)
      ? twoFormString(TWO_FORM_STRINGS[key], lang)
      : lookupString(ADDED_STRINGS, key, lang);
  return n === undefined ? text : text.replace('{n}', () => String(n));
}

/** English for "en", Arabic for "ar", and the text's own choice of the two for any other language or none. */
export function twoFormString(texts: TwoFormTexts, lang: string): string {
  return texts[lang === 'en' || lang === 'ar' ? lang : texts.rest];
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/**
 * `count` in the words of `key` in the plural form that the shown language gives the number
 * ("1 order", "2 orders"), with the same fallbacks as `lookupString`.
 */
export function countString(
  table: Readonly<Record<string, CountTexts>>,
  key: string,
  count: number,
  lang: string,
): string {
  const texts = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!texts || !isLanguageCode(lang)) return key;
  const shown = shownLanguage(texts, lang);
  const forms = texts[shown]!;
  // The form follows the language of the words shown, which is Arabic where the driver's has none.
  const form = forms[new Intl.PluralRules(shown).select(count)] ?? forms.other;
  return form.replace('{n}', COUNT_FORMAT.format(count));
}

function shownLanguage<T>(texts: Texts<T>, lang: LanguageCode): LanguageCode {
  return texts[lang] === undefined ? 'ar' : lang;
}
