/*
 * Checks how the driver's two order lists are shared between pages: when the getTrips hook is
 * held, which lists it reloads, and when a list is emptied. Fake pages register with
 * DriverOrders.show and end on demand, while a fake trips service records the requests and answers
 * them when told.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HookRegistry } from '../core/hooks';
import { TripsService } from '../core/services/trips-service';
import { provideCoreTesting } from '../core/testing';
import { DriverOrders } from './driver-orders';
import { FakeTripsService } from './testing';

/** A page's life: `end` destroys it. */
function page() {
  const ends: (() => void)[] = [];
  // Collects the callbacks that show() registers, so the test decides when the page dies. Only
  // onDestroy exists here, hence the cast.
  const ref = { onDestroy: (fn: () => void) => (ends.push(fn), () => undefined) } as unknown as DestroyRef;
  return { ref, end: () => ends.forEach((fn) => fn()) };
}

async function setup() {
  TestBed.configureTestingModule({
    providers: [provideCoreTesting({ lang: 'en' }), { provide: TripsService, useClass: FakeTripsService }],
  });
  const settle = async () => {
    // load() continues in microtasks after its reply, so a few turns let it finish without a
    // timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    source: TestBed.inject(DriverOrders),
    hooks: TestBed.inject(HookRegistry),
    trips: TestBed.inject(TripsService) as unknown as FakeTripsService,
    settle,
  };
}

describe('DriverOrders', () => {
  it('keeps the getTrips hook while either list shows, and the hook loads every list shown', async () => {
    const { source, hooks, trips } = await setup();
    const home = page();
    const myOrders = page();
    source.show(source.top, home.ref);
    source.show(source.mine, myOrders.ref);

    // The requests go out synchronously, before the first await in load(), so they can be counted
    // at once.
    hooks.call('getTrips');
    expect([trips.of('getTopOrders').length, trips.of('getTrips').length]).toEqual([1, 1]);

    // Home was the only reader of the top list, so the next call reloads just the other one: its
    // count goes to 2 while the first stays at 1.
    home.end();
    expect(hooks.has('getTrips')).toBe(true);
    hooks.call('getTrips');
    expect([trips.of('getTopOrders').length, trips.of('getTrips').length]).toEqual([1, 2]);

    myOrders.end();
    expect(hooks.has('getTrips')).toBe(false);
  });

  it('starts a list over once nobody shows it, and drops a reply that comes after', async () => {
    const { source, trips, settle } = await setup();
    const first = page();
    source.show(source.mine, first.ref);
    void source.mine.load();
    trips.answer('getTrips', [{ DeliveryOrderID: 812 }]);
    await settle();
    // This second load is still waiting when the page ends. Ending it raises the list's round, so
    // the reply with 813 no longer matches and is ignored.
    void source.mine.load();
    first.end();
    trips.answer('getTrips', [{ DeliveryOrderID: 813 }]);
    await settle();

    // The next driver's page, after a sign-out and a sign-in.
    source.show(source.mine, page().ref);
    // show() does not load anything itself, so an empty, unloaded list proves that neither 812 nor
    // 813 survived.
    expect([source.mine.orders(), source.mine.loaded(), source.mine.failed()]).toEqual([[], false, false]);
  });
});
