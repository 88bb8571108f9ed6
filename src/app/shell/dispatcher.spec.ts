/*
 * Drives the real `TripRequestDispatcher` on a fake clock, with fakes for the trips service, the
 * hub and Ionic's sheets. A test starts the dispatcher, answers or fails the waiting poll, and
 * then looks at which sheets, alerts and calls came of it. Replies come when the test gives them,
 * and `flush` lets the dispatcher act on them, so nearly every step is a reply or a hook call
 * followed by a flush. The helpers all work on the object that `setup` returns.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppLifecycle } from '../core/platform/app-lifecycle';
import { HubConnection } from '../core/platform/hub';
import { FakeAppLifecycle, FakeSoundPlayer, FakeVibration } from '../core/platform/testing/fakes';
import { SoundPlayer } from '../core/platform/sound';
import { FakeHubConnection } from '../core/platform/testing/fake-hub';
import { Vibration } from '../core/platform/vibration';
import { TripsService } from '../core/services/trips-service';
import { provideCoreTesting } from '../core/testing';
import { TripRequestAnswer, UtilsService } from '../core/utils-service';
import { FakeTripsService } from '../trips/testing';
import { deferred, Deferred } from '../ui/testing';
import { TripPage } from '../trips/trip/trip';
import { TripRequestDispatcher } from './dispatcher';
import { HookRegistry } from '../core/hooks';

const ME = '11111111-2222-3333-4444-555555555555';
/**
 * `TripReqID` is what makes a reply a request; the same reply without it opens nothing.
 * `DeliveryStatus` is the field a decline overwrites.
 */
const REQUEST = { DeliveryOrderID: 812, TripReqID: 55, DeliveryStatus: 0 };

class FakeModal {
  /**
   * Settles once, at the first successful dismissal, which is how the dispatcher learns that the
   * sheet has closed.
   */
  private readonly closed = deferred<unknown>();
  isOpen = false;
  constructor(readonly options: { component: unknown; componentProps: Record<string, unknown>; cssClass: string }) {}
  async present(): Promise<void> {
    this.isOpen = true;
  }
  async dismiss(): Promise<boolean> {
    // A sheet that was never presented or is already closed reports false and leaves `closed`
    // alone.
    if (!this.isOpen) return false;
    this.isOpen = false;
    this.closed.resolve({});
    return true;
  }
  onDidDismiss(): Promise<unknown> {
    return this.closed.promise;
  }
}

@Injectable()
class FakeModals {
  readonly created: FakeModal[] = [];
  /**
   * Creating does not open: a sheet counts as open after `present`, so tests can tell `created`
   * from `open`.
   */
  async create(options: FakeModal['options']): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal;
  }
  /** Closes the topmost open sheet; fails when none is open, as Ionic does. */
  async dismiss(): Promise<boolean> {
    // The newest sheet still open is the topmost. With two created and the second already closed,
    // this picks the first.
    const top = this.created.filter((m) => m.isOpen).at(-1);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }
  get open(): FakeModal[] {
    return this.created.filter((m) => m.isOpen);
  }
}

/**
 * A given record replaces the default as a whole. Passing `{ lang: 'en' }` therefore means signed
 * out, since `user_id` is missing.
 */
function setup(stored: Record<string, string> = { user_id: ME, lang: 'en' }) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideCoreTesting(stored),
      { provide: TripsService, useClass: FakeTripsService },
      { provide: HubConnection, useClass: FakeHubConnection },
      { provide: ModalController, useClass: FakeModals },
    ],
  });
  const utils = TestBed.inject(UtilsService);
  const alerts: Deferred<TripRequestAnswer>[] = [];
  const alertsUntil: (AbortSignal | undefined)[] = [];
  // Each alert stays unanswered until the test resolves its entry in `alerts`. `alertsUntil` holds
  // the signal passed with it at the same index.
  vi.spyOn(utils, 'tripRequestAlert').mockImplementation((_header, _message, until) => {
    const answer = deferred<TripRequestAnswer>();
    alerts.push(answer);
    alertsUntil.push(until);
    return answer.promise;
  });
  const hooks = TestBed.inject(HookRegistry);
  const getTrips = vi.fn();
  // Stands in for the trips list, so a test can see whether closing a sheet asks it to refresh.
  hooks.install('getTrips', getTrips);
  return {
    dispatcher: TestBed.inject(TripRequestDispatcher),
    trips: TestBed.inject(TripsService) as unknown as FakeTripsService,
    modals: TestBed.inject(ModalController) as unknown as FakeModals,
    hub: TestBed.inject(HubConnection) as FakeHubConnection,
    vibration: TestBed.inject(Vibration) as FakeVibration,
    sound: TestBed.inject(SoundPlayer) as FakeSoundPlayer,
    lifecycle: TestBed.inject(AppLifecycle) as FakeAppLifecycle,
    utils,
    hooks,
    getTrips,
    alerts,
    alertsUntil,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * One round may only start what the next one finishes, such as an import behind a promise, hence
 * three. Advancing by 0 runs what is due without moving the clock, so poll counts stay exact.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** What a sheet was opened on, without the pricing request handed to it. */
function screenOf(modal: FakeModal): Record<string, unknown> {
  // The pricing promise is left out so that `toEqual` can compare just the order or its number.
  const { pricingReply: _, ...props } = modal.options.componentProps;
  return props;
}

/**
 * Counts calls made, answered or not: a poll still waiting for its reply is included.
 */
const polls = (s: Setup) => s.trips.of('getRequestsByDriverId').length;

/** Answers the waiting poll with `reply` and lets the dispatcher act on it. */
async function reply(s: Setup, value: unknown): Promise<void> {
  s.trips.answer('getRequestsByDriverId', value);
  await flush();
}

/** Opens a known order's screen through the hook, as a card does. */
async function openKnown(s: Setup, orderId = 700): Promise<FakeModal> {
  s.hooks.call('getTripById', orderId);
  await flush();
  // This is the last sheet created, whether or not the call opened one. When the dispatcher
  // refuses, it is an earlier sheet, so such tests check the count instead.
  return s.modals.created.at(-1)!;
}

describe('TripRequestDispatcher', () => {
  // The clock must be faked before `start`, or the poll would be scheduled on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls at once and every 3 seconds; a reply without TripReqID opens nothing', async () => {
    const s = setup();
    s.dispatcher.start();
    // A second `start` must not add a second poll; the count below stays at 1.
    s.dispatcher.start();
    expect(polls(s)).toBe(1);
    await reply(s, { DeliveryOrderID: 812 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls(s)).toBe(2);
    await reply(s, {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls(s)).toBe(3);
    // A reply that is not an object at all must neither open a sheet nor stop the poll.
    await reply(s, 'no request');
    await vi.advanceTimersByTimeAsync(3000);
    s.trips.fail('getRequestsByDriverId');
    await vi.advanceTimersByTimeAsync(3000);
    // Polls went out at 0, 3, 6, 9 and 12 s: the failure of the fourth did not prevent the fifth.
    expect(polls(s)).toBe(5);
    expect(s.modals.created).toEqual([]);
  });

  it('opens a new request as a full-height sheet, vibrates 1000 ms and pauses the poll until it closes', async () => {
    const s = setup();
    s.dispatcher.start();
    await reply(s, REQUEST);
    const [modal] = s.modals.created;
    expect(modal.options).toEqual({
      component: TripPage,
      componentProps: { order: REQUEST, pricingReply: expect.any(Promise) },
      cssClass: 'trip-request',
    });
    expect(modal.isOpen).toBe(true);
    expect(s.vibration.calls).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(9000);
    // Three intervals pass without a poll, because the request is held while its sheet is open.
    expect(polls(s)).toBe(1);

    await modal.dismiss();
    await flush();
    // Closing a request refreshes the trips list and stops the hub; the next poll then comes
    // within 3 s.
    expect(s.getTrips).toHaveBeenCalledTimes(1);
    expect(s.hub.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls(s)).toBe(2);
    // Still offered: it opens again.
    await reply(s, REQUEST);
    expect(s.modals.open).toHaveLength(1);
    expect(s.modals.created).toHaveLength(2);
  });

  it.each([
    ['a new request', (s: Setup) => reply(s, REQUEST)],
    ['a known order', (s: Setup) => openKnown(s)],
  ])('sends one pricing request as %s starts to open and hands that request to its screen', async (_, opening) => {
    const s = setup();
    s.dispatcher.start();
    await reply(s, {});
    // Puts a second poll in waiting, which the new-request case needs for its reply.
    await vi.advanceTimersByTimeAsync(3000);
    await opening(s);
    const [pricing] = s.trips.of('pricing');
    expect(s.trips.of('pricing')).toHaveLength(1);
    const modal = s.modals.open[0];
    s.trips.answer('pricing', [{ FromAreaID: 10 }]);
    await expect(modal.options.componentProps['pricingReply']).resolves.toEqual([{ FromAreaID: 10 }]);
    // `pricing` was taken before the answer, so this ties the rows the screen received to that one
    // call.
    expect(pricing.answered).toBe(true);
    // The next opening asks again: pricing is never carried from one opening to the next.
    await modal.dismiss();
    await flush();
    await openKnown(s, 701);
    expect(s.trips.of('pricing')).toHaveLength(2);
  });

  it.each([
    ['on by default', undefined, 1],
    ['switched on', 'on', 1],
    ['switched off', 'off', 0],
  ] as const)('plays the request sound once with the vibration when it is %s', async (_, setting, plays) => {
    // The undefined case leaves the key out of storage altogether, which is what tests the
    // default.
    const s = setup({ user_id: ME, lang: 'en', ...(setting ? { request_sound: setting } : {}) });
    s.dispatcher.start();
    await reply(s, REQUEST);
    expect(s.sound.requestAlerts).toBe(plays);
    await vi.advanceTimersByTimeAsync(9000);
    // The sheet is still open after 9 s and the sound has not repeated.
    expect(s.sound.requestAlerts).toBe(plays);
  });

  it('counts the marketplace unreachable from the third failed poll in a row until the next success', async () => {
    const s = setup();
    s.dispatcher.start();
    const seen: boolean[] = [];
    for (const outcome of ['fail', 'fail', 'ok', 'fail', 'fail', 'fail', 'fail', 'ok', 'fail'] as const) {
      if (outcome === 'fail') s.trips.fail('getRequestsByDriverId');
      else s.trips.answer('getRequestsByDriverId', {});
      await flush();
      seen.push(s.dispatcher.unreachable());
      await vi.advanceTimersByTimeAsync(3000);
    }
    // Failures in a row run 1, 2, 0, 1, 2, 3, 4, 0, 1. The flag is true at 3 and 4, and a single
    // success puts the count back to zero.
    expect(seen).toEqual([false, false, false, false, false, true, true, false, false]);
  });

  it('polls while signed out but opens nothing', async () => {
    const s = setup({ lang: 'en' });
    s.dispatcher.start();
    await reply(s, { DeliveryOrderID: 5 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls(s)).toBe(2);
    // A complete request this time, so the missing user is the reason that no sheet opens.
    await reply(s, REQUEST);
    expect(s.modals.created).toEqual([]);
  });

  it('holds no request while signed out, so one offered after a sign-in opens', async () => {
    const s = setup({ lang: 'en' });
    s.dispatcher.start();
    await reply(s, REQUEST);
    await vi.advanceTimersByTimeAsync(3000);
    // The second poll shows that the ignored request did not pause polling, as a held one would.
    expect(polls(s)).toBe(2);
    await reply(s, REQUEST);
    expect(s.modals.created).toEqual([]);
    // Signing in while the poll runs is enough; the dispatcher is not started again.
    s.utils.login(ME);
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls(s)).toBe(3);
    await reply(s, REQUEST);
    expect(s.modals.open.map(screenOf)).toEqual([{ order: REQUEST }]);
  });

  it('opens a known order by number, without vibration, and not while a request is held', async () => {
    const s = setup();
    s.dispatcher.start();
    await reply(s, {});
    const known = await openKnown(s);
    expect(screenOf(known)).toEqual({ orderId: 700 });
    expect(known.options.cssClass).toBe('trip-request');
    expect(s.vibration.calls).toEqual([]);
    expect(s.sound.requestAlerts).toBe(0);

    await known.dismiss();
    await flush();
    expect(s.hub.stops).toBe(1);
    // Unlike a new request, closing a known order stops the hub without refreshing the trips list.
    expect(s.getTrips).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(3000);
    await reply(s, REQUEST);
    expect(s.modals.created).toHaveLength(2);
    await openKnown(s, 701);
    // The sheet for 812 is open, so the call for 701 creates nothing and the count stays at 2.
    expect(s.modals.created).toHaveLength(2);
  });

  it('replaces an open known order with the next one, closing the topmost sheet first', async () => {
    const s = setup();
    s.dispatcher.start();
    const first = await openKnown(s, 700);
    const second = await openKnown(s, 701);
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    // The first screen's closing does not count as the second one closing.
    await vi.advanceTimersByTimeAsync(3000);
    await reply(s, {});
    await reply(s, REQUEST);
    // An alert instead of a sheet proves that order 701 still counts as open after 700 closed.
    expect(s.alerts).toHaveLength(1);
  });

  describe('a request while a known order shows', () => {
    async function asking(): Promise<Setup & { known: FakeModal }> {
      const s = setup();
      s.dispatcher.start();
      // The first poll is still waiting when the known order opens, and the next line answers it
      // with the request.
      const known = await openKnown(s);
      await reply(s, REQUEST);
      expect(vi.mocked(s.utils.tripRequestAlert)).toHaveBeenCalledWith(
        'New Delivery Order',
        '',
        expect.any(AbortSignal),
      );
      return { ...s, known };
    }

    it('"View Delivery Request" replaces the open screen with the request', async () => {
      const s = await asking();
      s.alerts[0].resolve('open');
      await flush();
      expect(s.known.isOpen).toBe(false);
      expect(s.modals.open.map(screenOf)).toEqual([{ order: REQUEST }]);
      expect(s.vibration.calls).toEqual([1000]);
      // The request stays held while its screen shows.
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls(s)).toBe(1);
    });

    it('"Decline Order" sends -401 and leaves the open screen, the poll paused until it closes', async () => {
      const s = await asking();
      s.alerts[0].resolve('decline');
      await flush();
      // The request goes back whole, with `DeliveryStatus` changed from 0 to -401.
      expect(s.trips.of('changeTripStatus').map((c) => c.arg)).toEqual([{ ...REQUEST, DeliveryStatus: -401 }]);
      expect(s.known.isOpen).toBe(true);
      // Even a decline that fails to reach the service must not wake the poll while the known
      // order is open.
      s.trips.fail('changeTripStatus');
      await vi.advanceTimersByTimeAsync(9000);
      expect(polls(s)).toBe(1);
      await s.known.dismiss();
      await flush();
      await vi.advanceTimersByTimeAsync(3000);
      expect(polls(s)).toBe(2);
    });

    it.each(['open', 'decline', 'cancel'] as const)(
      'withdraws the alert when the known order closes meanwhile, and its late "%s" changes nothing',
      async (answer) => {
        const s = await asking();
        await s.known.dismiss();
        await flush();
        // The signal handed to the alert is how it gets withdrawn once the screen it asked about
        // is gone.
        expect(s.alertsUntil[0]?.aborted).toBe(true);
        // The poll goes on and opens the request by itself.
        await vi.advanceTimersByTimeAsync(3000);
        await reply(s, REQUEST);
        expect(s.modals.open.map(screenOf)).toEqual([{ order: REQUEST }]);
        // The answer arrives after the request has opened by itself. Acting on it would open a
        // second sheet or decline an order the driver is looking at.
        s.alerts[0].resolve(answer);
        await flush();
        await vi.advanceTimersByTimeAsync(3000);
        expect(s.modals.open.map(screenOf)).toEqual([{ order: REQUEST }]);
        // The two are the known order and the request; the late answer added none.
        expect(s.modals.created).toHaveLength(2);
        expect(s.trips.of('changeTripStatus')).toEqual([]);
        expect(polls(s)).toBe(2);
      },
    );

    it('"Cancel" leaves the open screen and asks again 3 seconds later while the request waits', async () => {
      const s = await asking();
      s.alerts[0].resolve('cancel');
      await flush();
      expect(s.known.isOpen).toBe(true);
      await vi.advanceTimersByTimeAsync(2999);
      expect(polls(s)).toBe(1);
      await vi.advanceTimersByTimeAsync(3001);
      // The clock is now 6 s past the cancel, and one further poll has gone out, none of it in the
      // first 2999 ms.
      expect(polls(s)).toBe(2);
      await reply(s, REQUEST);
      expect(s.alerts).toHaveLength(2);
      expect(s.modals.created).toHaveLength(1);
    });
  });

  describe('return to the foreground', () => {
    it('with no trip screen open only stops the hub', async () => {
      // No `signalRConnect` hook is installed here, which is how the dispatcher sees that no trip
      // screen is open.
      const s = setup();
      s.dispatcher.start();
      s.lifecycle.resume();
      await flush();
      expect(s.hub.stops).toBe(1);
      expect(s.modals.created).toEqual([]);
    });

    it('reconnects the open screen and then reloads its order', async () => {
      const s = setup();
      s.dispatcher.start();
      // Held open by the test, so the moment between connecting and reloading can be observed.
      const connected = deferred<void>();
      const signalRConnect = vi.fn(() => connected.promise);
      const reloadTrip = vi.fn();
      s.hooks.install('signalRConnect', signalRConnect);
      s.hooks.install('reloadTrip', reloadTrip);
      s.lifecycle.resume();
      // No flush comes before these checks: the stop and the reconnection start within the resume
      // call itself.
      expect(s.hub.stops).toBe(1);
      expect(signalRConnect).toHaveBeenCalledTimes(1);
      expect(reloadTrip).not.toHaveBeenCalled();
      connected.resolve();
      await flush();
      expect(reloadTrip).toHaveBeenCalledTimes(1);
    });

    it('does not reload when the reconnection fails', async () => {
      const s = setup();
      s.dispatcher.start();
      const reloadTrip = vi.fn();
      // The rejection must end inside the dispatcher, and the order is not reloaded over a dead
      // connection.
      s.hooks.install('signalRConnect', () => Promise.reject(new Error('hub unreachable')));
      s.hooks.install('reloadTrip', reloadTrip);
      s.lifecycle.resume();
      await flush();
      expect(reloadTrip).not.toHaveBeenCalled();
    });
  });

  it('ends its poll, hook and listeners with the application', async () => {
    const s = setup();
    s.dispatcher.start();
    await reply(s, {});
    // Destroys the injector and with it the dispatcher. The fakes in `s` were fetched earlier, so
    // they can still be read afterwards.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(9000);
    expect(polls(s)).toBe(1);
    expect(s.hooks.has('getTripById')).toBe(false);
    s.lifecycle.resume();
    // With the listener gone, a resume no longer reaches the hub.
    expect(s.hub.stops).toBe(0);
  });
});
