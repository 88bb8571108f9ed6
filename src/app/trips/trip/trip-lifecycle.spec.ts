/*
 * Checks that when two reloads of the same trip are out at once, the offer field ends with the
 * newer one's amount, whichever answers first. A fake trips service holds each request open, so
 * the test decides the order of the replies.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ZERO_GUID } from '../../core/guid';
import { HookRegistry } from '../../core/hooks';
import { HubConnection } from '../../core/platform/hub';
import { FakeHubConnection } from '../../core/platform/testing/fake-hub';
import { TripsService } from '../../core/services/trips-service';
import { provideCoreTesting } from '../../core/testing';
import { FakeTripsService } from '../testing';
import { TripLifecycle } from './trip-lifecycle';

const ME = '11111111-2222-3333-4444-555555555555';
/**
 * The all-zero driver id marks the order as unassigned, so heldByAnother is false for this driver.
 */
const quotation = { DeliveryOrderID: 812, DeliveryStatus: 0, DeliveryType: 3, DriverUniqueID: ZERO_GUID, Price: 0 };
/** This driver's amount as the server holds it before it is submitted: no offer id yet. */
const pending = (OfferPrice: string) => ({ order: quotation, offers: [{ DriverUniqueID: ME, OfferPrice }] });
/**
 * Lets chained promise callbacks run between steps; it advances no timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('TripLifecycle', () => {
  it.each([
    { name: 'the newer answers first', answers: [1, 0] },
    { name: 'the older answers first', answers: [0, 1] },
  ])('of two reloads out, only the newer one’s offer reaches the field: $name', async ({ answers }) => {
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideCoreTesting({ user_id: ME, lang: 'en' }),
        { provide: TripsService, useClass: FakeTripsService },
        { provide: HubConnection, useClass: FakeHubConnection },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        TripLifecycle,
      ],
    });
    const trips = TestBed.inject(TripsService) as unknown as FakeTripsService;
    const lifecycle = TestBed.inject(TripLifecycle);
    // No record is passed, only the number, so the order has to come from the first load.
    lifecycle.open(undefined, 812, undefined);
    trips.answer('getRequestsByTripId', pending('3'));
    await settle();
    expect(lifecycle.offerText()).toBe('3');
    // Each request is picked up right after its own reload call, while it is still the last one
    // recorded.
    const [older, newer] = [0, 1].map(() => {
      TestBed.inject(HookRegistry).call('reloadTrip');
      return trips.of('getRequestsByTripId').at(-1)!;
    });
    // Indexes match [older, newer]: with answers [1, 0], "5" arrives first and the late "4" must
    // not replace it.
    const replies = [pending('4'), pending('5')];
    for (const index of answers) {
      [older, newer][index].reply.resolve(replies[index]);
      await settle();
    }
    expect(lifecycle.offerText()).toBe('5');
  });
});
