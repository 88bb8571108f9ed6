import { encodeQueryValue } from '../../core/query-encoding';
import type { StartupSettings } from '../../core/services/records';
import { phoneDigits } from '../../core/text-rules';

export type PageMode = 'direct' | 'modal';

/**
 * How the page was opened: a sheet is given its page id; a routed page takes the address's `id`.
 * The sheet's own id wins, so a sheet opened over a page whose address holds an `id` still shows its page.
 */
export function pageOpening(queryId: string | null, givenId: string): { mode: PageMode; pageId: string } {
  if (!givenId && queryId) return { mode: 'direct', pageId: queryId };
  return { mode: 'modal', pageId: givenId };
}

/** A member of the page record in the current language; anything but text counts as empty. */
export function pageText(
  record: Record<string, unknown> | null,
  member: 'PageTitle' | 'PageContent',
  lang: string,
): string {
  const value = record?.[`${member}_${lang}`];
  return typeof value === 'string' ? value : '';
}

/**
 * Where a link of a page's content leads: resolved against the server that sent the page, whatever its
 * scheme (the opener decides what may open); null for a link within the page, or none.
 */
export function contentLinkAddress(href: string | null, serverRoot: string): string | null {
  const link = href?.trim();
  if (!link || link.startsWith('#')) return null;
  try {
    return new URL(link, serverRoot).href;
  } catch {
    return null;
  }
}

export interface SupportContact {
  text: string;
  address: string;
}

/**
 * The help page's two ways out: WhatsApp's click-to-chat link, built from the number's digits, and an
 * e-mail, whose parts are percent-encoded so they cannot add mail headers; a contact without a value is left out.
 */
export function supportContacts(settings: StartupSettings | null | undefined): {
  whatsapp: SupportContact | null;
  email: SupportContact | null;
} {
  const phone = phoneDigits(settings?.PhoneNumberToCall);
  const shown = textOf(settings?.PhoneNumberDisplay) || textOf(settings?.PhoneNumberToCall);
  const email = textOf(settings?.EmailAddress);
  const at = email.lastIndexOf('@');
  return {
    whatsapp: phone ? { text: shown, address: `https://wa.me/${phone}` } : null,
    email:
      at > 0
        ? {
            text: email,
            address: `mailto:${encodeQueryValue(email.slice(0, at))}@${encodeQueryValue(email.slice(at + 1))}`,
          }
        : null,
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}
