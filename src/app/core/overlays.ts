import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Overlay dismissals still running their leave animation. */
const leaving = new Set<Promise<unknown>>();

/** Counts `dismissal` as leaving until it settles. */
export function overlayLeaving(dismissal: Promise<unknown>): void {
  leaving.add(dismissal);
  void dismissal.finally(() => leaving.delete(dismissal));
}

/**
 * Resolves once every overlay counted as leaving has gone. Ionic un-hides the page for screen
 * readers only when the overlay dismissed last was the only one open; two overlays leaving at
 * once each see the other and leave the whole page hidden. So a new question, and a sheet's
 * closing, wait for this first.
 */
export async function overlaysSettled(): Promise<void> {
  await Promise.all([...leaving]);
}

/**
 * Ionic's overlay controllers, each fetched with its first use so their code stays out of the
 * first download. A test's own controller (provided in its TestBed) is used as it is.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private modalController?: Promise<ModalController>;

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  /** One modal controller for the whole run, so every sheet sees the others. */
  modals(): Promise<ModalController> {
    this.modalController ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    // A fetch that failed (no network) is tried again on the next use.
    this.modalController.catch(() => (this.modalController = undefined));
    return this.modalController;
  }

  /**
   * Fetches both controllers' code while the network is there, once start-up has its data, so a
   * question or a sheet still shows after the network has gone.
   */
  preload(): void {
    void this.alerts().catch(() => undefined);
    void this.modals().catch(() => undefined);
  }
}
