/*
 * Runs the language screen with navigation, the status request and the setLang hook mocked, and
 * checks where each kind of start leads. A test calls `enter` with the stored values, which builds
 * the page and lets its first decision finish. Tests that need a second decision enter the same
 * page again or build another page in the same injector, so the call counts of `status` include
 * the request already made by `enter`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DriverService } from '../../core/services/driver-service';
import { StorageService } from '../../core/storage-service';
import { HookRegistry } from '../../core/hooks';
import { setUpScreen } from '../../ui/screen-testing';
import { deferred, type Deferred } from '../../ui/testing';
import { ChooseLangPage } from './choose-lang';

const DRIVER = 'b1e2c3d4-0000-4000-8000-000000000001';

describe('ChooseLangPage', () => {
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let status: ReturnType<typeof vi.fn>;
  let setLang: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let languageLoaded: Deferred<void>;
  let storage: StorageService;
  let fixture: ReturnType<typeof TestBed.createComponent<ChooseLangPage>>;

  // Nothing routes to the page here, so its enter hook is called by hand. The default answer is
  // status 1: with a signed-in driver, one request and a navigation to /driver-application have
  // already happened when this returns.
  async function enter(stored: Record<string, string>): Promise<void> {
    nav = { navigateRoot: vi.fn(async () => true) };
    status = vi.fn(async () => ({ DriverStatus: 1 }));
    storage = await setUpScreen(stored, [
      { provide: NavController, useValue: nav },
      { provide: DriverService, useValue: { getApplicationStatus: status } },
    ]);
    // Stays pending until a test resolves it, which makes the wait for the language texts visible.
    languageLoaded = deferred<void>();
    setLang = vi.fn(() => languageLoaded.promise);
    TestBed.inject(HookRegistry).install('setLang', setLang);
    fixture = TestBed.createComponent(ChooseLangPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  }

  // Lets chained promises finish without moving any timer: ten microtask turns run first, then the
  // view is rendered with their result. Fake timers do not replace promises, so this works under
  // them too.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const button = (text: string) =>
    Array.from(el().querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text) as HTMLElement;

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it(
    'asks for the language on a first launch; "العربية" stores ' +
      'ar, applies it and opens the tour once its texts are in',
    async () => {
      await enter({});
      expect(el().textContent).toContain('Choose your language');
      button('العربية').click();
      // The second tap comes before a render could disable the button, so only the `choosing`
      // check inside `choose` keeps setLang at one call.
      button('العربية').click();
      expect(storage.get('lang')).toBe('ar');
      expect(setLang).toHaveBeenCalledTimes(1);
      await settle();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      languageLoaded.resolve();
      await settle();
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tour');
    },
  );

  it('marks the tour shown before opening it when a language is stored without the mark', async () => {
    await enter({ lang: 'en' });
    expect(storage.get('tour')).toBe('yes');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tour');
    expect(el().textContent).not.toContain('Choose your language');
  });

  it('goes straight to sign-in when nobody is signed in', async () => {
    await enter({ lang: 'en', tour: 'yes' });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(status).not.toHaveBeenCalled();
  });

  it.each([
    [3, '/tabs/home', 100],
    [1, '/driver-application', 0],
  ])('with status %d goes to %s after %d ms', async (code, url, delay) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enter({ lang: 'en', tour: 'yes', user_id: DRIVER });
    status.mockResolvedValue({ DriverStatus: code });
    // Forgets the navigation made by `enter` under status 1; otherwise the second row, which
    // expects the same /driver-application, would pass on that old call.
    nav.navigateRoot.mockClear();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    if (delay) {
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      vi.advanceTimersByTime(delay);
    }
    expect(nav.navigateRoot).toHaveBeenCalledWith(url);
  });

  it('offers a retry when the status request fails, and the retry sends the driver on', async () => {
    nav = { navigateRoot: vi.fn(async () => true) };
    await enter({ lang: 'en', tour: 'yes', user_id: DRIVER });
    fixture.destroy();
    // Fails one request only: the retry gets the default status 1 again, hence
    // /driver-application.
    status.mockRejectedValueOnce(new Error('offline'));
    fixture = TestBed.createComponent(ChooseLangPage);
    fixture.detectChanges();
    nav.navigateRoot.mockClear();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(el().querySelector('[role="alert"]')!.textContent).toContain('The server could not be reached.');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    button('Retry').click();
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/driver-application');
  });

  it('tries again by itself a few seconds after a failed status request, until it gets through', async () => {
    await enter({ lang: 'en', tour: 'yes', user_id: DRIVER });
    fixture.destroy();
    vi.useFakeTimers();
    // Request 1 came from `enter`; requests 2 and 3 fail and request 4 succeeds. Request 3 is due
    // exactly 5000 ms after the first failure, so 4999 ms must still show two calls, and request 4
    // follows another 5000 ms later.
    status.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    fixture = TestBed.createComponent(ChooseLangPage);
    fixture.detectChanges();
    nav.navigateRoot.mockClear();
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(el().querySelector('[role="alert"]')).not.toBeNull();
    vi.advanceTimersByTime(4999);
    await settle();
    expect(status).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(status).toHaveBeenCalledTimes(3);
    expect(el().querySelector('[role="alert"]')).not.toBeNull();
    vi.advanceTimersByTime(5000);
    await settle();
    expect(status).toHaveBeenCalledTimes(4);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/driver-application');
    // Four more retry intervals pass without a request, which shows that success ends the cycle.
    vi.advanceTimersByTime(20_000);
    await settle();
    expect(status).toHaveBeenCalledTimes(4);
  });
});
