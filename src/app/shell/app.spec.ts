/*
 * Mounts the real `App` over test providers and checks what it does to the document, the back key
 * and the connection notice. `create` builds the module, sets the shared `lifecycle` and `answer`,
 * and must run before a test touches either. The wildcard route accepts every address, so the back
 * key tests can navigate anywhere without loading a page.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppLifecycle } from '../core/platform/app-lifecycle';
import { FakeAppLifecycle } from '../core/platform/testing/fakes';
import { StorageService } from '../core/storage-service';
import { provideCoreTesting } from '../core/testing';
import { UtilsService } from '../core/utils-service';
import { TripsService } from '../core/services/trips-service';
import { App } from './app';
import { TripRequestDispatcher } from './dispatcher';
import { HookRegistry } from '../core/hooks';
import { Startup } from './startup';

describe('App shell', () => {
  let lifecycle: FakeAppLifecycle;
  // What the exit question returns. The mock reads it at the moment of the call, so a test can
  // change it after `create`.
  let answer: boolean;

  // Without `lang` nothing is stored, which exercises the fallback to `en`.
  async function create(lang?: string) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideCoreTesting(lang ? { lang } : {}),
        provideRouter([{ path: '**', children: [] }]),
        {
          provide: Startup,
          useValue: {
            whenReady: async () => undefined,
            // Null settings keep the video address null, so no splash video covers the shell in
            // these tests.
            settings: () => null,
            videoDuration: () => 0,
            endVideo: () => undefined,
          },
        },
      ],
    });
    lifecycle = TestBed.inject(AppLifecycle) as FakeAppLifecycle;
    answer = true;
    vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockImplementation(async () => answer);
    const fixture = TestBed.createComponent(App);
    await fixture.whenStable();
    return fixture;
  }

  it.each([
    [undefined, 'ltr', 'app-lang-en'],
    ['en', 'ltr', 'app-lang-en'],
    ['ar', 'rtl', 'app-lang-ar'],
    ['ur', 'rtl', 'app-lang-ur'],
  ])('language %s gives the whole interface direction %s and class %s', async (lang, dir, cls) => {
    await create(lang);
    const html = TestBed.inject(DOCUMENT).documentElement;
    expect(html.dir).toBe(dir);
    expect(html.classList.contains(cls)).toBe(true);
    // Exactly one class must remain: the document element outlives a single test, so a class left
    // by an earlier language would show up here.
    expect(Array.from(html.classList).filter((c) => c.startsWith('app-lang-'))).toHaveLength(1);
  });

  it.each([
    ['en', 'The marketplace cannot be reached'],
    ['ar', 'تعذّر الوصول إلى المنصة'],
  ])(
    'in %s, says the marketplace cannot be reached while the request poll fails, without blocking a tap',
    async (lang, text) => {
      // Created before the clock is faked, so that waiting for stability runs on real timers.
      const fixture = await create(lang);
      vi.useFakeTimers();
      try {
        const trips = TestBed.inject(TripsService);
        const poll = vi.spyOn(trips, 'getRequestsByDriverId').mockRejectedValue(new Error('offline'));
        TestBed.inject(TripRequestDispatcher).start();
        const notice = () => (fixture.nativeElement as HTMLElement).querySelector('.connection-notice');
        // Polls at once and every 3 s: two failures so far.
        await vi.advanceTimersByTimeAsync(3000);
        fixture.detectChanges();
        expect(notice()).toBeNull();
        // The third failure in a row, at 6 s, is the one that brings the notice up.
        await vi.advanceTimersByTimeAsync(3000);
        fixture.detectChanges();
        expect(notice()?.textContent?.trim()).toBe(text);
        expect(notice()?.getAttribute('role')).toBe('status');
        expect(getComputedStyle(notice()!).pointerEvents).toBe('none');
        // Its band is kept clear of every title bar while it shows, and given back after.
        const safeTop = () => TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--ion-safe-area-top');
        // The number is the notice's measured height, left open here because it depends on the
        // layout of the test environment.
        expect(safeTop()).toMatch(/^calc\(.*safe-area-inset-top.* \+ \d+px\)$/);
        // One successful poll is enough to take the notice away, and its cleanup removes the
        // property rather than setting it to zero.
        poll.mockResolvedValue({});
        await vi.advanceTimersByTimeAsync(3000);
        fixture.detectChanges();
        expect(notice()).toBeNull();
        expect(safeTop()).toBe('');
      } finally {
        // Runs after a failed expectation too, so the fake clock cannot leak into the next test.
        vi.useRealTimers();
      }
    },
  );

  it('setLang re-reads the stored language', async () => {
    const fixture = await create('en');
    TestBed.inject(StorageService).set('lang', 'ar');
    // Changing the store alone leaves the interface as it is; the hook makes the shell read it,
    // load the texts and then switch.
    await TestBed.inject(HookRegistry).call('setLang');
    await fixture.whenStable();
    expect(TestBed.inject(DOCUMENT).documentElement.dir).toBe('rtl');
  });

  it('asks before leaving from a root address and closes the app on YES', async () => {
    await create('en');
    await TestBed.inject(Router).navigateByUrl('/tabs/home');
    lifecycle.back();
    await Promise.resolve();
    expect(TestBed.inject(UtilsService).messageBox).toHaveBeenCalledWith(
      'Are you sure you want to exit the App?',
      '',
      true,
    );
    // The exit follows in a later step, once the answer's promise has resolved, so it is waited
    // for.
    await vi.waitFor(() => expect(lifecycle.exited).toBe(1));
  });

  it('stays on "No" and goes back as usual elsewhere', async () => {
    await create('en');
    const wentBack = vi.fn();
    // A handler at priority 0 stands for the ordinary back step. It is reached when the shell's
    // handler calls `next`.
    lifecycle.onBackButton(0, wentBack);
    answer = false;
    await TestBed.inject(Router).navigateByUrl('/login');
    lifecycle.back();
    // A full timer turn lets the answer's promise chain finish first; checked earlier, the missing
    // exit would prove nothing.
    await new Promise((r) => setTimeout(r));
    expect(lifecycle.exited).toBe(0);
    expect(wentBack).not.toHaveBeenCalled();

    await TestBed.inject(Router).navigateByUrl('/tabs/trips');
    lifecycle.back();
    expect(wentBack).toHaveBeenCalledTimes(1);
    // The one call is from `/login`, so `/tabs/trips` went back without asking.
    expect(TestBed.inject(UtilsService).messageBox).toHaveBeenCalledTimes(1);
  });

  it('lets an open overlay take the back key first', async () => {
    await create('en');
    await TestBed.inject(Router).navigateByUrl('/tabs/home');
    // It ranks above the shell and never calls `next`, so the key press ends there.
    lifecycle.onBackButton(100, () => undefined);
    lifecycle.back();
    expect(TestBed.inject(UtilsService).messageBox).not.toHaveBeenCalled();
  });
});
