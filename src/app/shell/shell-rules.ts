import type { StartupSettings } from '../core/services/records';
import type { PlatformName } from '../core/platform/device';
import { vid } from '../core/text-rules';

/**
 * The store address of a newer client, or null. iOS compares the iOS members;
 * Android and the browser compare the Android members.
 */
export function updateAddress(
  settings: StartupSettings,
  platform: PlatformName,
  client: { iOSVersion: string; androidVersion: string },
): string | null {
  if (platform === 'ios') {
    return vid(settings.iOSVersion_sp ?? '') > vid(client.iOSVersion) ? (settings.iOSUrl_sp ?? null) : null;
  }
  return vid(settings.AndroidVersion_sp ?? '') > vid(client.androidVersion) ? (settings.AndroidUrl_sp ?? null) : null;
}

const EXIT_ADDRESSES = ['tabs/home', 'tour', 'choose-lang', 'login', 'driver-application'];

/** On these addresses the back key asks whether to leave the app instead of going back. */
export function asksToExit(url: string): boolean {
  return EXIT_ADDRESSES.some((part) => url.includes(part));
}

const NO_SWIPE_PARTS = ['/choose-lang', '/tour', '/login'];
const NO_SWIPE_EXACT = ['/tabs/home', '/tabs/account', '/tabs/trips', '/tabs/wallet', '/driver-application'];

/** Whether the edge swipe may go back from this address. */
export function swipeBackEnabled(url: string): boolean {
  const address = url.toLowerCase();
  return !NO_SWIPE_PARTS.some((part) => address.includes(part)) && !NO_SWIPE_EXACT.includes(address);
}

/** Text direction of an interface language: left to right only for English and before any choice. */
export function directionOf(lang: string): 'ltr' | 'rtl' {
  return lang === 'en' ? 'ltr' : 'rtl';
}
