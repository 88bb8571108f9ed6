/*
 * Exercises the trip screen through its rendered DOM, with fakes for the trips service, the hub
 * connection and the external opener, and stubs for the modal and the message box. A test opens
 * the page through one of two helpers, then decides when each pending request or hub start
 * succeeds or fails, and lets the page settle before it looks at the footer, the content or the
 * recorded calls. Order matters: replies are given after the page has sent the matching request,
 * and fake timers go on before the event whose delay is measured. The cases cover opening and
 * closing, the live channel and the reloads that replace it, status steps, price offers, contact
 * links and map links.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ZERO_GUID } from '../../core/guid';
import { HubConnection } from '../../core/platform/hub';
import { ExternalOpener } from '../../core/platform/external-open';
import { FakeExternalOpener } from '../../core/platform/testing/fakes';
import { FakeHubConnection } from '../../core/platform/testing/fake-hub';
import { TripsService } from '../../core/services/trips-service';
import { provideCoreTesting } from '../../core/testing';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { DeliverySightings } from '../delivery-sightings';
import type { DeliveryOrder } from '../order';
import { FakeTripsService } from '../testing';
import { deferred } from '../../ui/testing';
import { TripPage } from './trip';

/**
 * The stored user_id is this value, so an order whose DriverUniqueID equals it counts as the
 * driver's own. OTHER has to differ from both this and ZERO_GUID, because a zero id on an order
 * stands for one that nobody has taken yet.
 */
const ME = '11111111-2222-3333-4444-555555555555';
const OTHER = '99999999-8888-7777-6666-555555555555';
/**
 * These ids tie in with the defaults of anOrder: city 1 and area 10 give "Bawshar, Muscat" for the
 * pickup, city 1 and area 20 give "Seeb, Muscat" for the destination. Changing an id here breaks
 * the address expectations further down.
 */
const cities = [{ CityID: 1, CityName_en: 'Muscat', CityName_ar: 'مسقط' }];
const areas = [
  { CountryAreaID: 10, AreaName_en: 'Bawshar', AreaName_ar: 'بوشر' },
  { CountryAreaID: 20, AreaName_en: 'Seeb', AreaName_ar: 'السيب' },
];
/**
 * The one row runs from area 10 to area 20, the same pair the default order uses. Its 24 is the
 * number the tests look for in "Within 24 hour(s)", so the row has to keep matching the order's
 * areas.
 */
const pricing = [{ FromAreaID: 10, ToAreaID: 20, RegularDuration: 24, UrgentDuration: 3 }];

/**
 * Builds an unassigned order at status 0 that a driver may accept or decline. The given fields are
 * spread last, so they win over the defaults, and that includes an explicit undefined: passing
 * DriverUniqueID as undefined removes the zero id instead of leaving it in place.
 */
function anOrder(fields: DeliveryOrder = {}): DeliveryOrder {
  return {
    DeliveryOrderID: 812,
    DeliveryStatus: 0,
    DeliveryType: 1,
    DriverUniqueID: ZERO_GUID,
    Price: 3,
    Payer: 1,
    FromAreaID: 10,
    FromCityID: 1,
    ToAreaID: 20,
    ToCityID: 1,
    TripStatusCode: 'pending',
    DriverStatusTitle_en: 'Pending',
    CustomerFirstName: 'Aisha',
    CustomerMobile: '91234567',
    CustomerPhoneCode: '968',
    ReceiverName: 'Hamad',
    ReceiverContactNumber: '92345678',
    ...fields,
  };
}

/**
 * What a test holds after opening the page: the component and its element, the fakes to answer
 * from, and the records to assert on. One harness belongs to one TestBed set-up, so a test that
 * opens twice has to reset the module in between.
 */
interface Harness {
  fixture: ComponentFixture<TripPage>;
  page: TripPage;
  trips: FakeTripsService;
  hub: FakeHubConnection;
  hooks: HookRegistry;
  /**
   * Stands in for the modal that holds the page. It resolves to true unless a test queues another
   * result, and its call count tells how often the page tried to close.
   */
  modal: { dismiss: ReturnType<typeof vi.fn> };
  /**
   * Replies for the coming message boxes, taken from the front. Push one before the action that
   * asks; with nothing queued, the box answers true, so a test that says nothing about it agrees
   * to the question.
   */
  answers: boolean[];
  /**
   * Headers of the message boxes in the order they were shown, questions and notices alike. In an
   * accepted action the question is therefore at index 0 and the notice that follows it at index
   * 1.
   */
  boxes: string[];
  getTrips: ReturnType<typeof vi.fn>;
  settle(): Promise<void>;
  el: HTMLElement;
  /**
   * The footer as a list of texts in document order, read from the DOM at the moment of the call.
   * An input reads as "entry" whatever it holds, and a button that shows just a spinner reads as
   * an empty string.
   */
  footer(): string[];
}

/**
 * Creates the page and lets it send its first requests, but answers none of them. Tests that care
 * about the state before the replies, about the language or about the stored first name use this
 * directly; the others go through openLoaded.
 */
async function open(
  inputs: { order?: DeliveryOrder; orderId?: number; pricingReply?: Promise<unknown> },
  lang = 'en',
  firstName = 'Salim',
): Promise<Harness> {
  const modal = { dismiss: vi.fn(async () => true) };
  // The loading overlay needs no behaviour here beyond promises that resolve, so that code
  // awaiting present or dismiss carries on.
  const overlay = { present: async () => undefined, dismiss: async () => true };
  // For one token Angular uses the provider listed last, so the fakes placed after the shared
  // testing providers win over any registration of the same token in them. The module has to be
  // configured before the first inject, which freezes it.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideCoreTesting({
        user_id: ME,
        lang,
        FirstName: firstName,
        cities: JSON.stringify(cities),
        areas: JSON.stringify(areas),
      }),
      { provide: TripsService, useClass: FakeTripsService },
      { provide: HubConnection, useClass: FakeHubConnection },
      { provide: IonModalToken, useValue: modal },
      { provide: LoadingController, useValue: { create: async () => overlay } },
    ],
  });
  // The utilities are fetched and spied on before the component is created, so that no call of the
  // page can reach the real message box or page opener, not even one made during its construction.
  const utils = TestBed.inject(UtilsService);
  const answers: boolean[] = [];
  const boxes: string[] = [];
  // Only a missing reply falls back to true, because ?? tests for null and undefined. With [false]
  // queued, the first box answers false and the next one, finding the queue empty, answers true.
  vi.spyOn(utils, 'messageBox').mockImplementation(async (header: string) => {
    boxes.push(header);
    return answers.shift() ?? true;
  });
  vi.spyOn(utils, 'openPage').mockResolvedValue();
  const hooks = TestBed.inject(HookRegistry);
  // The hook through which the page refreshes the list beneath it. It is installed before the page
  // exists, and its call count is how the tests see that closing also asked for that refresh.
  const getTrips = vi.fn();
  hooks.install('getTrips', getTrips);
  const fixture = TestBed.createComponent(TripPage);
  // As the modal controller hands over its component props.
  Object.assign(fixture.componentInstance, inputs);
  // One reply may pass through several awaits before the page reacts, so ten microtask turns go
  // first. Waiting for stability then covers the change detection that those reactions scheduled,
  // which leaves the DOM current for the assertions.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // The inputs were set on the instance just above; this first wait renders the page with them and
  // gives it time to send its opening requests, so that a test finds them outstanding when open
  // returns.
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    trips: TestBed.inject(TripsService) as unknown as FakeTripsService,
    hub: TestBed.inject(HubConnection) as FakeHubConnection,
    hooks,
    modal,
    answers,
    boxes,
    getTrips,
    settle,
    el,
    // Runs of white space from the template are folded to one space and the ends trimmed, so that
    // expectations don't depend on how the markup is indented. One combined selector keeps
    // buttons, lines and the input in the order they appear on screen.
    footer: () =>
      Array.from(
        el.querySelectorAll('ion-footer ion-button, ion-footer .line, ion-footer .waiting, ion-footer ion-input'),
        (e) => (e.tagName === 'ION-INPUT' ? 'entry' : (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
  };
}

/** Opens by number and answers the load and the pricing request. */
async function openLoaded(order: DeliveryOrder, offers: unknown[] = []): Promise<Harness> {
  // The page gets just the number, so it has to load the order itself. Both replies are given
  // before the wait, and the hub start, if the page made one, stays unanswered: each test chooses
  // between succeed and fail for it.
  const h = await open({ orderId: Number(order.DeliveryOrderID) });
  h.trips.answer('getRequestsByTripId', { order, offers });
  h.trips.answer('pricing', pricing);
  await h.settle();
  return h;
}

describe('TripPage', () => {
  // Many tests switch to fake timers and leave them on. Without this the next test would open its
  // page on a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  // The record carries all that the screen shows except the pricing, so the hub start is already
  // out while the pricing is still awaited. The group name comes from DeliveryOrderID, 812, and
  // not from the TripReqID of 55.
  it('shows a request record at once, without a load, and joins its group once the hub starts', async () => {
    const h = await open({ order: anOrder({ TripReqID: 55, DeliveryDate: '2024-09-02T14:05:00' }) });
    expect(h.trips.of('getRequestsByTripId')).toEqual([]);
    expect(h.hub.starts).toHaveLength(1);
    h.trips.answer('pricing', pricing);
    h.hub.succeed();
    await h.settle();
    expect(h.hub.joined).toEqual(['order-812']);
    expect(h.el.querySelector('ion-title')?.textContent).toContain('#812');
    expect(h.el.textContent).toContain('Normal Delivery (Within 24 hour(s))');
    expect(h.el.textContent).toContain('Bawshar, Muscat');
    expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Accept Delivery Order', 'Decline Order']);
    expect(h.el.querySelector('app-contact-block')).toBeNull();
  });

  // An empty pricing list counts as a failure and not as a result: without a row there is no
  // duration to show. The retry in the content sends the request again, and the reply given after
  // the click fills the screen.
  it('shows only the header until the pricing arrives, and a retry when it comes back empty', async () => {
    const h = await open({ order: anOrder() });
    expect(h.el.querySelector('.summary')).toBeNull();
    expect(h.el.querySelector('ion-footer')).toBeNull();
    h.trips.answer('pricing', []);
    await h.settle();
    expect(h.el.querySelector('.summary')).toBeNull();
    expect(h.el.querySelector('[role=alert]')?.textContent).toContain('Please try again!');
    (h.el.querySelector('[role=alert] ion-button') as HTMLElement).click();
    h.trips.answer('pricing', pricing);
    await h.settle();
    expect(h.el.querySelector('.summary')).not.toBeNull();
  });

  it(
    'waits on the pricing request its opener sent instead ' + 'of its own, and asks anew on a retry after it failed',
    async () => {
      // A promise the test settles by hand plays the request the opener already sent. While it is
      // pending the page must send none of its own; after the rejection and the tap on retry, the
      // count of pricing requests goes from 0 to 1.
      const sent = deferred<unknown>();
      const h = await open({ order: anOrder(), pricingReply: sent.promise });
      expect(h.trips.of('pricing')).toEqual([]);
      expect(h.el.querySelector('.summary')).toBeNull();
      sent.reject(new Error('offline'));
      await h.settle();
      (h.el.querySelector('[role=alert] ion-button') as HTMLElement).click();
      expect(h.trips.of('pricing')).toHaveLength(1);
      h.trips.answer('pricing', pricing);
      await h.settle();
      expect(h.el.textContent).toContain('Normal Delivery (Within 24 hour(s))');
      expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Accept Delivery Order', 'Decline Order']);
    },
  );

  // The foreign driver id is found in the loaded order, before any channel is opened. That is why
  // the hub has no start at all here, and why the list is asked to refresh: it may still show the
  // order as available.
  it('closes at once, refreshing the list beneath, when the order belongs to another driver', async () => {
    const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: OTHER }));
    expect(h.getTrips).toHaveBeenCalledTimes(1);
    expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(h.hub.starts).toEqual([]);
  });

  describe('closes at once, refreshing the list beneath, when the order is no longer there for this driver', () => {
    // Built anew for each use. Status 404 is what sets these cases apart: the page takes it as the
    // order being gone, while the 500 in the last case of this group leaves the screen open.
    const missing = () => new HttpErrorResponse({ status: 404, statusText: 'Not Found' });
    // What the marketplace answers a driver who could follow the order while it was open.
    const closingView = (DeliveryStatus: number) => ({
      order: {
        DeliveryOrderID: 812,
        DeliveryStatus,
        TripStatusCode: 'assigned-to-driver',
        DriverStatusTitle_en: 'Accepted',
        DriverUniqueID: 'ffffffff-ffff-ffff-ffff-ffffffffffff',
      },
      offers: [],
    });
    // Exactly one refresh and one dismissal are expected. A second of either would mean that two
    // paths, such as a reload and a live message, had each closed the screen.
    const closed = (h: Harness) => {
      expect(h.getTrips).toHaveBeenCalledTimes(1);
      expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    };

    // The replies are functions of the harness because the table is built while tests are being
    // collected, before any page exists. The two closing views differ just in status, 1 and -1,
    // and both name a driver who is neither this one nor the zero id.
    it.each([
      { answer: 'the order does not exist', reply: (h: Harness) => h.trips.fail('getRequestsByTripId', missing()) },
      {
        answer: 'its closing view, taken',
        reply: (h: Harness) => h.trips.answer('getRequestsByTripId', closingView(1)),
      },
      {
        answer: 'its closing view, cancelled',
        reply: (h: Harness) => h.trips.answer('getRequestsByTripId', closingView(-1)),
      },
    ])('opened by number, the load answering $answer', async ({ reply }) => {
      const h = await open({ orderId: 812 });
      // The pricing is answered first, so that nothing but the reply to the order load can decide
      // whether the screen closes.
      h.trips.answer('pricing', pricing);
      reply(h);
      await h.settle();
      closed(h);
      expect(h.hub.starts).toEqual([]);
    });

    it('a quiet reload with the hub down answering that the order does not exist', async () => {
      const h = await openLoaded(anOrder());
      // Fake timers go on after the page has loaded and before the hub fails. The failure then
      // sets its delays on the fake clock, and 3000 ms brings the first quiet reload, which is
      // still unanswered when the screen is checked to be open.
      vi.useFakeTimers();
      h.hub.fail();
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.modal.dismiss).not.toHaveBeenCalled();
      h.trips.fail('getRequestsByTripId', missing());
      await vi.advanceTimersByTimeAsync(0);
      closed(h);
    });

    it.each([
      {
        action: 'the balance check of an acceptance',
        act: async (h: Harness) => {
          // Not awaited, since this promise stays pending until the balance check is answered, and
          // that answer is given two lines further down. Awaiting it here would hang the test.
          void h.page.changeDeliveryStatus(1);
          await h.settle();
          h.trips.fail('canAcceptOrder', missing());
        },
      },
      {
        action: 'an offer',
        order: anOrder({ DeliveryType: 3, Price: 0 }),
        act: async (h: Harness) => {
          // Bracket notation lets the test call a member that TypeScript would not let it reach
          // with a dot. The price has to be set before submitOffer, which needs an amount above 0
          // to send anything.
          h.page['setOfferPrice']('2');
          void h.page.submitOffer();
          await h.settle();
          h.trips.fail('submitOffer', missing());
        },
      },
    ])('$action answering that the order does not exist', async ({ order, act }) => {
      const h = await open({ order: order ?? anOrder({ TripReqID: 55 }) });
      h.trips.answer('pricing', pricing);
      await h.settle();
      await act(h);
      await h.settle();
      closed(h);
      // A 404 on the balance check ends the acceptance there: the status change that would
      // otherwise follow must not go out. For the offer case the same check holds because offers
      // don't use that request.
      expect(h.trips.of('changeTripStatus')).toEqual([]);
    });

    it('a failure of another kind keeps the screen open with its retry', async () => {
      const h = await open({ orderId: 812 });
      h.trips.answer('pricing', pricing);
      h.trips.fail('getRequestsByTripId', new HttpErrorResponse({ status: 500 }));
      await h.settle();
      expect(h.modal.dismiss).not.toHaveBeenCalled();
      expect(h.el.querySelector('[role=alert]')?.textContent).toContain('Please try again!');
    });
  });

  it('closes once for a double tap, and stays closable when the sheet would not close', async () => {
    const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
    // The first dismissal reports that the sheet stayed open. The two calls made together share
    // it, giving one call on the modal; once it has come back false the page must accept another
    // attempt, which uses the default reply of true and brings the count to two.
    h.modal.dismiss.mockResolvedValueOnce(false);
    await Promise.all([h.page.dismiss(), h.page.dismiss()]);
    expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    await h.page.dismiss();
    expect(h.modal.dismiss).toHaveBeenCalledTimes(2);
  });

  it(
    'shows an order that does not say whose it is without ' + 'steps, and asks again 3 s later until one does',
    async () => {
      const h = await open({ orderId: 812 });
      // Switched on while the load is still out, so that the delay set by its reply runs on the
      // fake clock and can be stepped to exactly 3000 ms.
      vi.useFakeTimers();
      h.trips.answer('pricing', pricing);
      // The explicit undefined overwrites the zero id of the default order. With the zero id left
      // in, the order would say that nobody holds it, which is a different case from not saying
      // anything.
      h.trips.answer('getRequestsByTripId', {
        order: anOrder({ DeliveryStatus: 1, DriverUniqueID: undefined }),
        offers: [],
      });
      await vi.advanceTimersByTimeAsync(0);
      await h.settle();
      expect(h.modal.dismiss).not.toHaveBeenCalled();
      // Status 1 would normally bring the next step and the help button. Until the owner is known
      // the footer holds the price alone, and the screen neither offers a step nor closes.
      expect(h.footer()).toEqual(['Total Price: 3 OMR']);
      await vi.advanceTimersByTimeAsync(3000);
      h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }), offers: [] });
      await vi.advanceTimersByTimeAsync(0);
      await h.settle();
      expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
      // Nine seconds are three more intervals. The count stays at two, the opening load and the
      // one repeat, because the second reply named the owner and ended the asking.
      await vi.advanceTimersByTimeAsync(9000);
      expect(h.trips.of('getRequestsByTripId')).toHaveLength(2);
    },
  );

  // DeliveryDate holds a text that is no date, so the expected line can come just from the
  // FORMATTED_ field. It shows that the loaded order has its raw date replaced before it is
  // displayed.
  it('stays open for an unassigned order and puts the formatted dates in place', async () => {
    const h = await openLoaded(
      anOrder({ DeliveryType: 3, Price: 0, DeliveryDate: 'x', FORMATTED_DeliveryDate: '2024-09-02T14:05:00' }),
    );
    expect(h.modal.dismiss).not.toHaveBeenCalled();
    expect(h.el.textContent).toContain('Monday 02-September-2024 14:05');
    expect(h.footer()).toEqual(['entry', 'Submit Offer', 'Decline Order']);
  });

  // The pricing has arrived and the order has not, so the header is all that can be used. The hub
  // also waits for an order: there are no starts after the failure and one after the retry has
  // succeeded.
  it('keeps the close button usable after a failed load and offers a retry; the footer waits for a load', async () => {
    const h = await open({ orderId: 812 });
    h.trips.answer('pricing', pricing);
    h.trips.fail('getRequestsByTripId');
    await h.settle();
    const close = h.el.querySelector('ion-header ion-button') as HTMLIonButtonElement;
    expect(close.disabled).toBe(false);
    expect(h.el.querySelector('ion-footer')).toBeNull();
    expect(h.hub.starts).toEqual([]);
    (h.el.querySelector('[role=alert] ion-button') as HTMLElement).click();
    h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }), offers: [] });
    await h.settle();
    expect(h.el.querySelector('[role=alert]')).toBeNull();
    expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
    expect(h.hub.starts).toHaveLength(1);
  });

  it('notes when it first shows its order on its way and when it first shows it delivered', async () => {
    // Only Date is faked. The real timers keep running, so settle still works while the test moves
    // the clock from 10:00 to 10:20 by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
    const h = await openLoaded(anOrder({ DeliveryStatus: 5, DriverUniqueID: ME }));
    const sightings = TestBed.inject(DeliverySightings).sightings;
    // Months count from 0 in this constructor, so 11 is December. Both sides are built from local
    // time, which keeps the comparison independent of the time zone of the machine.
    expect(sightings()).toEqual({ 812: { open: new Date(2026, 11, 24, 10, 0).getTime() } });
    vi.setSystemTime(new Date(2026, 11, 24, 10, 20));
    h.hooks.call('reloadTrip');
    h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 100, DriverUniqueID: ME }), offers: [] });
    await h.settle();
    // The reload at 10:20 adds a second time to the entry of order 812 and must leave the first
    // one at 10:00. Overwriting it would lose when the order was first seen on its way.
    expect(sightings()).toEqual({
      812: { open: new Date(2026, 11, 24, 10, 0).getTime(), delivered: new Date(2026, 11, 24, 10, 20).getTime() },
    });
  });

  it(
    'keeps the order as last shown when a reload fails, with ' + 'the failure as a line above the footer and its retry',
    async () => {
      const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
      // The channel is joined first, so that the repeated loads of a screen without a channel
      // don't add to the count. The loads are then one on opening, one failed reload and one
      // retry, three in all.
      h.hub.succeed();
      await h.settle();
      h.hooks.call('reloadTrip');
      h.trips.fail('getRequestsByTripId');
      await h.settle();
      expect(h.el.querySelector('ion-content app-state-note')).toBeNull();
      expect(h.el.querySelector('.summary')?.textContent).toContain('Bawshar, Muscat');
      const line = h.el.querySelector('ion-footer .footer > :first-child') as HTMLElement;
      expect(line.getAttribute('role')).toBe('alert');
      // Children without text are dropped by filter(Boolean), which leaves the message and the
      // button whatever else the line holds.
      expect(Array.from(line.children, (part) => part.textContent?.trim()).filter(Boolean)).toEqual([
        'Please try again!',
        'Retry',
      ]);
      // The step stays busy (its spinner, no text) until a load succeeds.
      expect(h.footer()).toEqual(['Retry', 'Total Price: 3 OMR', '', 'Help & Support']);
      // A double tap sends one load.
      line.querySelector('ion-button')!.click();
      line.querySelector('ion-button')!.click();
      expect(h.trips.of('getRequestsByTripId')).toHaveLength(3);
      h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }), offers: [] });
      await h.settle();
      expect(h.el.querySelector('[role=alert]')).toBeNull();
      expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
    },
  );

  it.each([
    {
      by: 'a live message of this order',
      // The message carries the full order, so it can clear the failure without another request.
      // The notes text marks the new order, which tells it apart from the one that was on screen
      // before.
      bring: (h: Harness) =>
        h.hub.emit({
          orderId: 812,
          eventName: 'OrderUpdated',
          data: { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME, OrderNotes: 'Gate 3' }), offers: [] },
        }),
    },
    {
      by: 'a load that succeeds',
      bring: (h: Harness) => {
        h.hooks.call('reloadTrip');
        h.trips.answer('getRequestsByTripId', {
          order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME, OrderNotes: 'Gate 3' }),
          offers: [],
        });
      },
    },
  ])('clears the failure line and the busy state once $by brings the current order', async ({ bring }) => {
    const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
    h.hub.succeed();
    await h.settle();
    h.hooks.call('reloadTrip');
    h.trips.fail('getRequestsByTripId');
    await h.settle();
    expect(h.el.querySelector('ion-footer [role=alert]')).not.toBeNull();
    bring(h);
    await h.settle();
    expect(h.el.textContent).toContain('Gate 3');
    expect(h.el.querySelector('ion-footer [role=alert]')).toBeNull();
    expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
    // With the failure line gone there is no retry button ahead of it, so index 0 is the status
    // step. It has to be enabled again, as a failed reload leaves it busy.
    const step = h.el.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')[0];
    expect(step.disabled).toBe(false);
  });

  it('a live message of another order leaves the failure line', async () => {
    const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
    h.hub.succeed();
    await h.settle();
    h.hooks.call('reloadTrip');
    h.trips.fail('getRequestsByTripId');
    await h.settle();
    // The message differs in its orderId and in the order it carries. It says nothing about order
    // 812, so the knowledge that the last reload failed has to stay on screen.
    h.hub.emit({
      orderId: 813,
      eventName: 'OrderUpdated',
      data: { order: anOrder({ DeliveryOrderID: 813, DeliveryStatus: 1, DriverUniqueID: ME }), offers: [] },
    });
    await h.settle();
    expect(h.el.querySelector('ion-footer [role=alert]')).not.toBeNull();
  });

  it('disables the close button while a load is on its way', async () => {
    const h = await open({ orderId: 812 });
    const close = h.el.querySelector('ion-header ion-button') as HTMLIonButtonElement;
    expect(close.disabled).toBe(true);
  });

  describe('hooks', () => {
    it('installs signalRConnect and reloadTrip while open and withdraws them on closing', async () => {
      const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
      expect(h.hooks.has('signalRConnect') && h.hooks.has('reloadTrip')).toBe(true);
      h.hooks.call('reloadTrip');
      expect(h.trips.of('getRequestsByTripId')).toHaveLength(2);
      // Destroying the fixture is how these tests close the screen. Both hooks must be gone
      // afterwards, or a later call would reach a component that no longer exists.
      h.fixture.destroy();
      expect(h.hooks.has('signalRConnect') || h.hooks.has('reloadTrip')).toBe(false);
    });

    it('leaves the hooks of a newer trip screen in place', async () => {
      const h = await open({ order: anOrder() });
      const newer = vi.fn();
      // A second install under the same name replaces the first. On closing, the older page may
      // withdraw a hook just if it is still its own; removing by name alone would take the newer
      // screen's hook away, and the call below would reach nothing.
      h.hooks.install('reloadTrip', newer);
      h.fixture.destroy();
      h.hooks.call('reloadTrip');
      expect(newer).toHaveBeenCalledTimes(1);
    });

    it('reloadTrip does nothing while the screen holds an unchanged request record', async () => {
      const h = await open({ order: anOrder({ TripReqID: 55 }) });
      h.hooks.call('reloadTrip');
      expect(h.trips.of('getRequestsByTripId')).toEqual([]);
    });
  });

  describe('live channel', () => {
    it('retries a failed start every second while open, and stops retrying when closed', async () => {
      const h = await open({ order: anOrder() });
      // The first start is already out and pending at this point. Its failure sets the retry on
      // the fake clock, so 999 ms show that none comes early and one more shows that it comes on
      // time.
      vi.useFakeTimers();
      h.hub.fail();
      await vi.advanceTimersByTimeAsync(999);
      expect(h.hub.starts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.hub.starts).toHaveLength(2);
      h.hub.fail();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.hub.starts).toHaveLength(3);
      h.hub.fail();
      h.fixture.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      // The third start failed just before closing, so a retry was due. Five seconds without a
      // fourth start show that closing cancelled it, and the missing handler shows that the hub
      // can't call into the closed page.
      expect(h.hub.starts).toHaveLength(3);
      expect(h.hub.hasHandler).toBe(false);
    });

    it(
      'joins the group of the order held when the start ' + 'succeeds, and keeps that connection across a status step',
      async () => {
        const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
        h.hub.succeed();
        await h.settle();
        expect(h.hub.joined).toEqual(['order-812']);
        (h.el.querySelectorAll('ion-footer ion-button')[0] as HTMLElement).click();
        await h.settle();
        expect(h.trips.of('changeTripStatus')[0].arg).toMatchObject({ DeliveryStatus: 2, TripReqID: 0 });
        // The reply carries no verdict that the page relies on: null here and 1 in another test
        // are both followed by a reload, and it is the reloaded order that decides what the footer
        // shows.
        h.trips.answer('changeTripStatus', null);
        await h.settle();
        h.trips.answer('getRequestsByTripId', {
          order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }),
          offers: [],
        });
        await h.settle();
        // Restarting here would lose what the customer does between the stop and the new join.
        expect(h.hub.starts).toHaveLength(1);
        expect(h.hub.stops).toBe(1);
        h.hub.emit({
          orderId: 812,
          eventName: 'OrderUpdated',
          data: { order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME, CustomerConfirmed: 1 }), offers: [] },
        });
        await h.settle();
        expect(h.footer()).toContain('Drive to Destination');
      },
    );

    describe('after the connection is lost', () => {
      // Brings the page to the point where a working channel has just been reported lost. The fake
      // clock goes on between the join and the loss, so the restart that the loss schedules is
      // under the test's control.
      async function joinedThenLost(): Promise<Harness> {
        const h = await openLoaded(anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }));
        h.hub.succeed();
        await h.settle();
        vi.useFakeTimers();
        h.hub.lose();
        return h;
      }

      it.each([
        { name: 'the first start again succeeds', failures: 0 },
        { name: 'two starts again fail first', failures: 2 },
      ])(
        'starts again a second later and each second after a failure, joins again and then reloads once: $name',
        async ({ failures }) => {
          const h = await joinedThenLost();
          await vi.advanceTimersByTimeAsync(999);
          expect(h.hub.starts).toHaveLength(1);
          // Traced for two failures: starts follow at 1000, 2000 and 3000 ms after the loss, the
          // first two fail, and with the original start that makes 4, which is 2 + failures. With
          // no failure the loop is skipped and the start at 1000 ms makes 2.
          for (let i = 0; i < failures; i++) {
            await vi.advanceTimersByTimeAsync(1);
            h.hub.fail();
            await vi.advanceTimersByTimeAsync(999);
          }
          await vi.advanceTimersByTimeAsync(1);
          expect(h.hub.starts).toHaveLength(2 + failures);
          // Loads meanwhile, if any, are the 3-second reloads of the time without a channel.
          const before = h.trips.of('getRequestsByTripId').length;
          h.hub.succeed();
          await vi.advanceTimersByTimeAsync(0);
          // The group has to be joined again on each new connection, hence the same name twice.
          // The reload follows the join, so a change made between the two arrives by one way or
          // the other.
          expect(h.hub.joined).toEqual(['order-812', 'order-812']);
          expect(h.trips.of('getRequestsByTripId')).toHaveLength(before + 1);
          // What the customer did during the gap comes with the reload.
          h.trips.answer('getRequestsByTripId', {
            order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME, CustomerConfirmed: 1 }),
            offers: [],
          });
          // The reload's own connect keeps the joined connection, and nothing more is scheduled.
          await vi.advanceTimersByTimeAsync(5000);
          expect(h.hub.starts).toHaveLength(2 + failures);
          expect(h.trips.of('getRequestsByTripId')).toHaveLength(before + 1);
          // The real clock comes back before settle, because rendering the reloaded order waits on
          // a timer that would stand still under the fake one.
          vi.useRealTimers();
          await h.settle();
          expect(h.footer()).toContain('Drive to Destination');
        },
      );

      it.each([
        { name: 'the loss came last', failFirst: false },
        { name: 'a failed start came last', failFirst: true },
      ])('leaves nothing scheduled once the screen closes: $name', async ({ failFirst }) => {
        const h = await joinedThenLost();
        // The two cases leave a different timer behind: the one set by the loss, or the one set by
        // the failed start a second later. Closing has to cancel whichever was set last.
        if (failFirst) {
          await vi.advanceTimersByTimeAsync(1000);
          h.hub.fail();
          await vi.advanceTimersByTimeAsync(0);
        }
        const starts = h.hub.starts.length;
        h.fixture.destroy();
        await vi.advanceTimersByTimeAsync(10_000);
        expect(h.hub.starts).toHaveLength(starts);
      });

      it('a loss reported after the screen closed starts nothing', async () => {
        const h = await openLoaded(anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }));
        h.hub.succeed();
        await h.settle();
        h.fixture.destroy();
        vi.useFakeTimers();
        // Here the loss reaches a page that is already destroyed, so there is no pending timer to
        // cancel. What matters is that the late report doesn't set a new one.
        h.hub.lose();
        await vi.advanceTimersByTimeAsync(5000);
        expect(h.hub.starts).toHaveLength(1);
      });
    });

    describe('while no channel is joined', () => {
      // Counts loads since the page opened. The opening load is included, so 1 means that no
      // reload has gone out.
      const loads = (h: Harness) => h.trips.of('getRequestsByTripId').length;
      const atPickup = (fields: DeliveryOrder = {}) => anOrder({ DeliveryStatus: 2, DriverUniqueID: ME, ...fields });

      /** Opened by number and loaded; the first start of the hub then fails. */
      async function unjoined(): Promise<Harness> {
        const h = await openLoaded(atPickup());
        // The hub start made on opening is still pending here. Its failure is what begins both the
        // retry after one second and the reloads every three, so the fake clock must be on first.
        vi.useFakeTimers();
        h.hub.fail();
        await vi.advanceTimersByTimeAsync(0);
        return h;
      }

      it('reloads the order every 3 seconds, the footer usable meanwhile, and stops once joined', async () => {
        const h = await unjoined();
        await vi.advanceTimersByTimeAsync(2999);
        expect(loads(h)).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(loads(h)).toBe(2);
        // Under fake timers the scheduled rendering doesn't run by itself, so the view is brought
        // up to date by hand before the footer is read.
        h.fixture.detectChanges();
        expect(h.el.querySelector('ion-footer ion-spinner')).toBeNull();
        h.trips.answer('getRequestsByTripId', { order: atPickup({ CustomerConfirmed: 1 }), offers: [] });
        await vi.advanceTimersByTimeAsync(0);
        h.fixture.detectChanges();
        expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Destination', 'Help & Support']);
        // The reloads leave the hub's own retries alone.
        const starts = h.hub.starts.length;
        await vi.advanceTimersByTimeAsync(3000);
        expect(loads(h)).toBe(3);
        // The start made one second after the failure is still unanswered, so no further retry is
        // due. An extra start here would have to come from the reload itself.
        expect(h.hub.starts).toHaveLength(starts);
        h.trips.fail('getRequestsByTripId');
        h.hub.succeed();
        await vi.advanceTimersByTimeAsync(0);
        // Joined after a gap: one load catches up, then the live channel alone brings changes.
        expect(loads(h)).toBe(4);
        h.trips.answer('getRequestsByTripId', { order: atPickup({ CustomerConfirmed: 1 }), offers: [] });
        await vi.advanceTimersByTimeAsync(30_000);
        expect(loads(h)).toBe(4);
      });

      it('starts again when a joined connection is lost', async () => {
        const h = await openLoaded(atPickup());
        h.hub.succeed();
        await h.settle();
        vi.useFakeTimers();
        await vi.advanceTimersByTimeAsync(10_000);
        expect(loads(h)).toBe(1);
        // Ten quiet seconds before this show that a joined channel needs no reloads. After the
        // loss the new start stays unanswered, so three seconds later the count goes from 1 to 2.
        h.hub.lose();
        await vi.advanceTimersByTimeAsync(3000);
        expect(loads(h)).toBe(2);
      });

      it(
        'reloads at once when a joined connection drops while the ' +
          'client reconnects, then every 3 seconds, until it is back',
        async () => {
          const h = await openLoaded(atPickup());
          h.hub.succeed();
          await h.settle();
          vi.useFakeTimers();
          // Unlike lose, this leaves the connection with the client, which tries to recover it
          // alone. The page bridges the gap with loads, one at once and one 3 s later, but must
          // not start the hub, or two attempts would run against each other.
          h.hub.interrupt();
          await vi.advanceTimersByTimeAsync(0);
          expect(loads(h)).toBe(2);
          h.trips.answer('getRequestsByTripId', { order: atPickup({ CustomerConfirmed: 1 }), offers: [] });
          await vi.advanceTimersByTimeAsync(0);
          h.fixture.detectChanges();
          expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Destination', 'Help & Support']);
          await vi.advanceTimersByTimeAsync(3000);
          expect(loads(h)).toBe(3);
          h.trips.answer('getRequestsByTripId', { order: atPickup({ CustomerConfirmed: 1 }), offers: [] });
          // The client reconnects by itself: nothing of ours starts the hub meanwhile.
          expect(h.hub.starts).toHaveLength(1);
          h.hub.resume();
          await vi.advanceTimersByTimeAsync(30_000);
          expect(loads(h)).toBe(3);
          expect(h.hub.starts).toHaveLength(1);
        },
      );

      it('waits for a load still out instead of sending another beside it', async () => {
        const h = await unjoined();
        await vi.advanceTimersByTimeAsync(3000);
        expect(loads(h)).toBe(2);
        // Three intervals pass while the load sent at 3000 ms is out, and the count stays at 2.
        // Once that load fails, the wait begins afresh and the third load goes out 3 s later.
        await vi.advanceTimersByTimeAsync(9000);
        expect(loads(h)).toBe(2);
        h.trips.fail('getRequestsByTripId');
        await vi.advanceTimersByTimeAsync(3000);
        expect(loads(h)).toBe(3);
      });

      it(
        'keeps the price the driver is typing on a quotation ' +
          'order, since these reloads only stand in for live messages',
        async () => {
          const quotation = anOrder({ DeliveryType: 3, Price: 0 });
          // An offer of another driver is included so that each reload really brings offers to
          // apply. The typing has to survive that, and not merely an empty list.
          const others = [{ OfferID: 3, DriverUniqueID: OTHER, OfferPrice: 1 }];
          const h = await openLoaded(quotation, others);
          vi.useFakeTimers();
          h.hub.fail();
          await vi.advanceTimersByTimeAsync(0);
          const field = h.el.querySelector('ion-footer ion-input') as HTMLIonInputElement;
          // The event that ion-input sends as its text changes, with the text in detail.value.
          // Dispatching it goes through the template's handler just as typing would.
          field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2.5' } }));
          for (let i = 0; i < 2; i++) {
            await vi.advanceTimersByTimeAsync(3000);
            h.trips.answer('getRequestsByTripId', { order: quotation, offers: others });
            await vi.advanceTimersByTimeAsync(0);
          }
          expect(loads(h)).toBe(3);
          h.fixture.detectChanges();
          expect(field.value).toBe('2.5');
          const submit = h.el.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')[0];
          expect(submit.disabled).toBe(false);
          // The offer once taken in shows as such.
          await vi.advanceTimersByTimeAsync(3000);
          // An offer of this driver that carries an OfferID outranks the typed text. The footer
          // then changes from the entry to the line with 4, although 2.5 was still in the field.
          h.trips.answer('getRequestsByTripId', {
            order: quotation,
            offers: [...others, { OfferID: 7, DriverUniqueID: ME, OfferPrice: 4 }],
          });
          await vi.advanceTimersByTimeAsync(0);
          h.fixture.detectChanges();
          expect(h.footer()).toEqual(['Your Offer: 4 OMR']);
        },
      );

      it('leaves nothing scheduled once the screen closes', async () => {
        const h = await unjoined();
        await vi.advanceTimersByTimeAsync(3000);
        h.trips.fail('getRequestsByTripId');
        h.fixture.destroy();
        await vi.advanceTimersByTimeAsync(30_000);
        expect(loads(h)).toBe(2);
        // A flat load count could hide a timer that still ticks without loading. Zero pending
        // timers rules that out too, after both the failed hub start and the failed load had
        // reason to schedule something.
        expect(vi.getTimerCount()).toBe(0);
      });

      it('loads nothing for a request record, which has no number to load', async () => {
        // This record has a TripReqID and was handed over complete. Ten intervals without a
        // channel pass and no load is sent, unlike the same situation with an order opened by
        // number.
        const h = await open({ order: anOrder({ TripReqID: 55 }) });
        vi.useFakeTimers();
        h.hub.fail();
        await vi.advanceTimersByTimeAsync(30_000);
        expect(loads(h)).toBe(0);
        h.fixture.destroy();
      });
    });

    it('reloads once joined when the first start failed, since nothing arrived meanwhile', async () => {
      const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
      vi.useFakeTimers();
      h.hub.fail();
      await vi.advanceTimersByTimeAsync(1000);
      // At 1000 ms the retry is out and the first three-second reload is not due yet. The second
      // load counted below is therefore the one made on joining.
      expect(h.trips.of('getRequestsByTripId')).toHaveLength(1);
      h.hub.succeed();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.trips.of('getRequestsByTripId')).toHaveLength(2);
    });

    it('a request record, which has no number to load, only joins after a late start', async () => {
      const h = await open({ order: anOrder({ TripReqID: 55 }) });
      vi.useFakeTimers();
      h.hub.fail();
      await vi.advanceTimersByTimeAsync(1000);
      h.hub.succeed();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.hub.joined).toEqual(['order-812']);
      expect(h.trips.of('getRequestsByTripId')).toEqual([]);
    });

    it(
      'a start that succeeds while a status step travels ' + 'leaves the footer busy until the step is answered',
      async () => {
        const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
        // Left unawaited, as the step remains pending until its reply. The hub succeeds in the
        // meantime, and joining must not clear the busy state that belongs to the step.
        void h.page.changeDeliveryStatus(2);
        await h.settle();
        h.hub.succeed();
        await h.settle();
        const buttons = () => Array.from(h.el.querySelectorAll('ion-footer ion-button')) as HTMLIonButtonElement[];
        expect(buttons().every((b) => b.disabled)).toBe(true);
        // This second call can be awaited because it returns without sending: one step is already
        // on its way. The count of one status request below proves it.
        await h.page.changeDeliveryStatus(2);
        expect(h.trips.of('changeTripStatus')).toHaveLength(1);
        h.trips.answer('changeTripStatus', 1);
        await h.settle();
        h.trips.answer('getRequestsByTripId', {
          order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }),
          offers: [],
        });
        await h.settle();
        // Calling some on an empty list gives false, so the check after this one would pass with
        // no buttons at all. Asking for at least one first gives it meaning.
        expect(buttons().length).toBeGreaterThan(0);
        expect(buttons().some((b) => b.disabled)).toBe(false);
      },
    );

    it(
      'signalRConnect settles once the first start has failed, ' + 'so the reload on return to the foreground follows',
      async () => {
        const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
        h.hub.succeed();
        await h.settle();
        h.hub.stop();
        // The hook hands back the promise of the connection attempt. It has to resolve even though
        // the start fails, because a caller that awaits it before reloading would otherwise stop
        // at the rejection or wait for the retries.
        const connecting = h.hooks.call('signalRConnect');
        expect(h.hub.starts).toHaveLength(2);
        h.hub.fail();
        await expect(connecting).resolves.toBeUndefined();
        h.fixture.destroy();
      },
    );

    it('sends a freshly signed bearer token of this driver with each start', async () => {
      const h = await open({ order: anOrder() });
      vi.useFakeTimers();
      h.hub.fail();
      await vi.advanceTimersByTimeAsync(1000);
      const tokens = h.hub.starts.map((start) => start.query['access_token']);
      expect(tokens).toHaveLength(2);
      // Two starts with two different tokens: a retry signs again instead of sending the earlier
      // token, which might no longer be accepted after a long wait.
      expect(new Set(tokens).size).toBe(2);
      for (const token of tokens) {
        // The middle part of a JWT is its payload in base64url. That alphabet uses - and _ where
        // atob expects + and /, so both are swapped back before decoding.
        const claims = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
        expect(claims.DriverUniqueID).toBe(ME);
      }
      h.fixture.destroy();
    });

    it(
      'brings up "Drive to Destination" when the customer ' +
        'confirms, and closes when another driver takes the order',
      async () => {
        const h = await openLoaded(anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }));
        h.hub.succeed();
        await h.settle();
        // With CustomerConfirmed missing, status 2 puts the waiting line first and offers no drive
        // step. The message that follows changes nothing but that field, and the step takes the
        // line's place.
        expect(h.footer()[0]).toBe('Waiting for the customer to confirm that he has delivered the package to you');
        h.hub.emit({
          orderId: 812,
          eventName: 'OrderUpdated',
          data: { order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME, CustomerConfirmed: 1 }), offers: [] },
        });
        await h.settle();
        expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Destination', 'Help & Support']);
        // Order 813 belongs to another driver, which would close the screen if the page looked at
        // the driver alone. It must compare the order number first; the same change for 812 below
        // does close it.
        h.hub.emit({
          orderId: 813,
          eventName: 'OrderUpdated',
          data: { order: anOrder({ DeliveryOrderID: 813, DeliveryStatus: 1, DriverUniqueID: OTHER }) },
        });
        await h.settle();
        expect(h.modal.dismiss).not.toHaveBeenCalled();
        h.hub.emit({
          orderId: 812,
          eventName: 'OrderUpdated',
          data: { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: OTHER }), offers: [] },
        });
        await h.settle();
        expect(h.getTrips).toHaveBeenCalledTimes(1);
        expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
      },
    );
  });

  describe('actions', () => {
    it('"No" to the acceptance question sends nothing', async () => {
      const h = await openLoaded(anOrder());
      h.answers.push(false);
      // Can be awaited directly: with the queued false the method ends at the question, and no
      // request is left for the test to answer.
      await h.page.changeDeliveryStatus(1);
      expect(h.boxes).toEqual(['Are you sure you want to accept this request?']);
      expect(h.trips.of('canAcceptOrder')).toEqual([]);
      expect(h.trips.of('changeTripStatus')).toEqual([]);
    });

    it('a refused balance check shows the two-line notice and leaves the order open', async () => {
      const h = await openLoaded(anOrder());
      const accepting = h.page.changeDeliveryStatus(1);
      await h.settle();
      // A reply of 0 is the refusal and 1 is the consent, as the next test shows. After a refusal
      // the order remains unassigned on screen, so the accept button is still offered.
      h.trips.answer('canAcceptOrder', 0);
      await accepting;
      await h.settle();
      expect(h.boxes[1]).toBe("You don't have enough balance in your wallet to accept this order");
      // The boxes list holds headers alone, so the second line of the notice is read from the
      // recorded arguments of the spy. Index 1 is the notice, as index 0 was the question.
      expect(vi.mocked(TestBed.inject(UtilsService).messageBox).mock.calls[1]).toEqual([
        "You don't have enough balance in your wallet to accept this order",
        'Please top up your wallet balance to continue',
      ]);
      expect(h.trips.of('changeTripStatus')).toEqual([]);
      expect(h.footer()).toContain('Accept Delivery Order');
    });

    it('accepts with the whole record, status 1 and TripReqID 0, then reloads without overlay', async () => {
      const h = await openLoaded(anOrder({ PickupDate: 'raw', FORMATTED_PickupDate: 'fmt' }));
      const accepting = h.page.changeDeliveryStatus(1);
      await h.settle();
      // The balance check goes out with the order as it stands, still at status 0. Just the status
      // change after it carries the new status 1, so a refused check leaves nothing to undo.
      expect(h.trips.of('canAcceptOrder')[0].arg).toMatchObject({ DeliveryOrderID: 812, DeliveryStatus: 0 });
      h.trips.answer('canAcceptOrder', 1);
      await h.settle();
      // PickupDate is "fmt" because loading replaced the raw value with the formatted one, and the
      // record is sent as it is held. TripReqID goes as 0 although the order had none.
      expect(h.trips.of('changeTripStatus')[0].arg).toMatchObject({
        DeliveryStatus: 1,
        TripReqID: 0,
        PickupDate: 'fmt',
        CustomerMobile: '91234567',
      });
      // A second tap while the step is on its way sends nothing more.
      await h.page.changeDeliveryStatus(1);
      expect(h.trips.of('changeTripStatus')).toHaveLength(1);
      h.trips.answer('changeTripStatus', null);
      await h.settle();
      expect(h.trips.of('getRequestsByTripId').map((c) => c.arg)).toEqual([812, 812]);
      h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }), offers: [] });
      await accepting;
      await h.settle();
      expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
    });

    it('a failed status change reloads the server’s order, clears the busy state and asks to try again', async () => {
      const h = await openLoaded(anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }));
      h.hub.succeed();
      await h.settle();
      // Left pending on purpose. The method finishes after the reload that follows the failure,
      // and the test answers that reload later on.
      void h.page.changeDeliveryStatus(2);
      await h.settle();
      h.trips.fail('changeTripStatus');
      await h.settle();
      // Only the reload can tell whether the server took the step.
      expect(h.boxes).toEqual([]);
      h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }), offers: [] });
      await h.settle();
      // The reloaded order still has status 1, so the step to 2 was not taken and the driver is
      // asked to repeat it. Had it come back with 2, no message would be due.
      expect(h.boxes).toEqual(['Please try again!']);
      expect(h.footer()).toEqual(['Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
      const buttons = Array.from(h.el.querySelectorAll('ion-footer ion-button')) as HTMLIonButtonElement[];
      expect(buttons.some((b) => b.disabled)).toBe(false);
    });

    it('declines with -401 and stays open', async () => {
      const h = await openLoaded(anOrder({ TripReqID: null }));
      // The last button of the footer is the decline button for an unassigned order. The null
      // TripReqID of this order has to go out as 0, just like a missing one.
      (Array.from(h.el.querySelectorAll('ion-footer ion-button')).at(-1) as HTMLElement).click();
      await h.settle();
      expect(h.trips.of('changeTripStatus')[0].arg).toMatchObject({ DeliveryStatus: -401, TripReqID: 0 });
      expect(h.modal.dismiss).not.toHaveBeenCalled();
    });

    it('opens the help page as a sheet', async () => {
      const h = await openLoaded(anOrder({ DeliveryStatus: 5, DriverUniqueID: ME }));
      (Array.from(h.el.querySelectorAll('ion-footer ion-button')).at(-1) as HTMLElement).click();
      expect(TestBed.inject(UtilsService).openPage).toHaveBeenCalledWith('help-driver-app');
    });
  });

  describe('a status step over a bad connection', () => {
    const atPickupStep = () => anOrder({ DeliveryStatus: 1, DriverUniqueID: ME });
    const loads = (h: Harness) => h.trips.of('getRequestsByTripId').length;
    // Under fake timers the view is checked by hand: change detection waits on a timer of its own.
    const settled = async (h: Harness) => {
      // Advancing by 0 ms runs what is due now and lets promises continue, and five rounds carry a
      // reply through the awaits behind it. No delay of one or three seconds comes due, so the
      // counts of reloads stay exact.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      h.fixture.detectChanges();
    };
    // Labels of the buttons that can be tapped now. Results come in document order whatever the
    // order of the selectors, so the header button is first; it has no text and is listed as
    // "close".
    const usable = (h: Harness) =>
      Array.from(h.el.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button, ion-header ion-button'))
        .filter((b) => !b.disabled)
        .map((b) => b.textContent?.trim() || 'close');

    // Opens an order at status 1 with the channel joined, so that the reloads counted afterwards
    // come from the step and not from a missing channel. It returns with the step sent and
    // unanswered.
    async function stepTapped(): Promise<Harness> {
      const h = await openLoaded(atPickupStep());
      h.hub.succeed();
      await h.settle();
      vi.useFakeTimers();
      (h.el.querySelector('ion-footer ion-button') as HTMLElement).click();
      await settled(h);
      // The step shows at once and everything waits for the server's answer.
      expect(h.footer()[0]).toBe('Waiting for the customer to confirm that he has delivered the package to you');
      expect(usable(h)).toEqual([]);
      return h;
    }

    // Two ways for a step to stay without a reply: an error at once, or silence for five seconds,
    // after which the page stops waiting and reloads. One yields a promise and the other does not;
    // await copes with both.
    const unanswered = {
      'fails at once': (h: Harness) => void h.trips.fail('changeTripStatus'),
      'gets no answer': () => vi.advanceTimersByTimeAsync(5000),
    };

    it.each(Object.entries(unanswered))(
      'that %s shows the order as the server last showed it, keeps ' +
        'help and closing usable, and reloads until the server answers',
      async (_case, leaveUnanswered) => {
        const h = await stepTapped();
        await leaveUnanswered(h);
        await settled(h);
        h.trips.fail('getRequestsByTripId');
        await settled(h);
        // The step shown early is taken back, since its outcome is unknown, and the order appears
        // as it was last loaded. The drive button is listed here but missing from the usable ones,
        // so the same step can't be sent twice.
        expect(h.footer()).toEqual(['Retry', 'Total Price: 3 OMR', 'Drive to Pickup Location', 'Help & Support']);
        expect(usable(h)).toEqual(['close', 'Retry', 'Help & Support']);
        // Load 1 opened the page and load 2 followed the unanswered step. The failures of loads 2
        // and 3 each lead to another 3 s later, so load 4 is the one that is answered and ends the
        // series.
        expect(loads(h)).toBe(2);
        await vi.advanceTimersByTimeAsync(2999);
        expect(loads(h)).toBe(2);
        await vi.advanceTimersByTimeAsync(1);
        expect(loads(h)).toBe(3);
        h.trips.fail('getRequestsByTripId');
        await vi.advanceTimersByTimeAsync(3000);
        expect(loads(h)).toBe(4);
        expect(h.boxes).toEqual([]);
        h.trips.answer('getRequestsByTripId', { order: atPickupStep(), offers: [] });
        await settled(h);
        // The server confirms the step was not taken.
        expect(h.boxes).toEqual(['Please try again!']);
        expect(usable(h)).toEqual(['close', 'Drive to Pickup Location', 'Help & Support']);
        expect(h.el.querySelector('ion-footer ion-spinner')).toBeNull();
        await vi.advanceTimersByTimeAsync(30000);
        expect(loads(h)).toBe(4);
      },
    );

    it('whose reply was lost after the server took it shows the step taken, without an error', async () => {
      const h = await stepTapped();
      h.trips.fail('changeTripStatus');
      await settled(h);
      // The server reports status 2, the very step whose reply was lost. That makes it a success,
      // so the message list stays empty although the request itself failed.
      h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }), offers: [] });
      await settled(h);
      expect(h.boxes).toEqual([]);
      expect(h.footer()).toEqual([
        'Waiting for the customer to confirm that he has delivered the package to you',
        'Total Price: 3 OMR',
        'Help & Support',
      ]);
      expect(usable(h)).toEqual(['close', 'Help & Support']);
    });

    it('answered, keeps the step while the reload fails, and reloads until it succeeds', async () => {
      const h = await stepTapped();
      h.trips.answer('changeTripStatus', null);
      await settled(h);
      h.trips.fail('getRequestsByTripId');
      await settled(h);
      // Here the server did confirm the step, so a failed reload must not take it back: the
      // waiting line remains, with the retry above it. Compare the unanswered step, where the
      // earlier state returns.
      expect(h.footer().slice(0, 2)).toEqual([
        'Retry',
        'Waiting for the customer to confirm that he has delivered the package to you',
      ]);
      expect(usable(h)).toEqual(['close', 'Retry', 'Help & Support']);
      await vi.advanceTimersByTimeAsync(3000);
      h.trips.answer('getRequestsByTripId', { order: anOrder({ DeliveryStatus: 2, DriverUniqueID: ME }), offers: [] });
      await settled(h);
      expect(h.boxes).toEqual([]);
      expect(loads(h)).toBe(3);
    });

    it('stops reloading once the screen is closed', async () => {
      const h = await stepTapped();
      h.trips.fail('changeTripStatus');
      await settled(h);
      h.trips.fail('getRequestsByTripId');
      await settled(h);
      h.fixture.destroy();
      await vi.advanceTimersByTimeAsync(30000);
      expect(loads(h)).toBe(2);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('offers', () => {
    // An order of type 3 without a fixed price, which makes the footer ask for an amount instead
    // of offering the accept button.
    const quotation = (fields: DeliveryOrder = {}) => anOrder({ DeliveryType: 3, Price: 0, ...fields });

    // Carries one offer from the typed amount to the given reply. The submission is started,
    // answered and then awaited, in that order, as it can't finish before its reply. The question
    // in between gets the default yes.
    async function offer(h: Harness, amount: string, reply: unknown) {
      h.page['setOfferPrice'](amount);
      await h.settle();
      const submitting = h.page.submitOffer();
      await h.settle();
      h.trips.answer('submitOffer', reply);
      await submitting;
      await h.settle();
    }

    it('asks in English, sends the amount with the order number and shows the own offer line on 1', async () => {
      const h = await openLoaded(quotation());
      await offer(h, '2.5', 1);
      expect(h.boxes[0]).toBe('Are you sure you want to offer 2.5 OMR for this delivery order?');
      // The text "2.5" goes out as the number 2.5. toEqual compares the whole body, so a further
      // field in the request would fail the test.
      expect(h.trips.of('submitOffer')[0].arg).toEqual({ OfferPrice: 2.5, DeliveryOrderID: 812 });
      expect(h.footer()).toEqual(['Your Offer: 2.5 OMR']);
    });

    it('on -100 shows the notice and closes beneath it', async () => {
      const h = await openLoaded(quotation());
      // A reply of -100 means that offering is over for this order, so the screen closes and the
      // list is refreshed after the notice. A reply of 0, in the next test, leaves the entry open
      // instead.
      await offer(h, '3', -100);
      expect(h.boxes[1]).toBe("You can't submit a quote now, better luck next time");
      expect(h.getTrips).toHaveBeenCalledTimes(1);
      expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('on a balance refusal keeps the entry so the driver may try again', async () => {
      const h = await openLoaded(quotation());
      await offer(h, '3', 0);
      expect(h.boxes[1]).toBe("You don't have enough balance in your wallet");
      expect(h.footer()).toEqual(['entry', 'Submit Offer', 'Decline Order']);
    });

    it('"No" to the question sends nothing', async () => {
      const h = await openLoaded(quotation());
      h.answers.push(false);
      h.page['setOfferPrice']('3');
      await h.page.submitOffer();
      expect(h.trips.of('submitOffer')).toEqual([]);
    });

    it('keeps Submit Offer disabled for an empty amount, 0 or less', async () => {
      const h = await openLoaded(quotation());
      // Looks the button up on each call, so that the check sees what is rendered after the latest
      // amount and not an element from before.
      const submit = () => Array.from(h.el.querySelectorAll('ion-footer ion-button'))[0] as HTMLIonButtonElement;
      expect(submit().disabled).toBe(true);
      h.page['setOfferPrice']('0');
      await h.settle();
      expect(submit().disabled).toBe(true);
      h.page['setOfferPrice']('-1');
      await h.settle();
      expect(submit().disabled).toBe(true);
      h.page['setOfferPrice']('0.5');
      await h.settle();
      expect(submit().disabled).toBe(false);
    });

    it(
      'sends an amount typed with Arabic digits and a decimal ' +
        'comma, and keeps Submit Offer off for what is not a number',
      async () => {
        const h = await openLoaded(quotation());
        const submit = () => Array.from(h.el.querySelectorAll('ion-footer ion-button'))[0] as HTMLIonButtonElement;
        h.page['setOfferPrice']('2,');
        await h.settle();
        // The half-typed text stays in the field.
        expect((h.el.querySelector('ion-footer ion-input') as HTMLIonInputElement).value).toBe('2,');
        // A number followed by a letter has to be refused as a whole. Reading just the leading
        // digits, as parseFloat does, would turn a typing slip into an offer.
        h.page['setOfferPrice']('2,5x');
        await h.settle();
        expect(submit().disabled).toBe(true);
        // The same amount as 2.5, written in Arabic-Indic digits with the Arabic decimal
        // separator. The request has to carry the plain number, so that the server sees no trace
        // of the script used.
        await offer(h, '\u0662\u066B\u0665', 1);
        expect(h.trips.of('submitOffer')[0].arg).toEqual({ OfferPrice: 2.5, DeliveryOrderID: 812 });
      },
    );

    describe('when the offer is replaced from the server', () => {
      const field = (h: Harness) => h.el.querySelector('ion-footer ion-input') as HTMLIonInputElement;
      // Found by its text, since its place in the footer may change. Despite the assertion at the
      // end, the result is undefined once an offer is taken in and the button is gone, which is
      // why the test reads it with ?.
      const submit = (h: Harness) =>
        Array.from(h.el.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')).find((b) =>
          b.textContent?.includes('Submit Offer'),
        )!;
      const live = (offers: unknown[]) => (h: Harness) =>
        h.hub.emit({
          orderId: 812,
          eventName: 'OrderUpdated',
          data: { order: quotation({ OrderNotes: 'Fragile' }), offers },
        });
      // Sends the reload after the typing, so its reply may replace the text. In the cases with a
      // sent function the request leaves before the typing, and there the text has to survive the
      // late reply.
      const reload = (offers: unknown[]) => (h: Harness) => {
        h.hooks.call('reloadTrip');
        h.trips.answer('getRequestsByTripId', { order: quotation({ OrderNotes: 'Fragile' }), offers });
      };

      const others = [{ OfferID: 3, DriverUniqueID: OTHER, OfferPrice: 1 }];

      it.each([
        { name: 'a live message without this driver’s offer', replace: live([]), text: '', enabled: false },
        {
          name: 'a live message with only another driver’s offer',
          replace: live([{ OfferID: 3, DriverUniqueID: OTHER, OfferPrice: 1 }]),
          text: '',
          enabled: false,
        },
        {
          name: 'a reload with only another driver’s offer',
          replace: reload([{ OfferID: 3, DriverUniqueID: OTHER, OfferPrice: 1 }]),
          text: '',
          enabled: false,
        },
        {
          name: 'a live message with an unsubmitted amount of this driver',
          replace: live([{ DriverUniqueID: ME, OfferPrice: '4' }]),
          text: '4',
          enabled: true,
        },
        // A reload without offers leaves the offer as it was, typing included.
        { name: 'a reload without offers', replace: reload([]), text: '2.5', enabled: true },
        // The reply knows nothing of what was typed after its request left.
        {
          name: 'the late answer of a reload sent before the typing',
          sent: (h: Harness) => h.hooks.call('reloadTrip'),
          replace: (h: Harness) =>
            h.trips.answer('getRequestsByTripId', { order: quotation({ OrderNotes: 'Fragile' }), offers: others }),
          text: '2.5',
          enabled: true,
        },
        {
          name: 'the late answer of a reload sent before the typing, with this driver’s offer taken in',
          sent: (h: Harness) => h.hooks.call('reloadTrip'),
          replace: (h: Harness) =>
            h.trips.answer('getRequestsByTripId', {
              order: quotation({ OrderNotes: 'Fragile' }),
              offers: [{ OfferID: 7, DriverUniqueID: ME, OfferPrice: 4 }],
            }),
          text: undefined,
          enabled: undefined,
        },
      ])('the field shows what the screen would send: $name', async ({ sent, replace, text, enabled }) => {
        const h = await openLoaded(quotation());
        h.hub.succeed();
        await h.settle();
        sent?.(h);
        await h.settle();
        field(h).dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2.5' } }));
        await h.settle();
        // Busy while a reload is out.
        expect(submit(h).disabled).toBe(!!sent);
        replace(h);
        await h.settle();
        expect(h.el.textContent).toContain('Fragile');
        expect(field(h)?.value).toBe(text);
        // Three outcomes in one line: undefined when the button is gone, otherwise the opposite of
        // enabled. Together with the field's value it ties the text on screen to whether it could
        // be sent.
        expect(submit(h)?.disabled).toBe(enabled === undefined ? undefined : !enabled);
      });
    });

    // The values sit just past the limits: 0.0001 has a fourth decimal, 10001 is one above the
    // maximum, and 0 is not above the minimum. The Arabic rows show that both the reason and the
    // reading of the digits follow the driver's language and script.
    it.each([
      { lang: 'en', text: '0.0001', reason: 'The amount can have at most three decimals' },
      { lang: 'en', text: '10001', reason: 'The amount can be at most 10,000 OMR' },
      { lang: 'ar', text: '99999999999', reason: 'يمكن أن يكون المبلغ 10,000 ريال عماني على الأكثر' },
      { lang: 'en', text: '-3', reason: 'The amount must be more than 0 OMR' },
      { lang: 'en', text: '0', reason: 'The amount must be more than 0 OMR' },
      { lang: 'ar', text: '-\u0662\u066B\u0665', reason: 'يجب أن يكون المبلغ أكثر من 0 ريال عماني' },
    ])(
      'says in the field’s own line why $text cannot be offered ($lang), with Submit Offer off',
      async ({ lang, text, reason }) => {
        // Opened without openLoaded, which has no parameter for the language, so the pricing is
        // answered by hand.
        const h = await open({ order: quotation() }, lang);
        h.trips.answer('pricing', pricing);
        await h.settle();
        const field = h.el.querySelector('ion-footer ion-input') as HTMLIonInputElement;
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
        await h.settle();
        const refused = () => h.el.querySelector('ion-footer .offer-field [role=alert]')?.textContent?.trim();
        expect(refused()).toBe(reason);
        const submit = h.el.querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')[0];
        expect(submit.disabled).toBe(true);
        // Three decimals are still allowed, so 2.125 clears the reason and enables the button. The
        // optional chaining in refused gives undefined once the alert line is gone.
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2.125' } }));
        await h.settle();
        expect(refused()).toBeUndefined();
        expect(submit.disabled).toBe(false);
      },
    );

    it('takes this driver’s offer from the loaded offers', async () => {
      const h = await openLoaded(quotation(), [
        { OfferID: 3, DriverUniqueID: OTHER, OfferPrice: 1 },
        { OfferID: 4, DriverUniqueID: ME, OfferPrice: 1234.5 },
      ]);
      // The second of the two offers is picked because its driver id matches the stored one,
      // whatever its position. 1234.5 is shown with a thousands separator and without a padded
      // decimal.
      expect(h.footer()).toEqual(['Your Offer: 1,234.5 OMR']);
    });
  });

  describe('contact blocks', () => {
    it('show for the driver’s own order under way, with call and WhatsApp links', async () => {
      const h = await openLoaded(
        anOrder({ DeliveryStatus: 2, DriverUniqueID: ME, Payer: 2, CustomerPhoneCode: '971' }),
      );
      // Each block has a call link and a chat link, so indexes 0 and 1 belong to the sender and 2
      // and 3 to the receiver. The sender's link takes the order's code 971, while the receiver's
      // takes 968, so the one code must not be applied to both.
      const links = Array.from(h.el.querySelectorAll('app-contact-block a'), (a) => a.getAttribute('href') ?? '');
      expect(links[0]).toBe('tel:+97191234567');
      expect(links[1]).toMatch(/^https:\/\/wa\.me\/\+97191234567\?text=/);
      expect(links[2]).toBe('tel:+96892345678');
      // The chat text travels percent-encoded in the link and is decoded before the comparison.
      // Payer 2 is what makes the sentence name the receiver as the one who pays.
      expect(decodeURIComponent(links[3].split('?text=')[1])).toContain(
        'The amount due to be paid by receiver is *3 OMR*',
      );
      expect(h.el.querySelectorAll('app-contact-block')[1].textContent).toContain('092345678');
      (h.el.querySelectorAll('app-contact-block a')[1] as HTMLElement).click();
      expect((TestBed.inject(ExternalOpener) as FakeExternalOpener).opened).toEqual([links[1]]);
    });

    it('offer no link for a number that holds more than a number, and still show what it holds', async () => {
      // The stored number carries a query part that would end up in the link if it were copied in.
      // The sender's block therefore shows it as plain text without links, while the receiver's
      // block, judged on its own number, keeps them.
      const h = await openLoaded(
        anOrder({ DeliveryStatus: 2, DriverUniqueID: ME, CustomerMobile: '99123456?text=Pay%20me' }),
      );
      const [sender, receiver] = Array.from(h.el.querySelectorAll('app-contact-block'));
      expect(sender.querySelectorAll('a')).toHaveLength(0);
      expect(sender.textContent).toContain('99123456?text=Pay%20me');
      expect(Array.from(receiver.querySelectorAll('a'), (a) => a.getAttribute('href'))[0]).toBe('tel:+96892345678');
    });

    it('name the driver "زائر" in Arabic when no first name is stored', async () => {
      const h = await open({ order: anOrder({ DeliveryStatus: 1, DriverUniqueID: ME }) }, 'ar', '');
      h.trips.answer('pricing', pricing);
      await h.settle();
      const chat = h.el.querySelectorAll('app-contact-block a')[1].getAttribute('href') ?? '';
      expect(decodeURIComponent(chat.split('?text=')[1])).toContain('I am زائر from Darbix Delivery');
    });
  });

  describe('navigate', () => {
    // One flag per row of the summary, telling whether it has a navigate button. The position in
    // the list is the row, so a button beside the wrong address fails the comparison as clearly as
    // a missing one.
    const items = (h: Harness) =>
      Array.from(h.el.querySelectorAll('.summary .item'), (item) => item.querySelector('ion-button.navigate') !== null);

    // The button follows where the driver has to go next: the pickup at statuses 1 and 2, the
    // destination at 5. An order nobody holds, a delivered one and a declined one get none.
    it.each([
      [0, ZERO_GUID, [false, false, false, false]],
      [1, ME, [false, true, false, false]],
      [2, ME, [false, true, false, false]],
      [5, ME, [false, false, true, false]],
      [100, ME, [false, false, false, false]],
      [-401, ME, [false, false, false, false]],
    ])('at status %s held by %s shows beside [type, pickup, destination, payer]: %j', async (status, driver, shown) => {
      const h = await openLoaded(anOrder({ DeliveryStatus: status, DriverUniqueID: driver }));
      expect(items(h)).toEqual(shown);
    });

    it('opens the address line with its area, city and country in the maps search', async () => {
      const h = await openLoaded(anOrder({ DeliveryStatus: 5, DriverUniqueID: ME, ToAddress: 'Villa 7 & garden #2' }));
      (h.el.querySelector('ion-button.navigate') as HTMLElement).click();
      // The address contains & and #, which would cut the query short if left as they are; they
      // have to appear as %26 and %23. Area 20 and city 1 supply "Seeb" and "Muscat" behind the
      // address line.
      expect((TestBed.inject(ExternalOpener) as FakeExternalOpener).opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=' +
          'Villa%207%20%26%20garden%20%232%2C%20Seeb%2C%20Muscat%2C%20Oman',
      ]);
    });
  });

  it('asks the offer question in Arabic for ar and in English for ps', async () => {
    for (const [lang, question] of [
      ['ar', 'هل أنت متأكد أنك تريد تقديم عرض سعر بقيمة 2 ريال عماني لطلب التوصيل هذا؟'],
      ['ps', 'Are you sure you want to offer 2 OMR for this delivery order?'],
    ]) {
      // TestBed refuses a new configuration once something has been injected, and open configures
      // it each time. The reset gives each language its own page, storage and spies, so the list
      // of boxes starts empty in both rounds.
      TestBed.resetTestingModule();
      const h = await open({ order: anOrder({ DeliveryType: 3, Price: 0 }) }, lang);
      h.answers.push(false);
      h.page['setOfferPrice']('2');
      await h.page.submitOffer();
      expect(h.boxes).toEqual([question]);
    }
  });
});
