import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StorageAdapter } from '../core/platform/storage';
import { FakeStorageAdapter, providePlatformFakes } from '../core/platform/testing/fakes';
import { StorageService } from '../core/storage-service';

/** TestBed for an onboarding screen: Ionic, device fakes, and the storage loaded from `stored`. */
export async function setUpScreen(stored: Record<string, string>, providers: Provider[] = []): Promise<StorageService> {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      providePlatformFakes(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...providers,
    ],
  });
  // A screen with deferred parts, imported into the module beforehand, has their code fetched here.
  await TestBed.compileComponents();
  const adapter = TestBed.inject(StorageAdapter) as FakeStorageAdapter;
  for (const [key, value] of Object.entries(stored)) adapter.entries.set(key, value);
  const storage = TestBed.inject(StorageService);
  await storage.load();
  return storage;
}
