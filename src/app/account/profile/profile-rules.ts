import type { Country } from '../../ui/phone-code/countries';
import type { DriverProfile } from '../../core/services/records';
import { stringIn } from '../../core/string-lookup';
import { base64Decode, cleanName } from '../../core/text-rules';

export type ProfileRecord = Partial<DriverProfile>;

const NAME_FIELDS = ['FirstName', 'SecondName', 'LastName'] as const;
export type NameField = (typeof NAME_FIELDS)[number];
/** The members the sheets let the driver change. */
export const PROFILE_FIELDS = [...NAME_FIELDS, 'MobileNumber', 'PhoneCode'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** A record read from storage or a reply: an object that is not a list. */
export function asRecord(value: unknown): ProfileRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ProfileRecord) : null;
}

/** The name sheet may send once a name changed and none of the three is empty. */
export function canUpdateName(updated: ProfileRecord, profile: ProfileRecord, isLoading: boolean): boolean {
  if (isLoading) return false;
  if (NAME_FIELDS.some((f) => !updated[f])) return false;
  return NAME_FIELDS.some((f) => updated[f] !== profile[f]);
}

/** The three names as sent, trimmed; null when any of them cannot be sent (see `cleanName`). */
export function cleanNames(profile: ProfileRecord): Pick<DriverProfile, (typeof NAME_FIELDS)[number]> | null {
  const [FirstName, SecondName, LastName] = NAME_FIELDS.map((f) => cleanName(profile[f]));
  return FirstName !== null && SecondName !== null && LastName !== null ? { FirstName, SecondName, LastName } : null;
}

/** The mobile sheet may send once the number or the calling code changed and a number is typed. */
export function canUpdateMobile(updated: ProfileRecord, profile: ProfileRecord, isLoading: boolean): boolean {
  if (isLoading || !updated.MobileNumber) return false;
  return (
    updated.MobileNumber !== profile.MobileNumber || String(updated.PhoneCode ?? '') !== String(profile.PhoneCode ?? '')
  );
}

export function canVerify(otp: string, isLoading: boolean): boolean {
  return !isLoading && otp.length >= 4;
}

/** The first row of the countries table with the profile's calling code, compared by value. */
export function countryFor(phoneCode: unknown, countries: readonly Country[]): Country | undefined {
  const code = Number(phoneCode);
  return phoneCode === '' || phoneCode === null || phoneCode === undefined || !Number.isFinite(code)
    ? undefined
    : countries.find((c) => c.PhoneCode === code);
}

/** Where the code for a new number goes: the calling code followed directly by the number, as typed. */
export function codeTarget(profile: ProfileRecord): string {
  return `${profile.PhoneCode ?? ''}${profile.MobileNumber ?? ''}`;
}

/** A change-mobile answer decodes to "302" when the number is in use; anything else means done. */
export function mobileInUse(reply: unknown): boolean {
  if (typeof reply !== 'string') return false;
  try {
    return base64Decode(reply) === '302';
  } catch {
    return false;
  }
}

/** Capitals anywhere pass; spaces must be exactly one between the words, none around them. */
export function isDeleteConfirmed(typed: string | null | undefined): boolean {
  return (typed ?? '').toLowerCase() === 'delete account';
}

export interface DeleteDialog {
  header: string;
  /** Rich text: bold and line breaks. */
  message: string;
  placeholder: string;
  confirmed: string;
  wrongText: string;
}

export function deleteDialog(lang: string): DeleteDialog {
  return {
    header: stringIn('delete_header', lang),
    message: stringIn('delete_message', lang),
    placeholder: stringIn('delete_placeholder', lang),
    confirmed: stringIn('delete_confirmed', lang),
    wrongText: stringIn('delete_wrong_text', lang),
  };
}

/**
 * The dialog's rich text for an alert that shows plain text: line breaks become new lines, other
 * markup goes; the alert keeps the new lines.
 */
export function plainText(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
}

/** Accessible names of the picture's buttons. */
export function photoLabels(lang: string): { change: string; remove: string } {
  return { change: stringIn('picture_change', lang), remove: stringIn('picture_remove', lang) };
}
