/*
 * Runs the app's initializers over a fake storage and checks what the preloads leave behind: the
 * signed-in state as stored, and a single fonts link. Each test goes through `start`, which fills
 * the storage before the initializers can read it.
 */
import { ApplicationInitStatus, DOCUMENT, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StorageAdapter } from '../core/platform/storage';
import { FakeStorageAdapter } from '../core/platform/testing/fakes';
import { StorageService } from '../core/storage-service';
import { provideCoreTesting } from '../core/testing';
import { UtilsService } from '../core/utils-service';
import { hubClient, loginPage, providePreloads, tripPage } from './preload';

const DRIVER = 'a1b2c3d4-0001-4000-8000-000000000001';

describe('providePreloads', () => {
  /** The app's start: the stored values read by one initializer while the preloads' runs beside it. */
  async function start(stored: Record<string, string>): Promise<void> {
    const adapter = new FakeStorageAdapter();
    for (const [key, value] of Object.entries(stored)) adapter.entries.set(key, value);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideCoreTesting(),
        { provide: StorageAdapter, useValue: adapter },
        provideAppInitializer(() => inject(StorageService).load()),
        providePreloads(),
      ],
    });
    // The preloads' initializer returns no promise, so this waits for the storage load but not for
    // the fonts link or the fetched code.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  afterEach(async () => {
    // The document head can outlive a test, and a leftover link would spoil the next count.
    TestBed.inject(DOCUMENT)
      .head.querySelectorAll('link[href="fonts.css"]')
      .forEach((l) => l.remove());
    // The code the preloads fetch is in before the test's environment goes, whenever they asked for it.
    await Promise.all([loginPage(), tripPage(), hubClient()]);
  });

  it.each([
    ['a signed-in driver', { lang: 'en', tour: 'yes', user_id: DRIVER }, true],
    ['a driver on the way to sign-in', { lang: 'en', tour: 'yes' }, false],
  ])('keeps the signed-in state of %s as stored', async (_, stored, signedIn) => {
    await start(stored);
    // Fails for the signed-in driver if the preloads create `UtilsService` before the stored
    // values are in.
    expect(TestBed.inject(UtilsService).signedIn()).toBe(signedIn);
  });

  it('links the fonts stylesheet once, after the first screen has settled', async () => {
    await start({ lang: 'en', tour: 'yes' });
    const links = () => TestBed.inject(DOCUMENT).head.querySelectorAll('link[rel="stylesheet"][href="fonts.css"]');
    // The link is added only once the app is stable and idle, which may be after `start` returns.
    await vi.waitFor(() => expect(links().length).toBe(1));
    // Leaves time for a second link to appear; without the pause the last check would merely
    // repeat the one above.
    await new Promise((r) => setTimeout(r, 300));
    expect(links().length).toBe(1);
  });
});
