import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { UTC_OFFSET_HOURS } from './api-client';
import { provideMarketplaceHttp } from './interceptors';
import { providePlatformFakes } from './platform/testing/fakes';
import { StorageService, type StorageKey } from './storage-service';

/**
 * The core for a TestBed: real services and interceptors over `HttpTestingController`, device
 * fakes, the clock at UTC+4, and the storage holding `stored` from the start.
 */
export function provideCoreTesting(stored: Partial<Record<StorageKey, string>> = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideMarketplaceHttp(),
    provideHttpClientTesting(),
    providePlatformFakes(),
    { provide: UTC_OFFSET_HOURS, useValue: () => 4 },
    provideEnvironmentInitializer(() => {
      const storage = inject(StorageService);
      for (const [key, value] of Object.entries(stored)) storage.set(key as StorageKey, value);
    }),
  ]);
}
