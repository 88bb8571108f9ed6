import { ADDED_STRINGS } from '../../src/app/core/strings-added';
import type { Lang } from './sign-in';

/** A text of the app's own additions as it shows in `lang`. */
export function added(key: string, lang: Lang = 'en'): string {
  return ADDED_STRINGS[key][lang];
}
