/*
 * Turns an order, the driver's own offer and a lock into the list of footer elements to show. The
 * inputs are first read into plain flags and numbers, then a fixed run of checks pushes the
 * elements, so the order of the checks is the order on the screen. Nothing is kept between calls.
 */
import { DeliveryOrder, DeliveryType, hasOffer, isMine, isSet, OrderOffer, Status } from './order';
import { codeValue } from '../core/money';

/** One element of the trip screen's footer, named by the interface string it shows. */
export type FooterItem =
  | { kind: 'note'; key: 'awaiting_customer_handed' | 'awaiting_customer_delivered' }
  | { kind: 'line'; key: 'total_to_pay' | 'your_offer' }
  | { kind: 'entry'; key: 'offer_price' }
  | { kind: 'step'; key: 'start_trip' | 'on_the_way' | 'end_trip' | 'accept_trip'; status: number; disabled: boolean }
  | { kind: 'button'; key: 'offer_trip' | 'decline_trip' | 'acc_help'; disabled: boolean };

export type FooterKey = FooterItem['key'];

/**
 * Which buttons are disabled: none; all (busy); or all but help, while the screen checks with the server
 * whether a step was taken.
 */
export type FooterLock = 'none' | 'all' | 'actions';

/** The footer's elements, in the order shown, for the order as the screen holds it. */
export function footerItems(
  order: DeliveryOrder,
  myOffer: OrderOffer,
  driverId: string,
  lock: FooterLock,
): FooterItem[] {
  const busy = lock !== 'none';
  const status = order.DeliveryStatus;
  const type = order.DeliveryType;
  // A price for which codeValue gives undefined counts as 0: no total shows, and a submitted offer
  // shows instead.
  const price = codeValue(order.Price) ?? 0;
  const mine = isMine(order, driverId);
  const confirmed = isSet(order.CustomerConfirmed);
  const offered = hasOffer(myOffer);
  const offerPrice = codeValue(myOffer.OfferPrice);
  const items: FooterItem[] = [];

  if (!confirmed && status === Status.ToPickup) items.push({ kind: 'note', key: 'awaiting_customer_handed' });
  if (!confirmed && status === Status.Delivered) items.push({ kind: 'note', key: 'awaiting_customer_delivered' });
  if (price > 0) items.push({ kind: 'line', key: 'total_to_pay' });
  if (offered && price === 0) items.push({ kind: 'line', key: 'your_offer' });

  const step = (key: 'start_trip' | 'on_the_way' | 'end_trip' | 'accept_trip', next: number) =>
    items.push({ kind: 'step', key, status: next, disabled: busy });
  if (mine && status === Status.ToPickup && confirmed) step('start_trip', Status.ToDestination);
  if (mine && status === Status.Accepted) step('on_the_way', Status.ToPickup);
  if (mine && status === Status.ToDestination) step('end_trip', Status.Delivered);
  // Unlike the other steps, this one doesn't ask for mine, since accepting is how a driver comes
  // to hold the order.
  if (status === Status.Open && type !== DeliveryType.Quotation) step('accept_trip', Status.Accepted);

  if (type === DeliveryType.Quotation && !offered) {
    items.push({ kind: 'entry', key: 'offer_price' });
    if (status === Status.Open) {
      // An amount of 0 or -1 fails just as a missing one does, while the text '0.5' passes as a
      // number.
      const priced = offerPrice !== undefined && offerPrice > 0;
      items.push({ kind: 'button', key: 'offer_trip', disabled: busy || !priced });
    }
  }
  if (status === Status.Open && !offered) items.push({ kind: 'button', key: 'decline_trip', disabled: busy });
  // The lock 'actions' makes busy true but leaves help usable, so this compares with 'all'
  // instead.
  if (mine) items.push({ kind: 'button', key: 'acc_help', disabled: lock === 'all' });
  return items;
}
