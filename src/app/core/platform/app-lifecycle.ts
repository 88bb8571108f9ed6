import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';

/** Back-key priorities: Ionic's overlays take the key at 100 and its router at 0. */
export const BACK_PRIORITY = { overlay: 100, shell: 50, router: 0 } as const;

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLifecycle() })
export abstract class AppLifecycle {
  /** Resolves when the platform is ready for native calls. */
  abstract ready(): Promise<void>;
  /** Calls `handler` on every return to the foreground; gives the function that stops it. */
  abstract onResume(handler: () => void): () => void;
  /**
   * Registers a handler of the Android back key at `priority`; the highest registered priority
   * gets the key, and may call `next` to hand it to the one below. Gives the unsubscribe.
   */
  abstract onBackButton(priority: number, handler: (next: () => void) => void): () => void;
  /** Closes the application; does nothing in a browser. */
  abstract exit(): void;
}

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): () => void {
    const listener = App.addListener('resume', handler);
    return () => void listener.then((l) => l.remove());
  }

  onBackButton(priority: number, handler: (next: () => void) => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  exit(): void {
    try {
      void App.exitApp().catch(() => undefined);
    } catch {
      // Not implemented in a browser, which has nothing to close.
    }
  }
}
