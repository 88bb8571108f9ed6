import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  Injector,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { filter, take } from 'rxjs';
import { whenIdle } from '../idle';
import { StorageService } from '../storage-service';
import { UtilsService } from '../utils-service';

const SCRIPT = 'ngsw-worker.js';
/** After sign-in, registered once the app is stable, or after this long at the latest. */
const REGISTER_LATEST_MS = 30_000;

/**
 * In a browser the built app caches its own shell and assets, so a later launch starts at once
 * and without a network; a new version is fetched in the background and used from the next
 * launch. A phone's package already holds the app, and the development server rebuilds it.
 *
 * The worker fetches every file of the app as it installs, so it is registered only once a driver
 * is signed in and the app has settled and is idle: on a slow network that download would
 * otherwise compete with sign-in and with the first requests of a launch.
 *
 * Registered as Angular's service worker client registers it, without that client in the first
 * download: the app never asks the worker about updates or pushes.
 */
export function provideWebAppCache(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      registerOnceSignedIn(navigator.serviceWorker);
    }),
  ]);
}

/** Registers the worker once a driver is signed in and the app is settled and idle; runs where `inject` may. */
function registerOnceSignedIn(worker: ServiceWorkerContainer): void {
  const app = inject(ApplicationRef);
  const injector = inject(Injector);
  const document = inject(DOCUMENT);
  // A worker that has just taken over sets itself up at once, not with the next request.
  const initialize = () => worker.controller?.postMessage({ action: 'INITIALIZE' });
  worker.addEventListener('controllerchange', initialize);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = () =>
    Promise.race([app.whenStable(), new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTER_LATEST_MS)))]);
  const register = () => {
    clearTimeout(timer);
    if (app.destroyed) return;
    worker.register(SCRIPT).catch((error: unknown) => console.error('Service worker registration failed', error));
  };
  // The signed-in state is read once the stored values are in: made earlier, it would read none.
  let signedIn: { unsubscribe(): void } | undefined;
  void inject(StorageService).loaded.then(() => {
    if (app.destroyed) return;
    signedIn = injector
      .get(UtilsService)
      .isLoggedIn()
      .pipe(filter(Boolean), take(1))
      .subscribe(
        () =>
          void settled()
            .then(() => whenIdle(document))
            .then(register),
      );
  });
  app.onDestroy(() => {
    clearTimeout(timer);
    signedIn?.unsubscribe();
    worker.removeEventListener('controllerchange', initialize);
  });
}
