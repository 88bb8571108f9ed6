// The interface languages and the shapes of their text tables, apart from the tables and the lookup
// so that each can import these without importing the other.
export const LANGUAGES = ['en', 'ar', 'ps', 'ur'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(value);
}

/** One language's interface texts by key. */
export type LanguageTexts = Readonly<Record<string, string>>;

/** Every language's text of one key: English and Arabic always, Pashto and Urdu where translated. */
export interface StringTexts {
  en: string;
  ar: string;
  ps?: string;
  ur?: string;
}

/** A text in English and Arabic only, and which of the two every other language (and none) shows. */
export interface TwoFormTexts {
  en: string;
  ar: string;
  rest: 'en' | 'ar';
}

/** The words of a count by plural form (as `Intl.PluralRules` names them), "{n}" where the number goes. */
export type CountForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;

/** One language's texts of what the app adds: its words, and its words of counts. */
export interface AddedTexts {
  strings: Readonly<Record<string, string>>;
  counts: Readonly<Record<string, CountForms>>;
}
