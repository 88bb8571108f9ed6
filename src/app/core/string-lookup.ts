import { isLanguageCode, type AddedTexts, type LanguageCode, type LanguageTexts, type TwoFormTexts } from './languages';
import { ADDED_EN, TWO_FORM_STRINGS, type AddedKey, type TwoFormKey } from './strings-added';
import { TEXTS as ENGLISH, type InterfaceKey } from './strings-en';

/** Every key a screen may ask for: one with an English text in one of the tables. */
export type StringKey = InterfaceKey | AddedKey | TwoFormKey;

type Fetched = Exclude<LanguageCode, 'en'>;

// English ships with the app; every other language is fetched with its first use, the
// marketplace's texts and the app's own apart.
const INTERFACE_LOADERS: Record<Fetched, () => Promise<LanguageTexts>> = {
  ar: () => import('./strings-ar').then((m) => m.TEXTS),
  ps: () => import('./strings-ps').then((m) => m.TEXTS),
  ur: () => import('./strings-ur').then((m) => m.TEXTS),
};
const ADDED_LOADERS: Record<Fetched, () => Promise<AddedTexts>> = {
  ar: () => import('./strings-added-ar').then((m) => m.ADDED),
  ps: () => import('./strings-added-ps').then((m) => m.ADDED),
  ur: () => import('./strings-added-ur').then((m) => m.ADDED),
};

/** The app's own texts of each language loaded. */
export type AddedTables = Partial<Record<LanguageCode, AddedTexts>>;

// The tables never change, so what one run has loaded stays for the rest of it.
const interfaceTexts: Partial<Record<LanguageCode, LanguageTexts>> = { en: ENGLISH };
const addedTexts: AddedTables = { en: ADDED_EN };

/**
 * Loads the texts of `lang`, with the Arabic ones that stand in for what it lacks: the app's own
 * for every language, the marketplace's for Urdu. Nothing for an unknown or empty code.
 */
export async function loadLanguage(lang: string): Promise<void> {
  if (!isLanguageCode(lang) || lang === 'en') return;
  const arabicToo: Fetched[] = lang === 'ar' ? ['ar'] : [lang, 'ar'];
  await Promise.all([
    ...(lang === 'ur' ? arabicToo : [lang]).map(async (code) => {
      interfaceTexts[code] ??= await INTERFACE_LOADERS[code]();
    }),
    ...arabicToo.map(async (code) => {
      addedTexts[code] ??= await ADDED_LOADERS[code]();
    }),
  ]);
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
  const table = interfaceTexts[lang];
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The app's own text of `key` in `lang`, from the languages loaded so far (or `tables`): a language without its
 * own text shows the Arabic one, so no language shows a bare key; a missing key, or an unknown or
 * empty language, gives the key.
 */
export function addedString(key: string, lang: string, tables: AddedTables = addedTexts): string {
  return (isLanguageCode(lang) ? addedIn(tables, (texts) => texts.strings, key, lang)?.[0] : undefined) ?? key;
}

/** The added text of `key` in the part `pick` gives, with its language: `lang`'s own, else Arabic's. */
function addedIn<T>(
  tables: AddedTables,
  pick: (texts: AddedTexts) => Readonly<Record<string, T>>,
  key: string,
  lang: LanguageCode,
): [T, LanguageCode] | undefined {
  for (const shown of [lang, 'ar'] as const) {
    const texts = tables[shown];
    if (texts && Object.hasOwn(pick(texts), key)) return [pick(texts)[key], shown];
  }
  return undefined;
}

/** Whether a table holds `key`: a key built from data ("Payer_" and a code) may name none. */
export function isStringKey(key: string): key is StringKey {
  return isInterfaceKey(key) || Object.hasOwn(TWO_FORM_STRINGS, key) || Object.hasOwn(ADDED_EN.strings, key);
}

/** The text of `key` in `lang` from whichever table holds it, with `n` in place of "{n}". */
export function stringIn(key: StringKey, lang: string, n?: string | number): string {
  const text = isInterfaceKey(key)
    ? interfaceString(key, lang)
    : Object.hasOwn(TWO_FORM_STRINGS, key)
      ? twoFormString(TWO_FORM_STRINGS[key], lang)
      : addedString(key, lang);
  return n === undefined ? text : text.replace('{n}', () => String(n));
}

/** English for "en", Arabic for "ar", and the text's own choice of the two for any other language or none. */
export function twoFormString(texts: TwoFormTexts, lang: string): string {
  return texts[lang === 'en' || lang === 'ar' ? lang : texts.rest];
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/**
 * `count` in the words of the added count `key` in the plural form that the shown language gives
 * the number ("1 order", "2 orders"), with the same fallbacks as `addedString`.
 */
export function countString(key: string, count: number, lang: string, tables: AddedTables = addedTexts): string {
  const found = isLanguageCode(lang) ? addedIn(tables, (texts) => texts.counts, key, lang) : undefined;
  if (!found) return key;
  const [forms, shown] = found;
  // The form follows the language of the words shown, which is Arabic where the driver's has none.
  const form = forms[new Intl.PluralRules(shown).select(count)] ?? forms.other;
  return form.replace('{n}', COUNT_FORMAT.format(count));
}
