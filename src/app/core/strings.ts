import { TEXTS as AR } from './strings-ar';
import { TEXTS as EN } from './strings-en';
import { TEXTS as PS } from './strings-ps';
import { TEXTS as UR } from './strings-ur';

// Interface texts by key. Every key has English and Arabic; Pashto and Urdu only where
// translated — the lookup falls back for the rest (Urdu to Arabic, Pashto to the key).
export interface StringTexts {
  en: string;
  ar: string;
  ps?: string;
  ur?: string;
}

/**
 * The whole table, every language at once, for tests and tools. The app itself never imports it:
 * it loads each language's module with the language (see string-lookup.ts).
 */
export const STRINGS: Readonly<Record<string, StringTexts>> = Object.fromEntries(
  Object.keys(EN).map((key) => [
    key,
    { en: EN[key], ar: AR[key], ...(Object.hasOwn(PS, key) && { ps: PS[key] }), ...(Object.hasOwn(UR, key) && { ur: UR[key] }) },
  ]),
);
