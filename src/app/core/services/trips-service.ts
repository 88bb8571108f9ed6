import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import { code, readReply, received, UnreadableReply } from './reading';
import {
  DeliveryOrders,
  DeliveryRequest,
  OrderAndOffers,
  Pricing,
  type Code,
  type DeliveryOrder,
  type OrderOffer,
  type PricingOption,
} from './records';

/** The "Trip" and "Portal" controllers. */
@Injectable({ providedIn: 'root' })
export class TripsService {
  private readonly api = inject(ApiClient);

  pricing(): Promise<PricingOption[]> {
    return this.api.get('Trip/pricing').then(readReply('pricing', Pricing));
  }
  /** The request waiting for this driver; without `TripReqID` when none waits. */
  getRequestsByDriverId(): Promise<DeliveryOrder> {
    return this.api.get('Trip/get-requests-by-driver-id').then(readReply('getRequestsByDriverId', DeliveryRequest));
  }
  /** The order asked for; a reply naming another order is not its reply. */
  getRequestsByTripId(orderId: number): Promise<OrderAndOffers> {
    return this.api
      .get(apiPath`Trip/get-requests-by-trip-id?orderId=${orderId}`)
      .then(readReply('getRequestsByTripId', OrderAndOffers))
      .then((reply) => {
        if (reply.order.DeliveryOrderID !== orderId) throw new UnreadableReply('getRequestsByTripId');
        return reply;
      });
  }
  // The records go back as the server sent them, with only what the driver changed.
  changeTripStatus(order: DeliveryOrder): Promise<unknown> {
    return this.api.post('Trip/change-trip-status-by-driver', received(order));
  }
  /** 1 when the driver may accept the order. */
  canAcceptOrder(order: DeliveryOrder): Promise<number> {
    return this.api.post('Trip/can-accept-order', received(order)).then(readReply('canAcceptOrder', code));
  }
  /** 1 taken; -100 the order takes no offers any more; anything else: not enough balance. */
  submitOffer(offer: OrderOffer): Promise<number> {
    return this.api.post('Trip/submit-offer', received(offer)).then(readReply('submitOffer', code));
  }
  getTrips(): Promise<DeliveryOrder[]> {
    return this.api.get('Trip/get-driver-trips').then(readReply('getTrips', DeliveryOrders));
  }
  getTopOrders(): Promise<DeliveryOrder[]> {
    return this.api.get('Trip/get-driver-top-trips').then(readReply('getTopOrders', DeliveryOrders));
  }
  cancelTrip(cancellation: { OrderID: Code; DeliveryStatus: Code }): Promise<unknown> {
    return this.api.post('Trip/cancel-order', cancellation);
  }
  cancelTripPolicy(id: Code): Promise<unknown> {
    return this.api.post(apiPath`Trip/cancel-trip-policy?id=${id}`);
  }
  getTripOrder(id: Code): Promise<unknown> {
    return this.api.get(apiPath`Portal/get-trip-order?id=${id}`);
  }
  getTripAutoOrder(id: Code): Promise<unknown> {
    return this.api.get(apiPath`Portal/get-trip-auto-order?id=${id}`);
  }
  getLiveTrip(driverId: Code): Promise<unknown> {
    return this.api.get(apiPath`Trip/get-live-trip?driverId=${driverId}`);
  }
  rate(body: object): Promise<unknown> {
    return this.api.post('Trip/rate', body);
  }
  pendingRating(): Promise<unknown> {
    return this.api.get('Trip/get-pending-rating-trips');
  }
}
