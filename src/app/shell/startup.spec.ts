/*
 * Drives `Startup.whenReady` from the first call to the last stored value, with fake platform
 * adapters and HTTP answers supplied by the test. `setUp` builds the injector over a given storage
 * content, and `run` starts the sequence and answers its requests as they turn up. The tests then
 * look at storage, the signals and the fakes, both for a full reply and for failed, empty or
 * malformed ones.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceAdapter } from '../core/platform/device';
import { PushAdapter } from '../core/platform/push';
import { FakeDeviceAdapter, FakePushAdapter } from '../core/platform/testing/fakes';
import { StorageService } from '../core/storage-service';
import { provideCoreTesting } from '../core/testing';
import { TripRequestDispatcher } from './dispatcher';
import { Startup } from './startup';

/**
 * The Android and iOS members differ in version and address, so reading the wrong platform's pair
 * would show in the stored update address.
 */
const reply = {
  settings: [
    {
      VideoUrl: 'intro.mp4',
      VideoDuration: 5,
      AndroidVersion_sp: '24.09.03',
      AndroidUrl_sp: 'https://play.example/darbix',
      iOSVersion_sp: '24.09.02',
      iOSUrl_sp: 'https://apps.example/darbix',
    },
  ],
  cities: [{ CityID: 1, CityName_en: 'Muscat', CityName_ar: 'مسقط' }],
  areas: [{ CountryAreaID: 10, CityID: 1, AreaName_en: 'Seeb', AreaName_ar: 'السيب' }],
  driverslider: [{ SectionTitle_en: 'Welcome' }],
  clientslider: [],
};

describe('Startup', () => {
  let http: HttpTestingController;
  let storage: StorageService;
  let device: FakeDeviceAdapter;
  // One object serves all tests, so its recorded calls have to be cleared after each of them.
  const dispatcher = { start: vi.fn() };

  // `stored` is what earlier launches left behind. The platform may still be changed after this
  // returns, because `Startup` reads it in `whenReady`, not in its constructor.
  function setUp(stored: Record<string, string> = {}): Startup {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideCoreTesting(stored),
        { provide: TripRequestDispatcher, useValue: dispatcher },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    device = TestBed.inject(DeviceAdapter) as FakeDeviceAdapter;
    return TestBed.inject(Startup);
  }

  // `whenReady` cannot be awaited first, as it waits for answers that this loop gives. Requests
  // appear a few promise turns apart, hence several rounds. An Error returned by `answer` becomes
  // a 500 response. The rounds use promises rather than timers, so they also work while timers are
  // faked.
  async function run(startup: Startup, answer: (url: string) => unknown): Promise<void> {
    const done = startup.whenReady();
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      for (const req of http.match(() => true)) {
        const body = answer(req.request.url);
        if (body instanceof Error) req.flush('down', { status: 500, statusText: 'Server Error' });
        else req.flush(body as object);
      }
    }
    await done;
  }

  afterEach(() => {
    vi.useRealTimers();
    dispatcher.start.mockClear();
  });

  it('starts the poll, stores a browser device id, registers the device and caches the start-up data', async () => {
    const startup = setUp({ update: 'https://old.example' });
    // Only the start-up request gets the full reply; the device registration is content with an
    // empty object.
    await run(startup, (url) => (url.endsWith('Shared/app-start') ? reply : {}));
    expect(dispatcher.start).toHaveBeenCalledTimes(1);
    expect(storage.get('device_id')).toMatch(/^web-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(storage.getJson('settings')).toEqual(reply.settings[0]);
    expect(storage.getJson('cities')).toEqual(reply.cities);
    expect(storage.getJson('areas')).toEqual(reply.areas);
    expect(storage.getJson('driverslider')).toEqual(reply.driverslider);
    // A browser compares the Android version.
    expect(storage.get('update')).toBe('https://play.example/darbix');
    expect(startup.settings()).toEqual(reply.settings[0]);
  });

  it('sends the device record of the platform', async () => {
    // The web row expects 'web' without a model being asked for; the Android row has no model and
    // falls back to 'unknown'.
    const cases: [FakeDeviceAdapter['platformName'], string | null, object][] = [
      ['web', null, { DeviceOS: 'web', DeviceName: 'web' }],
      ['ios', 'iPhone15,2', { DeviceOS: 'iOS', DeviceName: 'iPhone15,2' }],
      ['android', null, { DeviceOS: 'Android', DeviceName: 'unknown' }],
    ];
    for (const [platform, model, expected] of cases) {
      // The testing module cannot be configured again once it has been used, so each platform
      // starts from a fresh one; `setUp` also renews `http`, `storage` and `device`.
      TestBed.resetTestingModule();
      const startup = setUp();
      device.platformName = platform;
      device.id = platform === 'web' ? null : 'device-1';
      device.modelName = model;
      const bodies: unknown[] = [];
      const done = startup.whenReady();
      // Retries until the request is there, since it is sent only after several awaited steps. A
      // match takes the request out of the queue, so it is flushed in the same pass.
      await vi.waitFor(() => {
        const req = http.match((r) => r.url.endsWith('Shared/register-driver-device'));
        expect(req).toHaveLength(1);
        bodies.push(JSON.parse(req[0].request.body as string));
        req[0].flush({});
      });
      // `whenReady` waits for this answer and not for the registration, so `done` would stay
      // pending without it.
      await vi.waitFor(() =>
        expect(http.match((r) => r.url.endsWith('Shared/app-start')).map((r) => r.flush({}))).toHaveLength(1),
      );
      await done;
      expect(bodies[0]).toEqual(expected);
      // A native id is stored as it is, while the browser, which has none, gets a generated one
      // starting with 'web-'.
      expect(storage.get('device_id')).toMatch(platform === 'web' ? /^web-/ : /^device-1$/);
    }
  });

  // The channel name follows the stored language. A browser skips the native steps, so no channel
  // is created there.
  it.each([
    ['android', 'ar', ['طلبات التوصيل']],
    ['android', 'en', ['Delivery requests']],
    ['web', 'en', []],
  ] as const)("on %s in '%s' names the delivery requests channel %j", async (platform, lang, names) => {
    const startup = setUp({ lang });
    device.platformName = platform;
    await run(startup, () => ({}));
    expect((TestBed.inject(PushAdapter) as FakePushAdapter).channelNames).toEqual(names);
  });

  it('keeps what earlier launches cached when the start-up request fails', async () => {
    const startup = setUp({ update: 'https://old.example', cities: '[{"CityID":9}]' });
    // A 500 makes `loadStartupData` return before it touches storage or the signal.
    await run(startup, (url) => (url.endsWith('Shared/app-start') ? new Error('down') : {}));
    expect(storage.get('update')).toBe('https://old.example');
    expect(storage.get('cities')).toBe('[{"CityID":9}]');
    expect(startup.settings()).toBeNull();
  });

  it('removes the update address when the reply has no settings', async () => {
    const startup = setUp({ update: 'https://old.example' });
    // An empty reply is a success without settings, unlike a failed request: the old update
    // address has to go.
    await run(startup, () => ({}));
    expect(storage.get('update')).toBeNull();
  });

  // The server's version may be something other than text. An exception while comparing would
  // reject `whenReady` and so fail the test inside `run`.
  it.each([
    ['a number', 240903],
    ['an object', { major: 24 }],
    ['null', null],
  ])('starts without an error when the newest version is %s, and shows no update notice', async (_name, version) => {
    const startup = setUp({ update: 'https://old.example' });
    const hostile = {
      ...reply,
      settings: [{ ...reply.settings[0], AndroidVersion_sp: version, iOSVersion_sp: version }],
    };
    await run(startup, (url) => (url.endsWith('Shared/app-start') ? hostile : {}));
    expect(storage.get('update')).toBeNull();
    expect(storage.get('cities')).toBe(JSON.stringify(reply.cities));
  });

  it('shows the splash video for at most its duration plus 300 ms', async () => {
    // Faked before the run, so that the timer which ends the video is a fake one too.
    vi.useFakeTimers();
    const startup = setUp();
    await run(startup, (url) => (url.endsWith('Shared/app-start') ? reply : {}));
    expect(startup.videoDuration()).toBe(5);
    // 5 seconds plus 300 ms makes 5300 ms: at 5299 the video still shows, and 1 ms later it is
    // gone.
    await vi.advanceTimersByTimeAsync(5299);
    expect(startup.videoDuration()).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(startup.videoDuration()).toBe(0);
  });
});
