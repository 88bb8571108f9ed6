import type { AddedTexts } from '../../src/app/core/languages';
import { ADDED_EN } from '../../src/app/core/strings-added';
import { ADDED as ARABIC } from '../../src/app/core/strings-added-ar';
import type { Lang } from './sign-in';

const TABLES: Record<Lang, AddedTexts> = { en: ADDED_EN, ar: ARABIC };

/** A text of the app's own additions as it shows in `lang`. */
export function added(key: string, lang: Lang = 'en'): string {
  return TABLES[lang].strings[key];
}
