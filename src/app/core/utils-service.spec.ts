/*
 * Drives UtilsService through a TestBed with the real core services over fake HTTP and a fake
 * device, so a call is checked down to the stored values and the alert specs it leads to. Most
 * cases go through setUp, which seeds the storage and swaps Ionic's AlertController for a scripted
 * one: a case sets the answer first, asks its question, then reads the recorded spec. Where the
 * moment of closing matters, the case holds a promise and resolves it by hand.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceAdapter } from './platform/device';
import { FakeDeviceAdapter } from './platform/testing/fakes';
import { StorageService, type StorageKey } from './storage-service';
import { provideCoreTesting } from './testing';
import { overlayLeaving, Overlays } from './overlays';
import { CONTENT_PAGE, UtilsService } from './utils-service';

/**
 * The role, not the text, is what a dismissal reports back.
 */
interface AlertButtonSpec {
  text: string;
  role?: string;
}
interface AlertSpec {
  header: string;
  message?: string;
  cssClass: string;
  buttons: AlertButtonSpec[];
}

/** Plays the driver: answers every alert by the button with `pick`'s text, or closes it beside (null). */
class ScriptedAlerts {
  /**
   * Specs in the order of the create calls, recorded before any answer, so an empty list shows
   * that no alert has been built yet.
   */
  shown: AlertSpec[] = [];
  /**
   * Set this before asking, because create looks the button up at once. A text that matches no
   * button acts like null.
   */
  pick: string | null = null;

  async create(spec: AlertSpec) {
    this.shown.push(spec);
    const button = spec.buttons.find((b) => b.text === this.pick);
    return {
      present: async () => undefined,
      // A pressed button without a role reports undefined, which differs from "backdrop", the role
      // Ionic gives for a tap beside the alert.
      onDidDismiss: async () => ({ role: button ? button.role : 'backdrop' }),
    };
  }
}

/**
 * `extra` comes last, so a provider in it wins over an earlier one for the same token. The first
 * inject builds the module and runs the initializer that fills the storage, so UtilsService
 * already finds the `stored` values when it is created; providers cannot be configured after that.
 */
function setUp(stored: Partial<Record<StorageKey, string>> = {}, extra: (EnvironmentProviders | Provider)[] = []) {
  TestBed.configureTestingModule({
    providers: [provideCoreTesting(stored), { provide: AlertController, useClass: ScriptedAlerts }, ...extra],
  });
  return {
    utils: TestBed.inject(UtilsService),
    storage: TestBed.inject(StorageService),
    alerts: TestBed.inject(AlertController) as unknown as ScriptedAlerts,
    device: TestBed.inject(DeviceAdapter) as FakeDeviceAdapter,
  };
}

const DRIVER = '3f2a9c1e-7b4d-4e8f-a1c2-9d0e5f6a7b8c';
/**
 * Serves two cases: a stored id that counts as signed out, and what getUserId gives when no id is
 * stored.
 */
const ZERO = '00000000-0000-0000-0000-000000000000';

describe('UtilsService signed-in state', () => {
  it('tells a new listener at once, then each change', () => {
    const { utils } = setUp({ user_id: DRIVER });
    const seen: boolean[] = [];
    const sub = utils.isLoggedIn().subscribe((v) => seen.push(v));
    // The first value arrives inside subscribe itself, so a listener needs no separate read of the
    // starting state.
    expect(seen).toEqual([true]);
    utils.logout();
    utils.login(DRIVER);
    expect(seen).toEqual([true, false, true]);
    expect(utils.signedIn()).toBe(true);
    sub.unsubscribe();
  });

  // A stored zero id must give the same result as no id at all.
  it.each([
    [{}, false, ZERO],
    [{ user_id: ZERO }, false, ZERO],
    [{ user_id: DRIVER }, true, DRIVER],
  ])('with %j stored: signed in %s, user id %s', (stored, signedIn, id) => {
    const { utils } = setUp(stored);
    expect(utils.signedIn()).toBe(signedIn);
    expect(utils.getUserId()).toBe(id);
  });

  it('logout forgets only the driver', () => {
    // Values that must outlive a logout, such as the language and the device id; each is compared
    // again at the end.
    const kept = { lang: 'ar', tour: 'yes', settings: '{}', cities: '[]', areas: '[]', device_id: 'd-1' };
    const { utils, storage } = setUp({
      ...kept,
      user_id: DRIVER,
      FirstName: 'Salim',
      LastName: 'Al Harthy',
      profile: '{}',
    });
    utils.logout();
    expect(utils.getUserId()).toBe(ZERO);
    // The keys themselves are gone: the zero id from getUserId is a substitute for the missing
    // value, not something logout stores.
    for (const key of ['user_id', 'FirstName', 'LastName', 'profile'] as const) expect(storage.get(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(storage.get(key as StorageKey)).toBe(value);
  });

  it('gives "" for language and tour until they are stored', () => {
    const { utils, storage } = setUp();
    expect([utils.getLanguage(), utils.getTour()]).toEqual(['', '']);
    // Without a language the key itself comes back. Once "en" is stored the same instance gives
    // the English text, because the language is read at each call.
    expect(utils.getString('trip_request')).toBe('trip_request');
    storage.set('lang', 'en');
    expect(utils.getString('trip_request')).toBe('New Delivery Order');
  });
});

describe('UtilsService alert boxes', () => {
  // Closing beside gives false when confirm is set, but undefined for a box with one button. The
  // row with an empty language expects the Arabic buttons.
  it.each([
    // language, confirm, answer, buttons, result
    ['en', true, 'YES', ['No', 'YES'], true],
    ['en', true, 'No', ['No', 'YES'], false],
    ['en', true, null, ['No', 'YES'], false],
    ['ar', true, 'نعم', ['لا', 'نعم'], true],
    ['', true, null, ['لا', 'نعم'], false],
    ['en', false, 'OK', ['OK'], true],
    ['ps', false, null, ['نعم'], undefined],
  ] as const)('messageBox in "%s", confirm %s, answered %s', async (lang, confirm, pick, buttons, result) => {
    // An empty language leaves the key out of the storage instead of storing "".
    const { utils, alerts } = setUp(lang ? { lang } : {});
    alerts.pick = pick;
    expect(await utils.messageBox('Header', 'Message', confirm)).toBe(result);
    expect(alerts.shown[0]).toMatchObject({ header: 'Header', message: 'Message', cssClass: 'my-custom-class' });
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(buttons);
  });

  it.each([
    ['en', true, 'Open Notification', ['Cancel', 'Open Notification'], true],
    ['en', true, null, ['Cancel', 'Open Notification'], false],
    ['ar', true, 'الغاء', ['الغاء', 'عرض الإشعار'], false],
    ['en', false, 'Open Notification', ['Open Notification'], true],
    ['en', false, null, ['Open Notification'], undefined],
  ] as const)('notificationBox in "%s", confirm %s, answered %s', async (lang, confirm, pick, buttons, result) => {
    const { utils, alerts } = setUp({ lang });
    alerts.pick = pick;
    expect(await utils.notificationBox('New', 'Body', confirm)).toBe(result);
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(buttons);
  });

  // Cancel and a close beside give the same answer, so neither may count as declining the order.
  it.each([
    ['View Delivery Request', 'open'],
    ['Decline Order', 'decline'],
    ['Cancel', 'cancel'],
    [null, 'cancel'],
  ] as const)('tripRequestAlert answered %s gives %s', async (pick, result) => {
    const { utils, alerts } = setUp({ lang: 'en' });
    alerts.pick = pick;
    expect(await utils.tripRequestAlert('New Delivery Order', '')).toBe(result);
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Decline Order', 'View Delivery Request']);
    expect(alerts.shown[0].buttons[0].role).toBe('cancel');
  });
});

describe('UtilsService alert that cannot show', () => {
  // Each row holds its question as a function, since the service exists only once setUp has run
  // inside the test. The expected results equal those of a box closed beside, so callers need no
  // catch of their own.
  it.each([
    ['messageBox confirm', (u: UtilsService) => u.messageBox('Are you sure?', '', true), false],
    ['messageBox', (u: UtilsService) => u.messageBox('Please try again!'), undefined],
    ['tripRequestAlert', (u: UtilsService) => u.tripRequestAlert('New Delivery Order'), 'cancel'],
  ] as const)(
    '%s, its code not loadable without a network, counts as closed without a button',
    async (_, ask, result) => {
      const { utils } = setUp({ lang: 'en' });
      // Fails at the step that obtains the alert controller, before any alert can be created.
      vi.spyOn(TestBed.inject(Overlays), 'alerts').mockRejectedValue(
        new TypeError('Failed to fetch dynamically imported module'),
      );
      await expect(ask(utils)).resolves.toBe(result);
    },
  );
});

describe('UtilsService alert after another overlay', () => {
  it('shows only once a leaving overlay has gone, so the two never leave together', async () => {
    const { utils, alerts } = setUp({ lang: 'en' });
    // The Promise constructor runs its callback at once, so `gone` is set before it is called
    // below, which the compiler cannot see.
    let gone!: () => void;
    overlayLeaving(new Promise<void>((resolve) => (gone = resolve)));
    alerts.pick = 'OK';
    const answer = utils.messageBox('Please try again!');
    // A zero timeout lets the pending promise callbacks run first, giving an alert that did not
    // wait the chance to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.shown).toEqual([]);
    gone();
    expect(await answer).toBe(true);
    expect(alerts.shown).toHaveLength(1);
  });
});

describe('UtilsService alert withdrawn', () => {
  it('closes the request alert when its question no longer stands, answering cancel', async () => {
    // Set when onDidDismiss is called; the question then stays open until dismiss resolves it, as
    // with a real overlay.
    let closed!: (detail: { role?: string }) => void;
    const alert = {
      present: async () => undefined,
      dismiss: vi.fn(async () => closed({ role: undefined })),
      onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (closed = resolve)),
    };
    // Configured without setUp because the controller has to hand out this one alert, whose
    // dismiss is a spy.
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting({ lang: 'en' }),
        { provide: AlertController, useValue: { create: async () => alert } },
      ],
    });
    const asking = new AbortController();
    const answer = TestBed.inject(UtilsService).tripRequestAlert('New Delivery Order', '', asking.signal);
    // Gives the alert time to be presented, so the abort meets an open alert and not one still
    // being created.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alert.dismiss).not.toHaveBeenCalled();
    asking.abort();
    expect(await answer).toBe('cancel');
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('UtilsService device and lists', () => {
  it('gives the device identifier on a phone and a new web id in a browser', async () => {
    const { utils, device } = setUp();
    expect(utils.isWeb()).toBe(true);
    const first = await utils.getDeviceId();
    expect(first).toMatch(/^web-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Two calls in a browser give two ids, so a caller that needs a lasting one has to keep the
    // first.
    expect(await utils.getDeviceId()).not.toBe(first);
    // Changed on the live fake, after the service was created: the platform and the id are asked
    // for at each call.
    device.platformName = 'android';
    device.id = 'a1b2c3';
    expect(utils.isWeb()).toBe(false);
    expect(await utils.getDeviceId()).toBe('a1b2c3');
  });

  it('sorts by the member of the current language', () => {
    const { utils } = setUp({ lang: 'ar' });
    const cities = [
      { CityName_en: 'Sohar', CityName_ar: 'صحار' },
      { CityName_en: 'Muscat', CityName_ar: 'مسقط' },
      { CityName_en: 'Barka', CityName_ar: 'بركاء' },
    ];
    // By the Arabic names ب comes before ص and ص before م. The English names would put Muscat
    // ahead of Sohar, so this order shows which member was used.
    expect(utils.sortArray(cities, 'CityName').map((c) => c.CityName_en)).toEqual(['Barka', 'Sohar', 'Muscat']);
  });

  it('opens the content page as a sheet with its page id, once for a double tap', async () => {
    class Page {}
    // CONTENT_PAGE holds an async function that gives the component, not the component itself.
    const { utils } = setUp({}, [provideIonicAngular(), { provide: CONTENT_PAGE, useValue: async () => Page }]);
    const present = vi.fn(async () => undefined);
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({ present } as never);
    // Both calls start before either has settled, which is what a double tap does.
    await Promise.all([utils.openPage('driver-terms-and-conditions'), utils.openPage('driver-terms-and-conditions')]);
    expect(create).toHaveBeenCalledTimes(1);
    // The guard lasts only while a page is opening: a call made after the first two have settled
    // opens a sheet again.
    await utils.openPage('driver-privacy-policy');
    expect(create).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ component: Page, componentProps: { pageId: 'driver-terms-and-conditions' } }),
    );
    expect(present).toHaveBeenCalled();
  });

  it('builds addresses under the configured roots', () => {
    const { utils } = setUp();
    // Taken from the test page's own origin, so the expected addresses hold on any host and port.
    const root = `${globalThis.location.origin}/`;
    expect(utils.getImage('a.jpg', 0, 0, 'crop')).toBe(`${root}i.ashx?i=a.jpg&w=0&h=0&mode=crop`);
    expect(utils.getFile('a.jpg')).toBe(`${root}uploads/a.jpg`);
    expect(utils.signalRHubsUrl()).toBe(`${root}signalr`);
  });
});
