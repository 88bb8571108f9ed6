import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideMarketplaceHttp } from './interceptors';
import { providePlatform } from './platform/provide-platform';
import { StorageService } from './storage-service';
import { loadLanguage } from './string-lookup';

/**
 * The application core: HTTP with the marketplace headers and the error log, the device services,
 * and the storage copy and the stored language's texts loaded
 * before the first screen. The settings come from their own token.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideMarketplaceHttp(),
    providePlatform(),
    provideAppInitializer(async () => {
      const storage = inject(StorageService);
      await storage.load();
      await loadLanguage(storage.get('lang') ?? '');
    }),
  ]);
}
