import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Whether an address is a web page the in-app browser may show: http or https only. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A file or page shown in a browser window above the client, which the driver closes to come back. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorInAppBrowser() })
export abstract class InAppBrowser {
  /** Opens an http or https address; anything else is refused and logged. Gives whether it opened. */
  abstract open(address: string): Promise<boolean>;
}

/** The system's in-app browser on a phone; a new tab in a browser. */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  async open(address: string): Promise<boolean> {
    if (!isWebAddress(address)) {
      console.warn('Refused to open an address that is not a web page:', address);
      return false;
    }
    if (Capacitor.isNativePlatform()) await Browser.open({ url: address, presentationStyle: 'fullscreen' });
    else this.window?.open(address, '_blank', 'noopener');
    return true;
  }
}
