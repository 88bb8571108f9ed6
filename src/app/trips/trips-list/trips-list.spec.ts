/*
 * Drives the whole trips page through its DOM, with the trips service replaced by a fake whose
 * replies each test gives by hand. The usual path is setup, which creates the page and lets it
 * send its first getTrips request, then an answer or failure, then settle, then a look at the
 * cards. Reloads are started through the getTrips hook that the page's data source installs. Since
 * requests stay open until answered, the tests can also look at the page between request and
 * reply.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TripsService } from '../../core/services/trips-service';
import { provideCoreTesting } from '../../core/testing';
import { StorageService, type StorageKey } from '../../core/storage-service';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { FakeTripsService } from '../testing';
import { TripsListPage } from './trips-list';

const ME = '11111111-2222-3333-4444-555555555555';
/**
 * Builds the four place members for one language, whose code is part of each member name. An order
 * needs one such set for each language a test runs in.
 */
const names = (lang: string, from: string, to: string) => ({
  [`FromAreaName_${lang}`]: from,
  [`FromCityName_${lang}`]: 'Muscat',
  [`ToAreaName_${lang}`]: to,
  [`ToCityName_${lang}`]: 'Muscat',
});
/**
 * Carries the same driver id as the stored user_id, which makes it the driver's own order. The two
 * status titles differ by language so that a test can tell which one was read.
 */
const mine = {
  DeliveryOrderID: 812,
  DriverUniqueID: ME,
  DeliveryType: 1,
  DeliveryDate: '2024-09-02T14:05:00',
  TripStatusCode: 'assigned-to-driver',
  DriverStatusTitle_en: 'Assigned',
  DriverStatusTitle_ps: 'ټاکل شوی',
  CustomerFirstName: 'Aisha',
  CustomerMobile: '91234567',
  Price: 3,
  ...names('en', 'Bawshar', 'Seeb'),
  ...names('ps', 'Bawshar', 'Seeb'),
};
/**
 * Its driver id differs from ME, so the card treats it as an offer. The customer name is there to
 * prove that it stays off the card, and MyOffer differs from Price to show which of them becomes
 * the fare.
 */
const pending = {
  DeliveryOrderID: 813,
  DriverUniqueID: '00000000-0000-0000-0000-000000000000',
  DeliveryType: 3,
  TripStatusCode: 'pending',
  DriverStatusTitle_en: 'Pending',
  CustomerFirstName: 'Hidden',
  MyOffer: 2.5,
  Price: 0,
  ...names('en', 'Amerat', 'Qurum'),
  ...names('ps', 'Amerat', 'Qurum'),
};

/**
 * Values in stored are added after the defaults, so a test can add to what the device remembers,
 * or override it, before the page is created.
 */
async function setup(lang = 'en', stored: Partial<Record<StorageKey, string>> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideCoreTesting({ user_id: ME, lang, ...stored }),
      { provide: TripsService, useClass: FakeTripsService },
    ],
  });
  const utils = TestBed.inject(UtilsService);
  // Answers at once, so no real dialog opens and the text passed in can be checked.
  const boxes = vi.spyOn(utils, 'messageBox').mockResolvedValue(true);
  const hooks = TestBed.inject(HookRegistry);
  const getTripById = vi.fn();
  hooks.install('getTripById', getTripById);
  const fixture: ComponentFixture<TripsListPage> = TestBed.createComponent(TripsListPage);
  // A reply passes through several chained promises before it reaches the signals. Ten microtask
  // turns let that chain run out, and whenStable then waits for the resulting render.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // Lets the page start and send its first request; without it a test would have no open getTrips
  // call to answer.
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    trips: TestBed.inject(TripsService) as unknown as FakeTripsService,
    hooks,
    boxes,
    getTripById,
    settle,
    // Queries afresh at each call, because cards come and go as replies arrive.
    cards: () => Array.from(el.querySelectorAll('app-trip-card')) as HTMLElement[],
  };
}

describe('TripsListPage', () => {
  // Two tests fake the clock; putting it back here keeps a failed one from upsetting the next.
  afterEach(() => vi.useRealTimers());

  it('shows the driver’s own order with its customer and fare, and opens it', async () => {
    const h = await setup();
    h.trips.answer('getTrips', [mine, pending]);
    await h.settle();
    const [own] = h.cards();
    expect(own.querySelector('.tag')?.textContent?.trim()).toBe('Assigned');
    expect(own.querySelector('.tag')?.classList).toContain('status-assigned-to-driver');
    expect(own.textContent).toContain('Bawshar, Muscat');
    expect(own.textContent).toContain('Seeb, Muscat');
    // The card puts a 0 in front of the stored mobile number.
    expect(own.querySelector('.customer')?.textContent).toContain('091234567');
    expect(own.querySelector('.fare')?.textContent?.trim()).toBe('3 OMR');
    (own.querySelector('ion-card') as HTMLElement).click();
    expect(h.getTripById).toHaveBeenCalledWith(812);
  });

  it('shows a pending offer with the own offer, no customer, and refuses to open it', async () => {
    const h = await setup();
    h.trips.answer('getTrips', [pending]);
    await h.settle();
    const [card] = h.cards();
    expect(card.querySelector('.tag')?.textContent?.trim()).toBe('Awaiting customer to accept your offer');
    expect(card.querySelector('.customer')).toBeNull();
    expect(card.textContent).not.toContain('Hidden');
    // The fare is MyOffer, 2.5, and not the order's Price of 0.
    expect(card.querySelector('.fare')?.textContent?.trim()).toBe('2.5 OMR');
    (card.querySelector('ion-card') as HTMLElement).click();
    expect(h.boxes).toHaveBeenCalledWith('Awaiting customer to accept your offer');
    expect(h.getTripById).not.toHaveBeenCalled();
  });

  it('names a pending offer in English for Pashto, and reads the Pashto status title', async () => {
    const h = await setup('ps');
    h.trips.answer('getTrips', [mine, pending]);
    await h.settle();
    expect(h.cards().map((c) => c.querySelector('.tag')?.textContent?.trim())).toEqual([
      'ټاکل شوی',
      'Awaiting customer to accept your offer',
    ]);
  });

  it('updates a card in place on reload, and shows the empty note only after an empty reply', async () => {
    const h = await setup();
    // No reply has come yet, so an empty list must not be taken to mean that there are no orders.
    expect(h.el.textContent).not.toContain("You don't have any orders yet");
    h.trips.answer('getTrips', []);
    await h.settle();
    expect(h.el.textContent).toContain("You don't have any orders yet");
    h.hooks.call('getTrips');
    h.trips.answer('getTrips', [mine]);
    await h.settle();
    const before = h.cards()[0];
    h.hooks.call('getTrips');
    h.trips.answer('getTrips', [{ ...mine, DriverStatusTitle_en: 'On the way', TripStatusCode: 'driver-on-the-way' }]);
    await h.settle();
    // Compares the element itself: the list is tracked by DeliveryOrderID, so an order with the
    // same id keeps its card and only the card's content changes.
    expect(h.cards()[0]).toBe(before);
    expect(before.querySelector('.tag')?.textContent?.trim()).toBe('On the way');
    expect(h.el.textContent).not.toContain("You don't have any orders yet");
  });

  it(
    'builds a long list a batch at a time as its end comes into sight, ' +
      'in the server’s order, and a reload updates a changed card in place',
    async () => {
      const h = await setup();
      // Sixty orders are five steps of the page's twelve, enough for the list to be still
      // incomplete after the first render. Ids run from 1000 to 1059.
      const orders = Array.from({ length: 60 }, (_, i) => ({ ...mine, DeliveryOrderID: 1000 + i, Price: i }));
      h.trips.answer('getTrips', orders);
      await h.settle();
      const first = h.cards().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(orders.length);
      // Polls on the real clock, since the rest of the cards arrive over later frames as the
      // list's end is seen.
      await vi.waitFor(() => expect(h.cards()).toHaveLength(orders.length));
      expect(h.cards().map((c) => c.textContent?.match(/#(\d+)/)?.[1])).toEqual(
        orders.map((o) => String(o.DeliveryOrderID)),
      );

      const shown = h.cards();
      // Each order comes back as a new object, as from a real reload, but only 1007 differs in
      // content. It stands at index 7, where the price goes from 7 to 99.
      h.hooks.call('getTrips');
      h.trips.answer(
        'getTrips',
        orders.map((o) => (o.DeliveryOrderID === 1007 ? { ...o, Price: 99 } : { ...o })),
      );
      await h.settle();
      expect(h.cards()).toEqual(shown);
      expect(h.cards()[7].textContent).toContain('99 ');
    },
  );

  it('leaves the list as it was after a failed load', async () => {
    const h = await setup();
    h.trips.answer('getTrips', [mine]);
    await h.settle();
    h.hooks.call('getTrips');
    // The page has loaded once already, so a failure must not clear the card that is showing.
    h.trips.fail('getTrips');
    await h.settle();
    expect(h.cards()).toHaveLength(1);
  });

  it('ends the pull 200 ms after it began, reply or not', async () => {
    const h = await setup();
    h.trips.answer('getTrips', []);
    await h.settle();
    // The clock is faked only after the first load has settled, so that the 200 ms are counted
    // from the pull alone.
    vi.useFakeTimers();
    const refresher = h.el.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn(async () => undefined);
    // Put on the element itself, in place of Ionic's own method, so the moment of the call can be
    // seen.
    Object.defineProperty(refresher, 'complete', { value: complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // The first request came with the page, the second with the pull. The second is left
    // unanswered, which shows that the refresher does not wait for the reply.
    expect(h.trips.of('getTrips')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it(
    'counts a delivery planned for yesterday as delivered ' +
      'today once it was seen on its way, also on a later launch',
    async () => {
      // Fakes the date alone; timers and frames stay real, so settle and rendering work as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
      // Thursday: one order on its way since yesterday, one already delivered when first listed.
      const planned = { PickupDate: '2026-12-23T16:00:00', DeliveryDate: '2026-12-23T18:00:00' };
      const onTheWay = { ...mine, ...planned, DeliveryOrderID: 900, DeliveryStatus: 5, Price: 4.5 };
      const delivered = { ...mine, ...planned, DeliveryOrderID: 901, DeliveryStatus: 100, Price: 2 };
      const h = await setup();
      const totals = () =>
        Array.from(h.el.querySelectorAll('app-earnings-summary .total')).map((p) => p.textContent?.trim());
      h.trips.answer('getTrips', [onTheWay, delivered]);
      await h.settle();
      // Order 901 was already delivered when first seen, so it counts on its planned day, the
      // 23rd: within the week but not today. Order 900 is still on its way and counts nowhere.
      expect(totals()).toEqual(['0 OMR', '2 OMR']);

      vi.setSystemTime(new Date(2026, 11, 24, 10, 30));
      h.hooks.call('getTrips');
      h.trips.answer('getTrips', [{ ...onTheWay, DeliveryStatus: 100 }, delivered]);
      await h.settle();
      // Order 900 was seen to change to delivered on the 24th, which outweighs its planned day.
      // Its 4.5 joins today, 0 + 4.5, and the week, 2 + 4.5.
      expect(totals()).toEqual(['4.5 OMR', '6.5 OMR']);

      // The device remembers when it saw the delivery, so the next launch dates it the same.
      const kept = TestBed.inject(StorageService).get('delivery_sightings')!;
      // Drops every service instance, as closing the app would. The kept string has to be read
      // before this, and it is all that passes to the second setup.
      TestBed.resetTestingModule();
      vi.setSystemTime(new Date(2026, 11, 24, 18, 0));
      const next = await setup('en', { delivery_sightings: kept });
      // In this launch the order is delivered from the first reply on, so without the stored
      // sighting it would look just like 901 and fall on the 23rd.
      next.trips.answer('getTrips', [{ ...onTheWay, DeliveryStatus: 100 }, delivered]);
      await next.settle();
      expect(
        Array.from(next.el.querySelectorAll('app-earnings-summary .total')).map((p) => p.textContent?.trim()),
      ).toEqual(['4.5 OMR', '6.5 OMR']);
    },
  );

  it('withdraws its getTrips hook with the page', async () => {
    const h = await setup();
    expect(h.hooks.has('getTrips')).toBe(true);
    h.fixture.destroy();
    expect(h.hooks.has('getTrips')).toBe(false);
  });
});
