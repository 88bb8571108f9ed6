import { inject, Injectable, InjectionToken, Injector, type Type } from '@angular/core';
import { Overlays } from './overlays';

/** Loads the screen of a content page; the account room provides it, so this room imports no screen. */
export const CONTENT_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('CONTENT_PAGE');

@Injectable({ providedIn: 'root' })
export class ContentPages {
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private opening = false;

  /** Opens the content page `pageId` as a modal sheet; a second tap while it opens opens nothing more. */
  async open(pageId: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const component = await this.injector.get(CONTENT_PAGE, null)?.();
      if (!component) return;
      const modal = await (
        await this.overlays.modals()
      ).create({
        component,
        componentProps: { pageId },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await modal.present();
    } finally {
      this.opening = false;
    }
  }
}
