import { DeliveryOrder, getMyOffer, isMine, OrderAndOffers, OrderOffer, Status } from './order';
import { code, read } from '../core/services/reading';
import { OrderAndOffers as OrderAndOffersSchema } from '../core/services/records';

/** The argument of the hub's `somethingChanged`. */
export interface OrderChange {
  orderId?: unknown;
  eventName?: unknown;
  data?: Partial<OrderAndOffers> | null;
}

export type LiveAction =
  { kind: 'ignore' } | { kind: 'close' } | { kind: 'replace'; order: DeliveryOrder; myOffer: OrderOffer };

/** What the open trip screen does with a live message about `current`. */
export function liveAction(
  message: OrderChange | null | undefined,
  current: DeliveryOrder,
  driverId: string,
): LiveAction {
  if (
    !message ||
    read(code, message.orderId) !== current.DeliveryOrderID ||
    current.DeliveryOrderID === undefined ||
    message.eventName !== 'OrderUpdated'
  ) {
    return { kind: 'ignore' };
  }
  // A live message carries the same record as a load, read through the same boundary.
  const change = read(OrderAndOffersSchema, message.data);
  if (!change) return { kind: 'ignore' };
  const { order, offers } = change;
  // An unreadable driver id names nobody: the order shows as what is readable.
  if (order.DeliveryStatus !== Status.Open && order.DriverUniqueID !== undefined && !isMine(order, driverId))
    return { kind: 'close' };
  return { kind: 'replace', order, myOffer: getMyOffer(offers, driverId) };
}
