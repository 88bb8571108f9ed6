import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideMarketplaceHttp } from './interceptors';
import { StorageService } from './storage-service';
import { loadLanguage } from './string-lookup';

/**
 * The application core: HTTP with the marketplace headers and the error log, and the storage copy
 * and the stored language's texts loaded before the first screen. The settings come from their own
 * token; each device service names its phone implementation where it is declared (platform/), so
 * the code of one that only a later screen uses comes with that screen.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideMarketplaceHttp(),
    provideAppInitializer(async () => {
      const storage = inject(StorageService);
      await storage.load();
      await loadLanguage(storage.get('lang') ?? '');
    }),
  ]);
}
