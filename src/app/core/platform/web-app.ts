import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * In a browser the built app caches its own shell and assets, so a second launch starts at once
 * and without a network; a new version is fetched in the background and used from the next
 * launch. A phone's package already holds the app, and the development server rebuilds it.
 */
export function provideWebAppCache(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
