/*
 * Runs the home page against test doubles and checks what the driver sees and what is sent. The
 * setup function builds the page with a first dashboard and a queue of answers for the message
 * box, then hands back the doubles; a test queues the next server answer, acts on the element or
 * the clock, and settles before it looks. The order matters: an answer must be queued before the
 * action that asks for it, and fake timers must be on before setup, because the page starts its
 * refresh interval while it is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KeepAwakeAdapter } from '../../core/platform/keep-awake';
import { FakeKeepAwake } from '../../core/platform/testing/fakes';
import { DriverService } from '../../core/services/driver-service';
import { TripsService } from '../../core/services/trips-service';
import { provideCoreTesting } from '../../core/testing';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { PushRegistration } from '../../core/push-registration';
import { FakeTripsService } from '../testing';
import { deferred } from '../../ui/testing';
import { KnownBalance } from '../../core/known-balance';
import { DeliverySightings } from '../delivery-sightings';
import { HomePage } from './home';

/**
 * Also given to the core test providers as user_id, so an order with this DriverUniqueID counts as
 * the driver's own.
 */
const ME = '11111111-2222-3333-4444-555555555555';
/**
 * The balance of 10 is above the minimum of 3, so by default no top-up prompt comes. The fields
 * are spread last, so an explicit Balance of undefined replaces the 10 instead of leaving it.
 */
const dashboard = (fields: object = {}) => ({
  DriverID: 7,
  FirstName: 'Salim',
  IsOnline: true,
  Balance: 10,
  ...fields,
});
/**
 * Has neither DeliveryStatus nor DriverUniqueID; the tests that depend on them add their own.
 */
const topOrder = {
  DeliveryOrderID: 812,
  DeliveryType: 2,
  TripStatusCode: 'trip-started',
  DriverStatusTitle_en: 'On the way',
  DeliveryDate: '2024-09-02T14:05:00',
  Price: 2.5,
  AwaitCustomerConfirmation: true,
};

/**
 * Creates the page and waits until its first loads have run. An Error as firstDashboard makes that
 * load fail; answers are used up in order by the message boxes.
 */
async function setup(firstDashboard: object | Error = dashboard(), answers: boolean[] = []) {
  const driver = {
    getDriverDashboard: vi.fn(),
    changeDriverStatus: vi.fn(async () => null),
  };
  // Covers the first call only. A later call gets undefined, which the page shows as an empty
  // dashboard without a driver, so a test that causes a reload has to queue its answer. Throwing
  // inside the async function gives a rejected promise, as a failed request would.
  driver.getDriverDashboard.mockImplementationOnce(async () => {
    if (firstDashboard instanceof Error) throw firstDashboard;
    return firstDashboard;
  });
  const push = { initPush: vi.fn(async () => undefined) };
  const overlay = { present: async () => undefined, dismiss: vi.fn(async () => true) };
  const createOverlay = vi.fn(async () => overlay);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideCoreTesting({ user_id: ME, lang: 'en' }),
      { provide: TripsService, useClass: FakeTripsService },
      { provide: DriverService, useValue: driver },
      { provide: PushRegistration, useValue: push },
      { provide: LoadingController, useValue: { create: createOverlay } },
    ],
  });
  const utils = TestBed.inject(UtilsService);
  // Once the queue is empty each box counts as confirmed. A queued false is kept, because ??
  // replaces only null and undefined.
  const boxes = vi.spyOn(utils, 'messageBox').mockImplementation(async () => answers.shift() ?? true);
  // Stops real navigation, so the page stays in place and can still be examined after it has asked
  // to go elsewhere.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
  const settle = async () => {
    // The page chains several awaits, such as question, change and reload; these turns let them
    // run on before whenStable waits for the view to follow.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    trips: TestBed.inject(TripsService) as unknown as FakeTripsService,
    hooks: TestBed.inject(HookRegistry),
    driver,
    push,
    overlay,
    createOverlay,
    utils,
    answers,
    boxes,
    navigate,
    settle,
  };
}

describe('HomePage', () => {
  // Some tests fake the interval functions; restoring them here keeps a test that fails midway
  // from leaving them faked for the next.
  afterEach(() => vi.useRealTimers());

  it('greets the driver, keeps the screen awake, starts push and closes the overlay', async () => {
    const h = await setup();
    expect(h.el.querySelector('.greeting h1')?.textContent?.trim()).toBe('Welcome, Salim!');
    expect(h.el.querySelector('ion-toggle')?.textContent).toContain('Ready to deliver');
    expect((TestBed.inject(KeepAwakeAdapter) as FakeKeepAwake).awake).toBe(true);
    expect(h.push.initPush).toHaveBeenCalledTimes(1);
    expect(h.overlay.dismiss).toHaveBeenCalled();
    expect(h.boxes).not.toHaveBeenCalled();
  });

  it.each([
    { balance: 3, asks: false },
    { balance: 2.999, asks: true },
    { balance: '1', asks: true },
    { balance: undefined, asks: false },
  ])('asks to top up for the balance $balance: $asks', async ({ balance, asks }) => {
    const h = await setup(dashboard({ Balance: balance }));
    // The minimum is exclusive: 3 asks nothing and 2.999 asks. The text '1' is read as a number,
    // and an unknown balance doesn't count as low.
    expect(h.boxes.mock.calls).toEqual(
      asks ? [['Top up wallet balance', 'Top up your wallet balance to receive delivery order requests', true]] : [],
    );
    if (asks) expect(h.navigate).toHaveBeenCalledWith('/tabs/wallet/top-up');
  });

  it('stays when the driver declines the top-up', async () => {
    const h = await setup(dashboard({ Balance: 1 }), [false]);
    expect(h.boxes).toHaveBeenCalledTimes(1);
    expect(h.navigate).not.toHaveBeenCalled();
  });

  it(
    'asks the top-up of a dashboard without DriverID by its ' +
      'balance, and offers the retry in place of the missing toggle',
    async () => {
      // The load itself succeeds, so its balance of 1 brings the prompt, but without a DriverID
      // the page still marks the dashboard as failed and shows the retry.
      const h = await setup({ Balance: 1, IsOnline: false });
      expect(h.boxes.mock.calls).toEqual([
        ['Top up wallet balance', 'Top up your wallet balance to receive delivery order requests', true],
      ]);
      expect(h.el.querySelector('.greeting')).toBeNull();
      h.driver.getDriverDashboard.mockResolvedValueOnce(dashboard({ Balance: 1 }));
      (h.el.querySelector('app-state-note.dashboard-failed ion-button') as HTMLElement).click();
      await h.settle();
      expect(h.el.querySelector('.greeting ion-toggle')).not.toBeNull();
      expect(h.el.querySelector('app-state-note.dashboard-failed')).toBeNull();
      // The retry brings a balance of 1 again, yet the count stays at one: the first dashboard to
      // arrive used up the question.
      expect(h.boxes).toHaveBeenCalledTimes(1);
    },
  );

  it(
    'offers a retry in place of the greeting and the toggle ' +
      'when the dashboard fails, and the retry brings them back',
    async () => {
      const h = await setup(new Error('offline'));
      expect(h.el.querySelector('.greeting')).toBeNull();
      expect(h.overlay.dismiss).toHaveBeenCalled();
      const retry = h.el.querySelector('app-state-note.dashboard-failed ion-button') as HTMLElement;
      expect(retry.textContent?.trim()).toBe('Retry');

      // A failed retry must leave the note in place, so that the driver can press the button a
      // second time.
      h.driver.getDriverDashboard.mockRejectedValueOnce(new Error('still offline'));
      retry.click();
      await h.settle();
      expect(h.el.querySelector('.greeting')).toBeNull();
      expect(h.el.querySelector('app-state-note.dashboard-failed')).not.toBeNull();

      h.driver.getDriverDashboard.mockResolvedValueOnce(dashboard({ Balance: 1 }));
      (h.el.querySelector('app-state-note.dashboard-failed ion-button') as HTMLElement).click();
      await h.settle();
      expect(h.el.querySelector('.greeting ion-toggle')).not.toBeNull();
      expect(h.el.querySelector('app-state-note.dashboard-failed')).toBeNull();
      // One load at creation and two retries. The two failures didn't use up the top-up question,
      // so the third load still asks it.
      expect(h.driver.getDriverDashboard).toHaveBeenCalledTimes(3);
      // The first dashboard that arrives is the one that brings the top-up prompt.
      expect(h.boxes.mock.calls).toEqual([
        ['Top up wallet balance', 'Top up your wallet balance to receive delivery order requests', true],
      ]);
    },
  );

  // After a failed change the page reloads the dashboard to learn what the server holds; reload is
  // that answer, or null when this fails too. With null the toggle returns to from. The driver is
  // asked to try again only if the toggle ends up different from the flip: in the last case both
  // are true, so nothing is asked.
  it.each([
    { name: 'going offline, nothing reachable', from: true, flip: false, reload: null, shown: true, asked: true },
    {
      name: 'going online, the server holds offline',
      from: false,
      flip: true,
      reload: false,
      shown: false,
      asked: true,
    },
    {
      name: 'going online, the server took it though the reply was lost',
      from: false,
      flip: true,
      reload: true,
      shown: true,
      asked: false,
    },
  ])('a failed availability change: $name', async ({ from, flip, reload, shown, asked }) => {
    const h = await setup(dashboard({ IsOnline: from }));
    h.driver.changeDriverStatus.mockRejectedValueOnce(new Error('500'));
    // The reload's answer has to be queued before the flip, since the page asks for it as soon as
    // the change is rejected.
    if (reload === null) h.driver.getDriverDashboard.mockRejectedValueOnce(new Error('offline'));
    else h.driver.getDriverDashboard.mockResolvedValueOnce(dashboard({ IsOnline: reload }));
    h.el.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: flip } }));
    await h.settle();
    expect(h.driver.changeDriverStatus.mock.calls).toEqual([[{ IsOnline: flip }]]);
    const toggle = h.el.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(shown);
    expect(toggle.textContent).toContain(shown ? 'Ready to deliver' : 'Stop receiving orders');
    expect(toggle.disabled).toBe(false);
    // Looks for this one text because going offline also opens the confirmation box, which would
    // upset a plain count.
    expect(h.boxes.mock.calls.some(([text]) => text === 'Please try again!')).toBe(asked);
  });

  it('"No" to going offline turns the toggle on again and still sends IsOnline true', async () => {
    const h = await setup();
    // Pushed after setup, so it is the answer to the offline question and not to a prompt during
    // creation.
    h.answers.push(false);
    // A balance of 1 would bring the top-up prompt if the reload went the way of the first load;
    // it makes the count of one box below meaningful.
    h.driver.getDriverDashboard.mockResolvedValue(dashboard({ Balance: 1 }));
    h.el.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await h.settle();
    expect(h.boxes.mock.calls.at(-1)).toEqual(['Are you sure you want to stop receiving orders', '', true]);
    // The toggle was set back to on before sending, so the server is told true although the flip
    // was to false.
    expect(h.driver.changeDriverStatus).toHaveBeenCalledWith({ IsOnline: true });
    expect((h.el.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(true);
    // The reload after the change brings no top-up prompt.
    expect(h.boxes).toHaveBeenCalledTimes(1);
    expect(h.driver.getDriverDashboard).toHaveBeenCalledTimes(2);
  });

  it('turning on asks nothing, and a second flip waits for the first', async () => {
    const h = await setup(dashboard({ IsOnline: false }));
    // Holds the first change open, so that the second flip arrives while the page is still
    // switching.
    const sent = deferred<null>();
    h.driver.changeDriverStatus.mockReturnValueOnce(sent.promise);
    const toggle = h.el.querySelector('ion-toggle')!;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await h.settle();
    expect(h.boxes).not.toHaveBeenCalled();
    // The second flip is dropped, not queued: only IsOnline true was sent. Had it been taken, the
    // question before going offline would also have opened a box.
    expect(h.driver.changeDriverStatus.mock.calls).toEqual([[{ IsOnline: true }]]);
    // Lets the held change finish, so that no promise is left waiting at the end of the test.
    sent.resolve(null);
  });

  it('shows the empty note only once the list has come back empty, and the cards otherwise', async () => {
    const h = await setup();
    // No answer has come yet, and an unanswered list must not be shown as an empty one.
    expect(h.el.textContent).not.toContain("You don't have new orders");
    h.trips.answer('getTopOrders', []);
    await h.settle();
    expect(h.el.textContent).toContain("You don't have new orders");
    // Asks for the list again through the hook, so that the next answer has a new load to fill.
    h.hooks.call('getTrips');
    h.trips.answer('getTopOrders', [topOrder]);
    await h.settle();
    const card = h.el.querySelector('app-top-order-card')!;
    expect(card.textContent).toContain('Urgent Delivery');
    expect(card.textContent).toContain('Order ID: 812');
    expect(card.textContent).toContain('Monday 02-September-2024 14:05');
    expect(card.textContent).toContain('Waiting for customer confirmation');
    expect(card.textContent).toContain('2.5 OMR');
    expect(card.querySelector('.dot')?.classList).toContain('status-trip-started');
    expect(h.el.textContent).not.toContain("You don't have new orders");
  });

  it("notes the driver's own listed orders on the device, as on their way or delivered", async () => {
    const h = await setup();
    h.trips.answer('getTopOrders', [
      { ...topOrder, DeliveryStatus: 5, DriverUniqueID: ME },
      { ...topOrder, DeliveryOrderID: 813, DeliveryStatus: 100, DriverUniqueID: ME },
      { ...topOrder, DeliveryOrderID: 814, DeliveryStatus: 0, DriverUniqueID: '00000000-0000-0000-0000-000000000000' },
    ]);
    await h.settle();
    // Order 812 with status 5 is noted as open and 813 with status 100 as delivered. Order 814 has
    // another DriverUniqueID and must leave no entry. The noted values depend on the clock, so
    // only their type is checked.
    expect(TestBed.inject(DeliverySightings).sightings()).toEqual({
      812: { open: expect.any(Number) },
      813: { delivered: expect.any(Number) },
    });
  });

  it('opens the trip screen from a card, whoever holds the order', async () => {
    const h = await setup();
    // Takes the place of the real hook, so the test sees the order ID passed on without a trip
    // screen being opened.
    const getTripById = vi.fn();
    h.hooks.install('getTripById', getTripById);
    h.trips.answer('getTopOrders', [{ ...topOrder, DriverUniqueID: 'someone-else' }]);
    await h.settle();
    (h.el.querySelector('app-top-order-card ion-card') as HTMLElement).click();
    expect(getTripById).toHaveBeenCalledWith(812);
  });

  it('loads a failed dashboard again with the 30-second refresh, silently, and only while it has failed', async () => {
    // Only the interval functions are faked; promises and other timers run as usual, so settle
    // still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await setup(new Error('offline'));
    // The baseline from creation. The same count at the end proves that the refresh opened no
    // overlay.
    expect(h.createOverlay).toHaveBeenCalledTimes(1);

    // The refresh may run over another tab: the note stays and nothing covers the screen while it is out.
    const answer = deferred<object>();
    // Keeps the refresh's load unanswered, to look at the page while the request is out.
    h.driver.getDriverDashboard.mockReturnValueOnce(answer.promise);
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settle();
    expect(h.driver.getDriverDashboard).toHaveBeenCalledTimes(2);
    const retry = h.el.querySelector('app-state-note.dashboard-failed ion-button') as HTMLIonButtonElement;
    // The button is locked while a load is out, whether the driver or the refresh started it.
    expect(retry.disabled).toBe(true);
    // A refresh while it is still out sends no second one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.driver.getDriverDashboard).toHaveBeenCalledTimes(2);

    // The balance of 1 would bring a prompt after a load by creation or button; the refresh skips
    // that part, so no box may appear.
    answer.resolve(dashboard({ Balance: 1 }));
    await h.settle();
    expect(h.el.querySelector('.greeting ion-toggle')).not.toBeNull();
    expect(h.el.querySelector('app-state-note.dashboard-failed')).toBeNull();
    expect(h.createOverlay).toHaveBeenCalledTimes(1);
    expect(h.boxes).not.toHaveBeenCalled();
    // Two more refreshes pass. The dashboard has arrived with its driver, so they reload only the
    // list and the count stays at two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.driver.getDriverDashboard).toHaveBeenCalledTimes(2);
  });

  it('a failed silent retry keeps the note and its button for the driver', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await setup(new Error('offline'));
    h.driver.getDriverDashboard.mockRejectedValueOnce(new Error('still offline'));
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settle();
    const retry = h.el.querySelector('app-state-note.dashboard-failed ion-button') as HTMLIonButtonElement;
    // The loading flag is cleared after a failure too; otherwise the button would stay locked and
    // later refreshes would skip the dashboard.
    expect(retry.disabled).toBe(false);
    expect(h.createOverlay).toHaveBeenCalledTimes(1);
    expect(h.boxes).not.toHaveBeenCalled();
  });

  it('reloads every 30 seconds and ends the refresh and its hook with the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await setup();
    // One load comes at creation, without waiting for the first interval.
    expect(h.trips.of('getTopOrders')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.trips.of('getTopOrders')).toHaveLength(2);
    // Destroying the page has to clear the interval and remove the hook; the 60 seconds that
    // follow would otherwise bring two more loads.
    h.fixture.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.trips.of('getTopOrders')).toHaveLength(2);
    expect(h.hooks.has('getTrips')).toBe(false);
  });

  it('tells an online driver below 3 OMR why no request comes, until a top-up or going offline', async () => {
    // The false declines the top-up prompt that 2.5 brings, so the page hasn't already gone to the
    // wallet when the notice's button is pressed.
    const h = await setup(dashboard({ Balance: 2.5 }), [false]);
    // A function, because the element comes and goes and has to be looked up anew at each check.
    const notice = () => h.el.querySelector('.low-balance');
    expect(notice()?.textContent).toContain('Your balance is below 3 OMR');
    (notice()?.querySelector('ion-button') as HTMLElement).click();
    expect(h.navigate).toHaveBeenLastCalledWith('/tabs/wallet/top-up');

    // Changes the shared balance without a dashboard load, as a top-up elsewhere in the app would;
    // the notice has to follow it by itself.
    TestBed.inject(KnownBalance).take(13.5);
    await h.settle();
    expect(notice()).toBeNull();
    TestBed.inject(KnownBalance).take('1');
    await h.settle();
    expect(notice()).not.toBeNull();

    h.answers.push(true);
    // The reload after the change must say offline. The balance stays at 1, so the notice can only
    // go because the driver is no longer online.
    h.driver.getDriverDashboard.mockResolvedValue(dashboard({ IsOnline: false, Balance: 1 }));
    h.el.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await h.settle();
    expect(notice()).toBeNull();
  });

  it('shows no low-balance notice offline or with enough balance', async () => {
    // Each case lacks one condition: the first is offline, the second is exactly at the minimum of
    // 3, and the third has no known balance.
    for (const fields of [
      { IsOnline: false, Balance: 1 },
      { IsOnline: true, Balance: 3 },
      { IsOnline: true, Balance: undefined },
    ]) {
      // setup configures the test module, which isn't allowed once it has been used, so each round
      // starts from a fresh one.
      TestBed.resetTestingModule();
      const h = await setup(dashboard(fields), [false]);
      expect(h.el.querySelector('.low-balance')).toBeNull();
    }
  });

  it('goes to sign-in when the driver is signed out', async () => {
    const h = await setup();
    // The page stays subscribed to the sign-in state, so a sign-out after creation sends the
    // driver to the login page as well.
    h.utils.logout();
    await h.settle();
    expect(h.navigate).toHaveBeenCalledWith('/login');
  });
});
