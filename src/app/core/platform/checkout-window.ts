import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';

/** The payment gateway's checkout page, in a window above the client. */
@Injectable({ providedIn: 'root', useFactory: checkoutWindowFactory })
export abstract class CheckoutWindow {
  /** Emits once for each opened window when it closes, by the driver or by `close`. */
  abstract readonly closed: Observable<void>;
  abstract open(address: string): Promise<void>;
  abstract close(): Promise<void>;
}

/** The in-app browser on a phone; its "finished" event is the driver's closing. */
@Injectable()
export class NativeCheckoutWindow extends CheckoutWindow {
  private readonly closings = new Subject<void>();
  readonly closed = this.closings.asObservable();
  private listener?: Promise<PluginListenerHandle>;
  private isOpen = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => void this.listener?.then((l) => l.remove()));
  }

  async open(address: string): Promise<void> {
    this.listener ??= Browser.addListener('browserFinished', () => this.finish());
    await Browser.open({ url: address, presentationStyle: 'fullscreen' });
    this.isOpen = true;
  }

  async close(): Promise<void> {
    try {
      await Browser.close();
    } catch {
      // Already closed by the driver.
    }
    this.finish();
  }

  // Once per window, whether the driver or the client closed it.
  private finish(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closings.next();
  }
}

/** A popup window in a browser; a popup has no close event, so its `closed` flag is polled. */
@Injectable()
export class PopupCheckoutWindow extends CheckoutWindow {
  static readonly POLL_MS = 500;
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly closings = new Subject<void>();
  readonly closed = this.closings.asObservable();
  private popup: Window | null = null;
  private poll?: ReturnType<typeof setInterval>;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.stopPolling());
  }

  async open(address: string): Promise<void> {
    this.stopPolling();
    this.popup = this.window?.open(address, '_blank') ?? null;
    if (!this.popup) throw new Error('The checkout window was blocked');
    this.poll = setInterval(() => {
      if (this.popup?.closed) this.finish();
    }, PopupCheckoutWindow.POLL_MS);
  }

  async close(): Promise<void> {
    if (!this.popup) return;
    this.popup.close();
    this.finish();
  }

  private finish(): void {
    this.stopPolling();
    this.popup = null;
    this.closings.next();
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }
}

export function checkoutWindowFactory(): CheckoutWindow {
  return Capacitor.isNativePlatform() ? new NativeCheckoutWindow() : new PopupCheckoutWindow();
}
