import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import type { Code } from './records';

/**
 * The "Trip" and "Portal" controllers. Order records are the trips room's types; callers name
 * them as type arguments, e.g. `getTrips<DeliveryOrder>()`.
 */
@Injectable({ providedIn: 'root' })
export class TripsService {
  private readonly api = inject(ApiClient);

  pricing<T = unknown>(): Promise<T[]> { return this.api.get('Trip/pricing'); }
  /** The request waiting for this driver; without `TripReqID` when none waits. */
  getRequestsByDriverId<T = unknown>(): Promise<T> { return this.api.get('Trip/get-requests-by-driver-id'); }
  getRequestsByTripId<T = unknown>(orderId: Code): Promise<T> { return this.api.get(apiPath`Trip/get-requests-by-trip-id?orderId=${orderId}`); }
  changeTripStatus(order: object): Promise<unknown> { return this.api.post('Trip/change-trip-status-by-driver', order); }
  /** 1 when the driver may accept the order. */
  canAcceptOrder(order: object): Promise<unknown> { return this.api.post('Trip/can-accept-order', order); }
  /** 1 taken; -100 the order takes no offers any more; anything else: not enough balance. */
  submitOffer(offer: object): Promise<unknown> { return this.api.post('Trip/submit-offer', offer); }
  getTrips<T = unknown>(): Promise<T[]> { return this.api.get('Trip/get-driver-trips'); }
  getTopOrders<T = unknown>(): Promise<T[]> { return this.api.get('Trip/get-driver-top-trips'); }
  cancelTrip(cancellation: { OrderID: Code; DeliveryStatus: Code }): Promise<unknown> { return this.api.post('Trip/cancel-order', cancellation); }
  cancelTripPolicy(id: Code): Promise<unknown> { return this.api.post(apiPath`Trip/cancel-trip-policy?id=${id}`); }
  getTripOrder<T = unknown>(id: Code): Promise<T> { return this.api.get(apiPath`Portal/get-trip-order?id=${id}`); }
  getTripAutoOrder<T = unknown>(id: Code): Promise<T> { return this.api.get(apiPath`Portal/get-trip-auto-order?id=${id}`); }
  getLiveTrip<T = unknown>(driverId: Code): Promise<T> { return this.api.get(apiPath`Trip/get-live-trip?driverId=${driverId}`); }
  rate(body: object): Promise<unknown> { return this.api.post('Trip/rate', body); }
  pendingRating<T = unknown>(): Promise<T[]> { return this.api.get('Trip/get-pending-rating-trips'); }
}
