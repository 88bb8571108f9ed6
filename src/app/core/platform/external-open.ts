import { DOCUMENT, inject, Injectable } from '@angular/core';
import { OPENABLE_SCHEMES, WEB_SCHEMES } from './openable-schemes';

const isOneOf = (schemes: readonly string[], scheme: string | null) => scheme !== null && schemes.includes(scheme);

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Whether an address may leave the client. */
export function isOpenableAddress(address: string): boolean {
  return isOneOf(OPENABLE_SCHEMES, schemeOf(address));
}

@Injectable({ providedIn: 'root', useFactory: () => new BrowserExternalOpener() })
export abstract class ExternalOpener {
  /**
   * Opens `address` outside the client; a scheme `isOpenableAddress`
   * refuses is logged instead. Gives whether it opened.
   */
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
    const target = isOneOf(WEB_SCHEMES, schemeOf(address)) ? '_blank' : '_self';
    this.window?.open(address, target, target === '_blank' ? 'noopener' : undefined);
    return true;
  }
}
