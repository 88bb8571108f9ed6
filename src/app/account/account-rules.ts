import type { PlatformName } from '../core/platform/device';
import type { StartupSettings } from '../core/services/records';

/**
 * Icon names for arrows that must not turn with the text direction: Ionicons mirrors every icon
 * whose name holds "arrow" or "chevron" in right-to-left layouts, and these rows choose the way
 * themselves by language.
 */
export const FIXED_ARROWS = {
  right: 'fixed-right',
  left: 'fixed-left',
  back: 'fixed-back',
  forward: 'fixed-forward',
} as const;

/** The arrow at the end of each account row: right in English, left in every other language. */
export function rowArrow(lang: string): string {
  return lang === 'en' ? FIXED_ARROWS.right : FIXED_ARROWS.left;
}

/** The arrow of the legal rows: right in English, left in Arabic, none in the other languages. */
export function legalArrow(lang: string): string | null {
  if (lang === 'en') return FIXED_ARROWS.right;
  if (lang === 'ar') return FIXED_ARROWS.left;
  return null;
}

/** The back or close arrow of a content page points right only in Arabic and Urdu. */
export function pageBackArrow(lang: string): string {
  return lang === 'ar' || lang === 'ur' ? FIXED_ARROWS.forward : FIXED_ARROWS.back;
}

/** The one record of a get-profile answer; anything but a list of exactly one record gives null. */
export function singleRecord<T extends object>(reply: unknown): T | null {
  if (!Array.isArray(reply) || reply.length !== 1) return null;
  const [first] = reply;
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as T) : null;
}

/** The rating as received when it is above 0, otherwise nothing to show. */
export function shownRating(rating: unknown): string | null {
  const value = typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : rating;
  return typeof value === 'number' && value > 0 ? String(rating) : null;
}

/** The unread count for the badge; anything but a non-negative number counts as none. */
export function unreadCount(reply: unknown): number {
  const value = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The greeting's name: the stored first name, or the guest text when there is none. */
export function greetingName(storedFirstName: string | null, guest: string): string {
  return storedFirstName ? storedFirstName : guest;
}

/** The version line and the store page for rating the client, by platform; no cached settings, no store page. */
export function appRelease(
  platform: PlatformName,
  versions: { iOSVersion: string; androidVersion: string },
  settings: StartupSettings | null | undefined,
): { appVersion: string; appUrl: string } {
  const ios = platform === 'ios';
  const url = settings?.[ios ? 'iOSUrl_sp' : 'AndroidUrl_sp'];
  return {
    appVersion: ios ? versions.iOSVersion : versions.androidVersion,
    appUrl: typeof url === 'string' ? url : '',
  };
}

/** The languages the switch offers; the texts are the same in every language. */
export const LANGUAGE_CHOICES: readonly { text: string; lang: string }[] = [
  { text: 'English', lang: 'en' },
  { text: 'العربية', lang: 'ar' },
];
