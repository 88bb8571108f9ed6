/*
 * Feeds server replies to the app and compares the result with a table of expected outcomes. Each
 * row of `ROWS` names a scenario, a reply and the outcome; the parameterised test at the end runs
 * them one by one. A scenario sets up the test bed through `configure`, opens a screen or service,
 * hands the reply to a pending request, acts as the driver would, and returns what was shown and
 * sent. Order matters: `answer` takes a request that has already gone out, so screens are settled
 * before it is called, and settled again before the DOM is read.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Injectable, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { ContentPage } from './account/content-page/content-page';
import { NotificationsPage } from './account/notifications/notifications';
import { ProfilePage } from './account/profile/profile';
import { HookRegistry } from './core/hooks';
import { DriverApplicationPage } from './onboarding/driver-application/driver-application';
import { HomePage } from './trips/home/home';
import { ZERO_GUID } from './core/guid';
import { HubConnection } from './core/platform/hub';
import { FakeHubConnection } from './core/platform/testing/fake-hub';
import { PushRegistration } from './core/push-registration';
import { DriverService } from './core/services/driver-service';
import { WalletService } from './core/services/wallet-service';
import { buildSettings, SETTINGS } from './core/settings';
import { environment } from '../environments/environment';
import { provideCoreTesting } from './core/testing';
import { TripRequestAnswer, UtilsService } from './core/utils-service';
import { DeliveryPage } from './delivery/delivery';
import { chooseFirstScreen } from './onboarding/choose-lang/first-screen';
import { LoginPage } from './onboarding/login/login';
import { TripRequestDispatcher } from './shell/dispatcher';
import { TripPage } from './trips/trip/trip';
import { PhotoCapture } from './ui/photo/photo-capture';
import { deferred } from './ui/testing';

// Replies as the marketplace may send them, through the real services and, where a screen acts on
// them, the real screen: what the screen makes of each, and what goes back to the server.

const ME = '11111111-2222-3333-4444-555555555555';
/**
 * Six times the 10,000 characters that `tripByNumber` allows for the whole screen, so one uncut
 * rendering of this text is enough to fail that check.
 */
const LONG = 'x'.repeat(60_000);
const cities = [{ CityID: 1, CityName_en: 'Muscat' }];
/**
 * The ids 10 and 20 are the ones `ORDER` travels between, and `pricing` has an entry for the same
 * pair. Change them together.
 */
const areas = [
  { CountryAreaID: 10, AreaName_en: 'Bawshar' },
  { CountryAreaID: 20, AreaName_en: 'Seeb' },
];
const pricing = [{ FromAreaID: 10, ToAreaID: 20, RegularDuration: 24, UrgentDuration: 3 }];

/** What the driver sees of a reply, and every body (or pass-on value) that went back, by operation. */
interface Outcome {
  /**
   * Typed loosely because each scenario returns its own shape; the expected value of a row has to
   * mirror the shape its scenario builds.
   */
  shown: unknown;
  /**
   * Pairs of request path and parsed JSON body. `signIn` differs: it records the name `token` with
   * the value taken from the query string.
   */
  sent: [string, unknown][];
}

type Scenario = (reply: unknown) => Promise<Outcome>;

/**
 * Ten microtask turns let short promise chains run on, then the fixture is awaited and redrawn.
 * Without a fixture it drains microtasks and nothing else, which is enough when a follow-up
 * request is awaited rather than a change on the screen.
 */
const settle = async (fixture?: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  if (fixture) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
};

/**
 * Both parameters override the defaults: `stored` is spread after the signed-in English user, and
 * `providers` come last, where Angular lets the later provider of a token win.
 */
async function configure(stored: Record<string, string>, providers: Provider[]) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideCoreTesting({ user_id: ME, lang: 'en', tour: 'yes', ...stored }),
      provideRouter([]),
      ...providers,
    ],
  });
  // Screens with deferred parts have their code fetched here.
  await TestBed.compileComponents();
  // From the first injection on, the test bed refuses further configuration, so whatever a
  // scenario needs to replace must be passed in or configured before this point.
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(SETTINGS).apiUrl;
  const boxes: string[] = [];
  // Dialogs are not drawn: the header is noted and the answer is true at once, so a flow that asks
  // a question goes on as if the driver had confirmed it.
  vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockImplementation(async (header: string) => {
    boxes.push(header);
    return true;
  });
  // `match` takes the requests it returns off the controller's pending list, so each can be found
  // once. The comparison is by prefix, so a path may leave out its query or include it to pin the
  // request down, as the load of order 801 does.
  const requests = (path: string): TestRequest[] => http.match((r) => r.url.startsWith(api + path));
  // Expects the body as JSON text; an object passed as the body would make `JSON.parse` throw.
  // Comparing parsed values makes the order of members irrelevant.
  const bodyOf = (path: string, r: TestRequest): [string, unknown] => [path, JSON.parse(r.request.body as string)];
  /** The bodies of the requests answered so far, in order. */
  const answered: [string, unknown][] = [];
  return {
    http,
    boxes,
    // Replies to the first pending request under `path`. If there is none it throws, so a scenario
    // that has fallen out of step with the screen stops here with the path in the message, not
    // later with a puzzling difference in the outcome.
    answer: (path: string, reply: unknown) => {
      const [request] = requests(path);
      if (!request) throw new Error(`No request of ${path}`);
      // Kept before the reply is delivered, because `match` has already removed the request and
      // `sent` could not find it again. Requests other than POST are left out, as there is no JSON
      // body to parse.
      if (request.request.method === 'POST') answered.push(bodyOf(path, request));
      request.flush(reply as object);
    },
    /** The bodies sent to each of `paths`: those answered, then those still on their way. */
    sent: (...paths: string[]): [string, unknown][] => [
      ...answered.filter(([path]) => paths.includes(path)),
      ...paths.flatMap((path) => requests(path).map((r) => bodyOf(path, r))),
    ],
  };
}

/**
 * Folds runs of whitespace into one space, so the line breaks and indentation of a template do not
 * affect comparisons. A missing element gives an empty string instead of an error.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The trip screen opened for order 801, loaded with `reply`; `act` is what the driver then does. */
type Harness = Awaited<ReturnType<typeof configure>>;

/**
 * Builds a scenario around one driver action. The default `act` does nothing, which leaves a plain
 * load: the rows about which orders stay open use it that way.
 */
function tripByNumber(
  act: (tap: (label: string) => Promise<void>, el: HTMLElement, h: Harness) => Promise<void> = async () => undefined,
): Scenario {
  return async (reply) => {
    // Stands in for the sheet that hosts the screen. Its `dismiss` is a spy because a call to it
    // is how the outcome tells that the screen closed itself.
    const sheet = { dismiss: vi.fn(async () => true) };
    // Resolves at once, so no step waits for a real loading overlay to appear or go away.
    const overlay = { present: async () => undefined, dismiss: async () => true };
    const h = await configure({ cities: JSON.stringify(cities), areas: JSON.stringify(areas) }, [
      { provide: HubConnection, useClass: FakeHubConnection },
      { provide: IonModalToken, useValue: sheet },
      { provide: LoadingController, useValue: { create: async () => overlay } },
    ]);
    const fixture = TestBed.createComponent(TripPage);
    // Set before the screen first settles, because the load answered below carries this number in
    // its query.
    Object.assign(fixture.componentInstance, { orderId: 801 });
    await settle(fixture);
    // Both requests are pending by now, so they can be answered back to back and the screen
    // settled once for the two.
    h.answer('Trip/pricing', pricing);
    h.answer('Trip/get-requests-by-trip-id?orderId=801', reply);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    // Finds a footer button by its exact label, clicks it and waits, so that requests caused by
    // the click are pending when the caller continues.
    const tap = async (label: string) => {
      const button = Array.from(el.querySelectorAll<HTMLElement>('ion-footer ion-button')).find(
        (b) => text(b) === label,
      );
      // Lists the text of the footer, so a failure shows which buttons were offered instead.
      if (!button) throw new Error(`No button "${label}" in ${text(el.querySelector('ion-footer'))}`);
      button.click();
      await settle(fixture);
    };
    await act(tap, el, h);
    // Nothing on the screen lays out a hostile text whole.
    expect(text(el).length).toBeLessThan(10_000);
    // Called once, at the end, since it uses up the pending requests. Unanswered bodies come
    // grouped by path in the order given here, not by time, so the paths are listed in the order
    // the steps happen.
    const sent = h.sent('Trip/can-accept-order', 'Trip/submit-offer', 'Trip/change-trip-status-by-driver');
    // Read while the fixture still exists. `steps` counts the status posts: an acceptance sends
    // the balance check and the step, two bodies, yet counts as 1. When the order was not taken
    // in, the rows expect a title of just `#`.
    const outcome: Outcome = {
      shown: {
        title: text(el.querySelector('ion-title')),
        open: sheet.dismiss.mock.calls.length === 0,
        steps: sent.filter(([path]) => path.includes('status')).length,
      },
      sent,
    };
    fixture.destroy();
    return outcome;
  };
}

/** Accepts: the question, the balance check answered 1, then the step. */
const accept = tripByNumber(async (tap, _el, h) => {
  // The stubbed `messageBox` confirms the question at once, so the balance check is already
  // pending when `tap` returns.
  await tap('Accept Delivery Order');
  h.answer('Trip/can-accept-order', 1);
  // Gives the screen time to post the step that follows the balance answer; without it, `sent`
  // could collect the bodies too early.
  await settle();
});

/**
 * The amount goes in as text through the `ionInput` event, as typing would deliver it, and must
 * come back as a number: '2.5' is expected as `OfferPrice: 2.5`. The input is settled before the
 * tap so that the submit sees the new value.
 */
const offer = (amount: string) =>
  tripByNumber(async (tap, el) => {
    const input = el.querySelector('ion-footer ion-input')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: amount } }));
    await settle();
    await tap('Submit Offer');
  });

@Injectable()
class FakeModals {
  /**
   * Each overlay has its own promise, resolved by its own `dismiss`. Code that waits on
   * `onDidDismiss` therefore goes on when that overlay is closed, and stays waiting until then.
   */
  async create() {
    const closed = deferred<unknown>();
    return {
      present: async () => undefined,
      dismiss: async () => (closed.resolve({}), true),
      onDidDismiss: () => closed.promise,
    };
  }
  /**
   * Rejects the way Ionic's controller does when no overlay is open, so the code under test must
   * close the overlay it holds or cope with the rejection.
   */
  async dismiss(): Promise<boolean> {
    throw new Error('overlay does not exist');
  }
}

/** The request poll answered with each reply in turn, 3 s apart; no request held. */
function polls(count: number): Scenario {
  return async (reply) => {
    // Switched on before the dispatcher starts, so that the timers it sets run on the fake clock.
    vi.useFakeTimers();
    const h = await configure({}, [
      { provide: HubConnection, useClass: FakeHubConnection },
      { provide: ModalController, useClass: FakeModals },
    ]);
    const dispatcher = TestBed.inject(TripRequestDispatcher);
    dispatcher.start();
    for (let i = 0; i < count; i++) {
      h.answer('Trip/get-requests-by-driver-id', reply);
      await vi.advanceTimersByTimeAsync(3000);
    }
    return { shown: { unreachable: dispatcher.unreachable() }, sent: h.sent('Trip/change-trip-status-by-driver') };
  };
}

/** A request arrives over an open known order, and the driver declines it from the alert. */
const declineFromAlert: Scenario = async (reply) => {
  // The order of events is the point: an empty poll, then order 700 opened by number, then the
  // poll that carries the request. The fake clock keeps the second poll from going out before the
  // order is open.
  vi.useFakeTimers();
  const h = await configure({}, [
    { provide: HubConnection, useClass: FakeHubConnection },
    { provide: ModalController, useClass: FakeModals },
  ]);
  // The alert is answered without being drawn. `satisfies` checks the word against the union of
  // answers, so renaming that answer becomes a type error here.
  vi.spyOn(TestBed.inject(UtilsService), 'tripRequestAlert').mockResolvedValue('decline' satisfies TripRequestAnswer);
  const dispatcher = TestBed.inject(TripRequestDispatcher);
  dispatcher.start();
  h.answer('Trip/get-requests-by-driver-id', {});
  // Moving the clock by 0 ms lets pending promises run without bringing the next poll closer.
  await vi.advanceTimersByTimeAsync(0);
  // A different number from the 812 in `REQUEST`, so the arriving request does not concern the
  // order that is open.
  await dispatcher.getTripById(700);
  await vi.advanceTimersByTimeAsync(3000);
  h.answer('Trip/get-requests-by-driver-id', reply);
  // Lets the alert's answer travel through to the posted decline before the bodies are collected.
  await vi.advanceTimersByTimeAsync(0);
  return { shown: {}, sent: h.sent('Trip/change-trip-status-by-driver') };
};

/** The first screen of a signed-in start, by the application status reply. */
const firstScreen: Scenario = async (reply) => {
  const h = await configure({}, []);
  // Left unawaited on purpose: the promise waits for the status reply given below, so awaiting it
  // here would hang.
  const next = chooseFirstScreen({ lang: 'en', tour: 'yes', signedIn: true }, () =>
    TestBed.inject(DriverService).getApplicationStatus(),
  );
  await settle();
  h.answer('Driver/get-application-status', reply);
  return { shown: await next, sent: [] };
};

/** Sign-in in production: the number sent, the send reply, then the code 1234 verified. */
const signIn: Scenario = async (reply) => {
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // Done ahead of `configure`, which compiles the components of the test module and then injects
  // from it; after that no import could be added.
  TestBed.configureTestingModule({ imports: [LoginPage] });
  // Navigation and push setup are stubbed, so a verified code leads nowhere else. `isProduction`
  // follows the spread so that it wins over the value from the environment.
  const h = await configure({}, [
    { provide: NavController, useValue: nav },
    { provide: PushRegistration, useValue: { initPush: async () => undefined } },
    { provide: SETTINGS, useValue: buildSettings({ ...environment, isProduction: true }) },
  ]);
  const fixture = TestBed.createComponent(LoginPage);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Delivered as the component's own event, whose `detail.value` carries the text. The settling
  // that follows lets the screen take in the number before the button is pressed.
  el.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '91234567' } }));
  await settle(fixture);
  Array.from(el.querySelectorAll<HTMLElement>('ion-button'))
    .find((b) => text(b) === 'SEND OTP')!
    .click();
  await settle(fixture);
  h.answer('Verify/send-wh-otp', reply);
  await settle(fixture);
  // Whether the code inputs appear is the sign that the number was let through. A refused number
  // ends here, with nothing sent and its message in `boxes`.
  const codeStep = el.querySelector('app-otp') !== null;
  const sent: [string, unknown][] = [];
  if (codeStep) {
    const inputs = Array.from(el.querySelectorAll<HTMLInputElement>('app-otp input'));
    '1234'.split('').forEach((d, i) => {
      // One digit per box, 1 in the first to 4 in the fourth. The value is set before the key
      // event, as in a browser, so a handler finds the digit already in place.
      inputs[i].value = d;
      inputs[i].dispatchEvent(new KeyboardEvent('keyup', { key: d }));
    });
    await settle(fixture);
    Array.from(el.querySelectorAll<HTMLElement>('ion-button'))
      .find((b) => text(b) === 'VERIFY OTP')!
      .click();
    await settle(fixture);
    // Matched directly because the token travels in the query and `sent` parses JSON bodies.
    // Reading it through `searchParams` undoes the URL encoding, so it can be compared with the
    // token exactly as it was received.
    const [verify] = h.http.match((r) => r.url.includes('Verify/verify-wh-otp'));
    sent.push(['token', new URL(verify.request.urlWithParams).searchParams.get('token')]);
  }
  fixture.destroy();
  return { shown: { codeStep, boxes: h.boxes }, sent };
};

/** The wallet as the screen takes it: the transactions it lists, in order. */
const wallet: Scenario = async (reply) => {
  const h = await configure({}, []);
  // Not awaited until the reply is given. There is no settling in between, so the request has to
  // go out during the call itself.
  const read = TestBed.inject(WalletService).getWallet();
  h.answer('Wallet/get-wallet', reply);
  return { shown: (await read).transactions, sent: [] };
};

/** The notifications screen: each entry's title and body as listed; the first entry tapped twice. */
const notifications: Scenario = async (reply) => {
  const h = await configure({}, [{ provide: PushRegistration, useValue: { openNotification: () => undefined } }]);
  const fixture = TestBed.createComponent(NotificationsPage);
  await settle(fixture);
  h.answer('Shared/get-all-notifications', reply);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const entries = () => Array.from(el.querySelectorAll<HTMLElement>('ion-item'));
  // Taken before the taps, so it holds the list as first drawn, whatever opening an entry does to
  // it.
  const shown = entries().map((entry) => text(entry));
  for (let i = 0; i < 2; i++) {
    // The entries are looked up again for each tap, since a redraw may have replaced them. An
    // empty list is passed over quietly. The rows expect two equal bodies, so opening an entry a
    // second time must send the same again.
    entries()[0]?.click();
    await settle(fixture);
  }
  const sent = h.sent('Shared/open-gcm-notification');
  fixture.destroy();
  return { shown, sent };
};

/** Home with the dashboard `reply`: whether the greeting shows, and the questions asked. */
const dashboard: Scenario = async (reply) => {
  const overlay = { present: async () => undefined, dismiss: async () => true };
  const h = await configure({}, [
    { provide: PushRegistration, useValue: { initPush: async () => undefined } },
    { provide: LoadingController, useValue: { create: async () => overlay } },
  ]);
  // The test router has no routes, so a real navigation would fail; here it is reported as done
  // and the screen stays in place.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  await settle(fixture);
  h.answer('Driver/get-driver-dashboard', reply);
  await settle(fixture);
  // The two values are independent: a dashboard without `DriverID` is expected to hide the
  // greeting and still ask the top-up question when the balance is 2.5.
  const shown = {
    greeting: (fixture.nativeElement as HTMLElement).querySelector('.greeting') !== null,
    boxes: h.boxes,
  };
  fixture.destroy();
  return { shown, sent: [] };
};

/** The application status screen with the status `reply`: restarted (for status 3), or the status it shows. */
const applicationScreen: Scenario = async (reply) => {
  const overlay = { present: async () => undefined, dismiss: async () => true };
  const h = await configure({}, [
    { provide: PushRegistration, useValue: { initPush: async () => undefined } },
    { provide: LoadingController, useValue: { create: async () => overlay } },
  ]);
  const restart = vi.fn();
  // Installed before the screen is created, so a restart is recorded instead of carried out, even
  // if it is asked for as soon as the status arrives.
  TestBed.inject(HookRegistry).install('restartApp', restart);
  const fixture = TestBed.createComponent(DriverApplicationPage);
  await settle(fixture);
  h.answer('Driver/get-application-status', reply);
  await settle(fixture);
  // The greeting is found by the word "Welcome" anywhere in the content, so a change to that text
  // affects these rows. Status 3 is expected to give both values true.
  const shown = {
    restarted: restart.mock.calls.length > 0,
    greeting: text((fixture.nativeElement as HTMLElement).querySelector('ion-content')).includes('Welcome'),
  };
  fixture.destroy();
  return { shown, sent: [] };
};

/** The profile screen's picture address. */
const profilePicture: Scenario = async (reply) => {
  // Capturing a photo reports a cancellation, so nothing here depends on a camera.
  const h = await configure({}, [
    { provide: PhotoCapture, useValue: { capture: async () => ({ kind: 'cancelled' }) } },
  ]);
  const fixture = TestBed.createComponent(ProfilePage);
  await settle(fixture);
  h.answer('Driver/get-profile', reply);
  await settle(fixture);
  // A missing picture gives an empty string, which still parses against the base address below.
  // The outcome is then null, and the row fails on the comparison instead of on an exception.
  const src = (fixture.nativeElement as HTMLElement).querySelector('app-profile-photo img')?.getAttribute('src') ?? '';
  fixture.destroy();
  return { shown: new URL(src, 'http://app/').searchParams.get('i'), sent: [] };
};

/** The terms page opened as a sheet. */
const contentPage: Scenario = async (reply) => {
  // The route supplies no parameters, so the page to load can come from the `pageId` input alone.
  const h = await configure({}, [
    { provide: ModalController, useValue: { dismiss: async () => true } },
    { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap({})) } },
  ]);
  const fixture = TestBed.createComponent(ContentPage);
  // Set through `setInput` and before the first settling, so that the initial load already knows
  // which page to ask for.
  fixture.componentRef.setInput('pageId', 'driver-terms-and-conditions');
  await settle(fixture);
  h.answer('Shared/meta', reply);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // `failed` tells an empty page from a failed load: a reply with an empty page list leaves title
  // and content blank but must not bring up the note.
  const shown = {
    title: text(el.querySelector('ion-title')),
    content: text(el.querySelector('.content-page-body')),
    failed: el.querySelector('app-state-note') !== null,
  };
  fixture.destroy();
  return { shown, sent: [] };
};

/** The profile loaded, and the first name changed to "Salem" through the name sheet. */
const renamed: Scenario = async (reply) => {
  const h = await configure({}, [
    { provide: PhotoCapture, useValue: { capture: async () => ({ kind: 'cancelled' }) } },
  ]);
  const fixture = TestBed.createComponent(ProfilePage);
  await settle(fixture);
  h.answer('Driver/get-profile', reply);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  el.querySelector<HTMLElement>('.name-row')!.click();
  await settle(fixture);
  // Searched in the whole document because Ionic moves an open modal out of the component that
  // declared it, so a search from `el` would miss it.
  const input = document.querySelector<HTMLIonInputElement>('ion-modal.name-sheet ion-input')!;
  // Both the element's value and the event detail carry the new name, so it does not matter which
  // of them the screen reads.
  input.value = 'Salem';
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Salem' } }));
  await settle(fixture);
  document.querySelector<HTMLElement>('ion-modal.name-sheet ion-button.primary')!.click();
  await settle(fixture);
  const sent = h.sent('Shared/update-name');
  fixture.destroy();
  // Modals moved out of the component can outlive its fixture. One left behind would be found
  // first by the document-wide search of the next rename.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  return { shown: {}, sent };
};

/** Coverage loaded, the first area pair switched on and saved. */
const coverageSaved: Scenario = async (reply) => {
  const overlay = { present: async () => undefined, dismiss: async () => true };
  // The action sheet stub has no methods: it satisfies the injection, and any attempt to open a
  // sheet on this path would throw.
  const h = await configure({ cities: JSON.stringify(cities) }, [
    { provide: LoadingController, useValue: { create: async () => overlay } },
    { provide: ActionSheetController, useValue: {} },
  ]);
  const fixture = TestBed.createComponent(DeliveryPage);
  await settle(fixture);
  h.answer('Driver/get-driver-delivery', reply);
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Opens the route card first, since the area pairs have to be drawn before the toggle can be
  // found.
  el.querySelector<HTMLElement>('app-route-card .title')!.click();
  await settle(fixture);
  // `querySelector` gives the first match, so the pair switched on is the first of the reply. A
  // second pair that already has `Deliver: 1` is left alone and must still be part of the save.
  el.querySelector('app-route-card .pairs ion-toggle')!.dispatchEvent(
    new CustomEvent('ionChange', { detail: { checked: true } }),
  );
  await settle(fixture);
  Array.from(el.querySelectorAll<HTMLElement>('ion-footer ion-button'))
    .find((b) => text(b) === 'Save Changes')!
    .click();
  await settle(fixture);
  const sent = h.sent('Driver/submit-driver-delivery');
  fixture.destroy();
  return { shown: {}, sent };
};

// --- the replies ---

const ORDER = {
  DeliveryOrderID: 801,
  DeliveryStatus: 1,
  DeliveryType: 1,
  DriverUniqueID: ME,
  TripStatusCode: 'assigned-to-driver',
  DriverStatusTitle_en: 'Assigned',
  Price: 3,
  Payer: 1,
  FromAreaID: 10,
  FromCityID: 1,
  ToAreaID: 20,
  ToCityID: 1,
  PickupDate: '2024-09-02T10:00:00',
  FORMATTED_PickupDate: '2024-09-02 10:00',
  DeliveryDate: '2024-09-02T14:05:00',
  FORMATTED_DeliveryDate: '2024-09-02 14:05',
  CustomerFirstName: 'Aisha',
  CustomerMobile: '91234567',
  CustomerPhoneCode: '968',
  ReceiverName: 'Hamad',
  ReceiverContactNumber: '92345678',
};
/** Texts of 60,000 characters and members of types the client does not read. */
const HOSTILE_ORDER = {
  ...ORDER,
  OrderNotes: LONG,
  ReceiverName: LONG,
  FromAddress: LONG,
  DriverStatusTitle_en: LONG,
  CustomerConfirmed: { by: 'customer' },
  Extras: [{ Kind: 'fragile' }],
};
/**
 * The accept and decline rows start from this state. `ORDER`, with status 1 and this driver's id,
 * offers the drive to pickup instead.
 */
const OPEN = { ...ORDER, DeliveryStatus: 0, DriverUniqueID: ZERO_GUID, TripStatusCode: 'pending' };
/**
 * The form of the order whose footer takes a price; the offer rows load it with or without an
 * earlier offer by the driver.
 */
const QUOTE = { ...OPEN, DeliveryType: 3, Price: 0 };
/** The dates a loaded order shows and sends back: the server's formatted forms. */
const formatted = <T extends typeof ORDER>(order: T) => ({
  ...order,
  PickupDate: order.FORMATTED_PickupDate,
  DeliveryDate: order.FORMATTED_DeliveryDate,
});
/**
 * The body expected of a step on an order loaded by number. `stepped(ORDER, 2)` is `ORDER` with
 * its formatted dates, `DeliveryStatus` 2 and `TripReqID` 0. The overrides come after the spread,
 * so they replace members of the same name. A decline from the alert is different: it sends the
 * polled record with its own `TripReqID` and its dates untouched.
 */
const stepped = <T extends typeof ORDER>(order: T, status: number) => ({
  ...formatted(order),
  DeliveryStatus: status,
  TripReqID: 0,
});

/**
 * `TripReqID` is what makes a polled record a request: the poll rows expect a record without it to
 * be ignored.
 */
const REQUEST = { ...OPEN, DeliveryOrderID: 812, TripReqID: 55 };
/**
 * The rows wrap this in a list, the form in which the profile arrives, while the name change is
 * expected to send the bare record back.
 */
const PROFILE = {
  FirstName: 'Salim',
  SecondName: 'Said',
  LastName: 'Al Harthy',
  PhoneCode: '968',
  MobileNumber: '91234567',
  ProfilePhoto: 'me.jpg',
  Rating: 4.5,
};
const ROUTE = { FromCityID: 1, ToCityID: 1, inside: 1, Desc_en: 'Muscat to Muscat' };
/**
 * Shares its city ids with `ROUTE`. `Deliver` starts at 0, so switching the pair on shows up in
 * the save as 1.
 */
const PAIR = {
  FromCityID: 1,
  ToCityID: 1,
  FromAreaID: 10,
  ToAreaID: 20,
  FromArea_en: 'Bawshar',
  ToArea_en: 'Seeb',
  Deliver: 0,
};
/**
 * Contains markup, so the expected text without tags shows that the content was rendered as HTML
 * and not printed as source.
 */
const PAGE = { PageTitle_en: 'Terms', PageContent_en: '<p>Carry parcels with care.</p>' };

/**
 * `expected` takes a parameter of type `never`, so each row may declare the type of its own reply
 * there and build the outcome from it. The cast to `never` in the test is the counterpart.
 */
type Row = [item: string, name: string, scenario: Scenario, reply: unknown, expected: (reply: never) => Outcome];

/**
 * Where the reply carries long or odd members, many rows derive the expected body from the reply,
 * so whatever came in must go back unchanged apart from what the action sets. A decline sets
 * `DeliveryStatus` to -401; an offer of 2.5 over an unsubmitted one of 2 replaces the price, keeps
 * the note and adds the order number. Display and sending have different limits: a notification
 * title of 60,000 characters is listed as 1,000 but sent whole. For the top-up question 3 is the
 * boundary: 2.999 asks, 3 does not.
 */
const ROWS: Row[] = [
  // What goes back is what came.
  [
    '2',
    'a status step sends the loaded order whole',
    tripByNumber((tap) => tap('Drive to Pickup Location')),
    { order: ORDER, offers: [] },
    () => ({
      shown: { title: '#801', open: true, steps: 1 },
      sent: [['Trip/change-trip-status-by-driver', stepped(ORDER, 2)]],
    }),
  ],
  [
    '2, 10',
    'a status step sends 60,000-character texts and mistyped members as they came',
    tripByNumber((tap) => tap('Drive to Pickup Location')),
    { order: HOSTILE_ORDER, offers: [] },
    () => ({
      shown: { title: '#801', open: true, steps: 1 },
      sent: [['Trip/change-trip-status-by-driver', stepped(HOSTILE_ORDER, 2)]],
    }),
  ],
  [
    '2',
    'the balance check and the acceptance of the Part',
    accept,
    { order: OPEN, offers: [] },
    () => ({
      shown: { title: '#801', open: true, steps: 1 },
      sent: [
        ['Trip/can-accept-order', formatted(OPEN)],
        ['Trip/change-trip-status-by-driver', stepped(OPEN, 1)],
      ],
    }),
  ],
  [
    '2',
    'the decline of the Part',
    tripByNumber((tap) => tap('Decline Order')),
    { order: OPEN, offers: [] },
    () => ({
      shown: { title: '#801', open: true, steps: 1 },
      sent: [['Trip/change-trip-status-by-driver', stepped(OPEN, -401)]],
    }),
  ],
  [
    '2',
    'an offer of the Part',
    offer('2.5'),
    { order: QUOTE, offers: [] },
    () => ({
      shown: { title: '#801', open: true, steps: 0 },
      sent: [['Trip/submit-offer', { OfferPrice: 2.5, DeliveryOrderID: 801 }]],
    }),
  ],
  [
    '2',
    'the decline from the new-request alert of the Part',
    declineFromAlert,
    REQUEST,
    () => ({
      shown: {},
      sent: [['Trip/change-trip-status-by-driver', { ...REQUEST, DeliveryStatus: -401 }]],
    }),
  ],
  [
    '2',
    'a name change of the Part',
    renamed,
    [PROFILE],
    () => ({
      shown: {},
      sent: [['Shared/update-name', { ...PROFILE, FirstName: 'Salem' }]],
    }),
  ],
  [
    '2',
    'the balance check and the acceptance send the order whole',
    accept,
    { order: { ...OPEN, OrderNotes: LONG, Extras: { a: [1] } }, offers: [] },
    (r: { order: typeof OPEN }) => ({
      shown: { title: '#801', open: true, steps: 1 },
      sent: [
        ['Trip/can-accept-order', formatted(r.order)],
        ['Trip/change-trip-status-by-driver', stepped(r.order, 1)],
      ],
    }),
  ],
  [
    '2',
    'the decline sends the order whole',
    tripByNumber((tap) => tap('Decline Order')),
    { order: { ...OPEN, CustomerFirstName: LONG, Price: '3.000' }, offers: [] },
    (r: { order: typeof OPEN }) => ({
      shown: { title: '#801', open: true, steps: 1 },
      sent: [['Trip/change-trip-status-by-driver', stepped(r.order, -401)]],
    }),
  ],
  [
    '2',
    'an offer sends the driver’s unsubmitted offer with its members as they came',
    offer('2.5'),
    { order: QUOTE, offers: [{ OfferID: 0, DriverUniqueID: ME, OfferPrice: 2, Note: LONG }] },
    () => ({
      shown: { title: '#801', open: true, steps: 0 },
      sent: [
        ['Trip/submit-offer', { OfferID: 0, DriverUniqueID: ME, OfferPrice: 2.5, Note: LONG, DeliveryOrderID: 801 }],
      ],
    }),
  ],
  [
    '2',
    'the decline from the new-request alert sends the polled record whole',
    declineFromAlert,
    { ...REQUEST, OrderNotes: LONG, TripStatusCode: 7, Extras: [1] },
    (r: typeof REQUEST) => ({
      shown: {},
      sent: [['Trip/change-trip-status-by-driver', { ...r, DeliveryStatus: -401 }]],
    }),
  ],
  [
    '2',
    'a name change sends the other members of the profile as they came',
    renamed,
    [{ ...PROFILE, LastName: LONG, Rating: 9, IsEmailVerified: { at: 1 }, Extra: [1] }],
    (r: (typeof PROFILE)[]) => ({
      shown: {},
      sent: [['Shared/update-name', { ...r[0], FirstName: 'Salem' }]],
    }),
  ],
  [
    '2',
    'a coverage save sends the delivered pairs with every member as they came',
    coverageSaved,
    {
      cities: [ROUTE],
      areas: [
        { ...PAIR, Note: LONG, Tags: ['a'] },
        { ...PAIR, ToAreaID: 30, ToArea_en: 'Amerat', Deliver: 1, Price: { base: 1 } },
      ],
    },
    (r: { areas: (typeof PAIR)[] }) => ({
      shown: {},
      sent: [['Driver/submit-driver-delivery', { areas: [{ ...r.areas[0], Deliver: 1 }, r.areas[1]] }]],
    }),
  ],
  [
    '2',
    'a coverage save of the Part’s pairs',
    coverageSaved,
    { cities: [ROUTE], areas: [PAIR] },
    () => ({
      shown: {},
      sent: [['Driver/submit-driver-delivery', { areas: [{ ...PAIR, Deliver: 1 }] }]],
    }),
  ],

  // The poll.
  [
    '3',
    'a poll answering a record without TripReqID is no request',
    polls(3),
    {},
    () => ({ shown: { unreachable: false }, sent: [] }),
  ],
  ['3', 'a poll answering null is no request', polls(3), null, () => ({ shown: { unreachable: false }, sent: [] })],
  [
    '3',
    'a poll answering an empty body is no request',
    polls(3),
    '',
    () => ({ shown: { unreachable: false }, sent: [] }),
  ],

  // The application status.
  [
    '4',
    'status 3 opens home',
    firstScreen,
    { DriverStatus: 3 },
    () => ({ shown: { kind: 'landing', url: '/tabs/home', delayMs: 100 }, sent: [] }),
  ],
  [
    '4',
    'status 1 opens the application screen',
    firstScreen,
    { DriverStatus: '1' },
    () => ({ shown: { kind: 'landing', url: '/driver-application', delayMs: 0 }, sent: [] }),
  ],
  [
    '4',
    'a status reply without DriverStatus opens the application screen',
    firstScreen,
    { Status_en: 'Under review' },
    () => ({ shown: { kind: 'landing', url: '/driver-application', delayMs: 0 }, sent: [] }),
  ],
  [
    '4',
    'the application screen shows status 1',
    applicationScreen,
    { DriverStatus: 1, FirstName: 'Salim', Status_en: 'Under review' },
    () => ({ shown: { restarted: false, greeting: true }, sent: [] }),
  ],
  [
    '4',
    'the application screen restarts for status 3',
    applicationScreen,
    { DriverStatus: 3 },
    () => ({ shown: { restarted: true, greeting: true }, sent: [] }),
  ],
  [
    '4',
    'the application screen shows a status reply without DriverStatus, as any other status',
    applicationScreen,
    { FirstName: 'Salim', Status_en: 'Under review' },
    () => ({ shown: { restarted: false, greeting: true }, sent: [] }),
  ],
  [
    '4',
    'a DriverStatus that is no code opens the application screen',
    firstScreen,
    { DriverStatus: { v: 3 } },
    () => ({ shown: { kind: 'landing', url: '/driver-application', delayMs: 0 }, sent: [] }),
  ],

  // Sign-in.
  [
    '5, 6',
    'a send reply with a token leads to the code step, and the token goes back with the code',
    signIn,
    { token: 'tok-1' },
    () => ({
      shown: { codeStep: true, boxes: [] },
      sent: [['token', 'tok-1']],
    }),
  ],
  [
    '6',
    'a token of 5,000 characters goes back whole',
    signIn,
    { token: 't'.repeat(5_000) },
    () => ({
      shown: { codeStep: true, boxes: [] },
      sent: [['token', 't'.repeat(5_000)]],
    }),
  ],
  [
    '5',
    'error true refuses the number',
    signIn,
    { token: 't', error: true },
    () => ({ shown: { codeStep: false, boxes: ['Invalid Mobile Number'] }, sent: [] }),
  ],
  [
    '5',
    'an error record refuses the number',
    signIn,
    { token: 't', error: { code: 21211, message: 'invalid' } },
    () => ({ shown: { codeStep: false, boxes: ['Invalid Mobile Number'] }, sent: [] }),
  ],
  [
    '5',
    'an error list refuses the number',
    signIn,
    { token: 't', error: ['invalid number'] },
    () => ({ shown: { codeStep: false, boxes: ['Invalid Mobile Number'] }, sent: [] }),
  ],
  [
    '5',
    'error false lets the number through',
    signIn,
    { token: 't', error: false },
    () => ({ shown: { codeStep: true, boxes: [] }, sent: [['token', 't']] }),
  ],

  [
    '6',
    'the picture’s file name',
    profilePicture,
    [{ ...PROFILE, ProfilePhoto: 'me.jpg' }],
    () => ({ shown: 'me.jpg', sent: [] }),
  ],
  [
    '6',
    'a picture’s file name of 2,000 characters is not cut',
    profilePicture,
    [{ ...PROFILE, ProfilePhoto: `${'p'.repeat(2_000)}.jpg` }],
    () => ({ shown: `${'p'.repeat(2_000)}.jpg`, sent: [] }),
  ],

  // Lists keep their records.
  [
    '7',
    'transactions in the order received, one without a readable amount shown blank',
    wallet,
    {
      success: true,
      balance: { Balance: 5 },
      transactions: [
        { TrAmount: -0.25, TrDesc_en: 'Commission' },
        { TrAmount: 'n/a', TrDesc_en: 'Adjustment' },
        { TrDesc_en: 'Bonus' },
        { TrAmount: 1, TrDesc_en: 'Top-up' },
      ],
    },
    () => ({
      shown: [
        { TrAmount: -0.25, TrDesc_en: 'Commission' },
        { TrDesc_en: 'Adjustment' },
        { TrDesc_en: 'Bonus' },
        { TrAmount: 1, TrDesc_en: 'Top-up' },
      ],
      sent: [],
    }),
  ],
  [
    '7',
    'notifications in the order received, one without a title shown blank',
    notifications,
    [
      { title: 'Order #801', body: 'Delivered' },
      { title: 5, ndate: 'Mon 2 Sep', screen: 'trip', id: 812 },
      { body: 'Top up' },
    ],
    () => ({
      shown: ['Order #801Delivered', 'Mon 2 Sep', 'Top up'],
      sent: [
        ['Shared/open-gcm-notification', { title: 'Order #801', body: 'Delivered' }],
        ['Shared/open-gcm-notification', { title: 'Order #801', body: 'Delivered' }],
      ],
    }),
  ],
  [
    '2',
    'an opened notification sends its title and body as they came',
    notifications,
    [{ title: LONG, body: 7, screen: 'news' }],
    () => ({
      shown: ['x'.repeat(1_000)],
      sent: [
        ['Shared/open-gcm-notification', { title: LONG, body: 7 }],
        ['Shared/open-gcm-notification', { title: LONG, body: 7 }],
      ],
    }),
  ],
  [
    '7',
    'a dashboard below 3 OMR brings the top-up question',
    dashboard,
    { DriverID: 7, FirstName: 'Salim', Balance: 2.999, IsOnline: false },
    () => ({ shown: { greeting: true, boxes: ['Top up wallet balance'] }, sent: [] }),
  ],
  [
    '7',
    'a dashboard of 3 OMR brings none',
    dashboard,
    { DriverID: 7, FirstName: 'Salim', Balance: 3, IsOnline: false },
    () => ({ shown: { greeting: true, boxes: [] }, sent: [] }),
  ],
  [
    '7',
    'a dashboard without DriverID hides the greeting and still brings the top-up question by Balance',
    dashboard,
    { Balance: 2.5, IsOnline: false },
    () => ({ shown: { greeting: false, boxes: ['Top up wallet balance'] }, sent: [] }),
  ],

  // Content pages.
  [
    '8',
    'a page shows its title and content',
    contentPage,
    { data: { page: [PAGE] } },
    () => ({ shown: { title: 'Terms', content: 'Carry parcels with care.', failed: false }, sent: [] }),
  ],
  [
    '8',
    'an empty page list shows an empty title and no content, not the failure',
    contentPage,
    { data: { page: [] } },
    () => ({ shown: { title: '', content: '', failed: false }, sent: [] }),
  ],

  // The order asked for.
  [
    '9',
    'a load of #801 answered with #999 is a failed load: nothing of #999 shows or is sent',
    tripByNumber(async (tap, el) => {
      // Runs inside `act`, while the screen still exists. The footer holds the action buttons, so
      // without it no step can be taken on an order that was not asked for.
      expect(el.querySelector('ion-footer')).toBeNull();
    }),
    { order: { ...ORDER, DeliveryOrderID: 999 }, offers: [] },
    () => ({ shown: { title: '#', open: true, steps: 0 }, sent: [] }),
  ],
  [
    '9',
    'a load of #801 answered with "801" is #801',
    tripByNumber(),
    { order: { ...ORDER, DeliveryOrderID: '801' }, offers: [] },
    () => ({ shown: { title: '#801', open: true, steps: 0 }, sent: [] }),
  ],

  // Hostile records open as what is readable.
  [
    '10',
    'an order whose texts are 60,000 characters, its driver id among them, stays open',
    tripByNumber(),
    { order: { ...OPEN, DriverUniqueID: LONG, OrderNotes: LONG, ReceiverName: LONG }, offers: [] },
    () => ({ shown: { title: '#801', open: true, steps: 0 }, sent: [] }),
  ],
  [
    '10',
    'an order whose driver id is of another type stays open',
    tripByNumber(),
    { order: { ...OPEN, DriverUniqueID: 0 }, offers: [] },
    () => ({ shown: { title: '#801', open: true, steps: 0 }, sent: [] }),
  ],
  [
    '10',
    'an order held by another driver closes',
    tripByNumber(),
    { order: { ...ORDER, DriverUniqueID: '99999999-8888-7777-6666-555555555555' }, offers: [] },
    () => ({ shown: { title: '#', open: false, steps: 0 }, sent: [] }),
  ],
];

describe('replies through the services and screens', () => {
  // `polls` and `declineFromAlert` leave the fake clock on. Restoring it here works even when a
  // row fails, and the rows after it get real timers again.
  afterEach(() => vi.useRealTimers());

  it.each(ROWS)('item %s: %s', async (_item, _name, scenario, reply, expected) => {
    // The scenario receives a copy, so code that changes a reply in place cannot alter the
    // original from which `expected` is built, nor the constants that several rows share.
    expect(await scenario(structuredClone(reply))).toEqual(expected(reply as never));
  });
});
