import type { StringTexts } from './languages';
import { TEXTS as AR } from './strings-ar';
import { TEXTS as EN } from './strings-en';
import { TEXTS as PS } from './strings-ps';
import { TEXTS as UR } from './strings-ur';

/**
 * The whole table, every language at once, for tests and tools. The app itself never imports it:
 * it loads each language's module with the language (see string-lookup.ts).
 */
export const STRINGS: Readonly<Record<string, StringTexts>> = Object.fromEntries(
  Object.keys(EN).map((key) => [
    key,
    {
      en: EN[key],
      ar: AR[key],
      ...(Object.hasOwn(PS, key) && { ps: PS[key] }),
      ...(Object.hasOwn(UR, key) && { ur: UR[key] }),
    },
  ]),
);
