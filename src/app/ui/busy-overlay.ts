import { LoadingController } from '@ionic/angular/loading-controller';
import { overlayLeaving } from '../core/overlays';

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
    overlayLeaving(this.element.then((el) => el?.dismiss()).catch(() => undefined));
  }
}
