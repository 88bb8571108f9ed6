import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';

/** The payment gateway's checkout page, in a window above the client. */
export abstract class CheckoutWindow {
  /** Emits each time the driver (or `close`) closes the window. */
  abstract readonly closed: Observable<void>;
  abstract open(address: string): Promise<void>;
  abstract close(): Promise<void>;
}

/** The in-app browser on a phone; its "finished" event is the closing. */
@Injectable()
export class NativeCheckoutWindow extends CheckoutWindow {
  private readonly closings = new Subject<void>();
  readonly closed = this.closings.asObservable();
  private listener?: Promise<PluginListenerHandle>;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => void this.listener?.then((l) => l.remove()));
  }

  async open(address: string): Promise<void> {
    this.listener ??= Browser.addListener('browserFinished', () => this.closings.next());
    await Browser.open({ url: address });
  }

  async close(): Promise<void> {
    try {
      await Browser.close();
    } catch {
      // Already closed by the driver.
    }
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
