import { DOCUMENT, inject, Injectable } from '@angular/core';

const ALLOWED_SCHEMES = ['tel:', 'mailto:', 'https:'];

/** Whether an address may leave the client: telephone, e-mail and https pages (WhatsApp, stores). */
export function isOpenableAddress(address: string): boolean {
  try {
    return ALLOWED_SCHEMES.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

export abstract class ExternalOpener {
  /** Opens `address` outside the client; any scheme but tel:, mailto: and https: is refused and logged. Gives whether it opened. */
  abstract open(address: string): boolean;
}

/**
 * On a phone the web view hands every address outside the app to the system (dialler, mail,
 * WhatsApp, store); in a browser https pages open in a new tab.
 */
@Injectable()
export class BrowserExternalOpener extends ExternalOpener {
  private readonly window = inject(DOCUMENT).defaultView;

  open(address: string): boolean {
    if (!isOpenableAddress(address)) {
      console.warn('Refused to open an address with an unsupported scheme:', address);
      return false;
    }
    const target = address.startsWith('https:') ? '_blank' : '_self';
    this.window?.open(address, target, target === '_blank' ? 'noopener' : undefined);
    return true;
  }
}
