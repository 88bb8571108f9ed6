import { ApplicationRef, EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

const SCRIPT = 'ngsw-worker.js';
/** Registered once the app is first stable, or after this long at the latest. */
const REGISTER_LATEST_MS = 30_000;

/**
 * In a browser the built app caches its own shell and assets, so a second launch starts at once
 * and without a network; a new version is fetched in the background and used from the next
 * launch. A phone's package already holds the app, and the development server rebuilds it.
 *
 * Registered as Angular's service worker client registers it, without that client in the first
 * download: the app never asks the worker about updates or pushes.
 */
export function provideWebAppCache(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      const app = inject(ApplicationRef);
      const worker = navigator.serviceWorker;
      // A worker that has just taken over sets itself up at once, not with the next request.
      const initialize = () => worker.controller?.postMessage({ action: 'INITIALIZE' });
      worker.addEventListener('controllerchange', initialize);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const latest = new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTER_LATEST_MS)));
      app.onDestroy(() => {
        clearTimeout(timer);
        worker.removeEventListener('controllerchange', initialize);
      });
      void Promise.race([app.whenStable(), latest]).then(() => {
        clearTimeout(timer);
        if (app.destroyed) return;
        worker.register(SCRIPT).catch((error: unknown) => console.error('Service worker registration failed', error));
      });
    }),
  ]);
}
