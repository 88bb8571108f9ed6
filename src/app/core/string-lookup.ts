import type { StringTexts } from './strings';

const LANGUAGES = ['en', 'ar', 'ps', 'ur'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The text of `key` in `lang`: Urdu without its own text falls back to Arabic; a missing key,
 * a missing text, or an unknown or empty language gives the key itself.
 */
export function lookupString(table: Readonly<Record<string, StringTexts>>, key: string, lang: string): string {
  const texts = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!texts || !isLanguageCode(lang)) return key;
  const language = lang === 'ur' && texts.ur === undefined ? 'ar' : lang;
  return texts[language] ?? key;
}
