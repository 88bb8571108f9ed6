import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideMarketplaceHttp } from './interceptors';
import { providePlatform } from './platform/provide-platform';
import { StorageService } from './storage-service';

/**
 * The application core: HTTP with the marketplace headers and the error log, the device services,
 * and the storage copy loaded before the first screen. The settings come from their own token.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideMarketplaceHttp(),
    providePlatform(),
    provideAppInitializer(() => inject(StorageService).load()),
  ]);
}
