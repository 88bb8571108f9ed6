import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * What a web page, a store, the dialler, mail, WhatsApp or the maps app uses. Script and local schemes
 * (javascript:, data:, file:, blob:, intent:) and anything unknown stay refused.
 */
const ALLOWED_SCHEMES = ['https:', 'http:', 'market:', 'itms-apps:', 'tel:', 'mailto:', 'whatsapp:', 'geo:'];
const WEB_SCHEMES = ['https:', 'http:'];

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Whether an address may leave the client. */
export function isOpenableAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && ALLOWED_SCHEMES.includes(scheme);
}

export abstract class ExternalOpener {
  /** Opens `address` outside the client; a scheme `isOpenableAddress` refuses is logged instead. Gives whether it opened. */
  abstract open(address: string): boolean;
}

/**
 * On a phone the web view hands every address outside the app to the system (dialler, mail,
 * WhatsApp, store); in a browser web pages open in a new tab.
 */
@Injectable()
export class BrowserExternalOpener extends ExternalOpener {
  private readonly window = inject(DOCUMENT).defaultView;

  open(address: string): boolean {
    if (!isOpenableAddress(address)) {
      console.warn('Refused to open an address with an unsupported scheme:', address);
      return false;
    }
    const target = WEB_SCHEMES.includes(schemeOf(address)!) ? '_blank' : '_self';
    this.window?.open(address, target, target === '_blank' ? 'noopener' : undefined);
    return true;
  }
}
