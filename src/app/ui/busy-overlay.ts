import { LoadingController } from '@ionic/angular/loading-controller';

/** Dismissals still running their leave animation. */
const closing = new Set<Promise<unknown>>();

/** The busy overlay: no text, not dismissible by tapping beside it, closing itself after `duration` ms. */
export class BusyOverlay {
  private closed = false;
  private readonly element: Promise<HTMLIonLoadingElement | undefined>;

  constructor(loading: LoadingController, duration: number) {
    this.element = loading
      .create({ backdropDismiss: false, duration })
      .then(async (el) => {
        // Created in the page but never shown: dismissing would not remove it, so it goes here.
        if (this.closed) return void el.remove();
        await el.present().catch(() => el.remove());
        return el;
      })
      .catch(() => undefined);
  }

  close(): void {
    this.closed = true;
    const dismissal = this.element.then((el) => el?.dismiss()).catch(() => undefined);
    closing.add(dismissal);
    void dismissal.finally(() => closing.delete(dismissal));
  }

  /**
   * Resolves once every closed overlay has gone. A sheet dismissed while an overlay above it is
   * still leaving keeps the page hidden from screen readers (each dismissal sees the other one
   * open), so sheets wait for this first.
   */
  static async settled(): Promise<void> {
    await Promise.all([...closing]);
  }
}
