import { formatDate } from '@angular/common';
import { ZERO_GUID } from '../core/guid';
import type { AreaRecord, CityRecord, DeliveryOrder, OrderOffer, PricingOption } from '../core/services/records';
import { codeValue } from '../core/money';
import { fixNumber } from '../core/text-rules';
import { received, revised } from '../core/services/reading';
import { isStringKey, type StringKey } from '../core/string-lookup';

export type { DeliveryOrder, Flag, OrderAndOffers, OrderOffer, PricingOption } from '../core/services/records';

/** The delivery statuses that the driver sends and compares. */
export const Status = { Open: 0, Accepted: 1, ToPickup: 2, ToDestination: 5, Delivered: 100, Declined: -401 } as const;

export const DeliveryType = { Normal: 1, Urgent: 2, Quotation: 3 } as const;

export function isSet(flag: unknown): boolean {
  return codeValue(flag) === 1 || flag === 'true';
}

/** A request is held while its TripReqID is something other than 0 or empty. */
export function hasTripRequest(order: DeliveryOrder | null | undefined): boolean {
  return Boolean(order?.TripReqID);
}

export function isMine(order: DeliveryOrder, driverId: string): boolean {
  return order.DriverUniqueID !== undefined && String(order.DriverUniqueID) === driverId;
}

function isUnassigned(order: DeliveryOrder): boolean {
  return order.DriverUniqueID === ZERO_GUID;
}

/** The trip screen's load refuses an order that some other driver holds; an unreadable driver id names nobody. */
export function heldByAnother(order: DeliveryOrder, driverId: string): boolean {
  return order.DriverUniqueID !== undefined && !isMine(order, driverId) && !isUnassigned(order);
}

export function statusTitle(order: DeliveryOrder, lang: string): string {
  const title = order[`DriverStatusTitle_${lang}`];
  return typeof title === 'string' ? title : '';
}

export function statusClass(order: DeliveryOrder): string {
  return `status-${order.TripStatusCode ?? ''}`;
}

const TYPE_KEYS: Record<number, StringKey> = { 1: 'normal', 2: 'urgent', 3: 'qoutes' };

/** The name of the delivery type, or "" for an unknown type. */
export function deliveryTypeName(order: DeliveryOrder, text: (key: StringKey) => string): string {
  const key = TYPE_KEYS[order.DeliveryType ?? NaN];
  return key ? text(key) : '';
}

export function payerKey(order: DeliveryOrder): string {
  return `Payer_${order.Payer ?? ''}`;
}

/** Who pays; a code without a text shows the key's own name, as the lookup does for any key it lacks. */
export function payerText(order: DeliveryOrder, text: (key: StringKey) => string): string {
  const key = payerKey(order);
  return isStringKey(key) ? text(key) : key;
}

export function hasOffer(offer: OrderOffer): boolean {
  return Boolean(offer.OfferID);
}

export function emptyOffer(): OrderOffer {
  return {};
}

export function getMyOffer(offers: readonly OrderOffer[] | null | undefined, driverId: string): OrderOffer {
  const mine = offers?.find((o) => o.DriverUniqueID !== undefined && String(o.DriverUniqueID) === driverId);
  return mine ? revised(mine, {}) : emptyOffer();
}

/** "Area, City" from the cached lists; a missing entry leaves its part empty. */
export function placeName(
  areas: readonly AreaRecord[],
  cities: readonly CityRecord[],
  areaId: number | undefined,
  cityId: number | undefined,
  lang: string,
): string {
  const area = areas.find((a) => a.CountryAreaID === areaId);
  const city = cities.find((c) => c.CityID === cityId);
  const areaName = area?.[`AreaName_${lang}`];
  const cityName = city?.[`CityName_${lang}`];
  return [areaName, cityName].filter((n): n is string => typeof n === 'string' && n !== '').join(', ');
}

export function findPricingOption(pricing: readonly PricingOption[], order: DeliveryOrder): PricingOption | undefined {
  return pricing.find((p) => p.FromAreaID === order.FromAreaID && p.ToAreaID === order.ToAreaID);
}

/** The delivery type with the route's duration, as in "Normal Delivery (Within 24 hour(s))". */
export function deliveryTypeLine(
  order: DeliveryOrder,
  option: PricingOption | undefined,
  text: (key: StringKey) => string,
): string {
  const type = order.DeliveryType;
  const name = deliveryTypeName(order, text);
  const hours =
    type === DeliveryType.Normal
      ? option?.RegularDuration
      : type === DeliveryType.Urgent
        ? option?.UrgentDuration
        : undefined;
  return hours === undefined || hours === null ? name : `${name} (${text('hours_1')} ${hours} ${text('hours_2')})`;
}

const WALL_CLOCK = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * Reads a server date-time as the device's local wall-clock time. Any zone suffix is ignored on purpose:
 * the marketplace writes the time the customer chose, not an instant.
 */
export function parseLocalDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string') return undefined;
  const m = WALL_CLOCK.exec(value.trim());
  if (m) {
    const [, y, mo, d, h, mi, s] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/** "Monday 02-September-2024 14:05", with English names in every language; unreadable text is shown as it came. */
export function formatOrderDate(value: unknown): string {
  const date = parseLocalDate(value);
  if (date) return formatDate(date, 'EEEE dd-MMMM-yyyy HH:mm', 'en-US');
  return typeof value === 'string' ? value : '';
}

const DECIMAL_NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The amount typed into the offer price field: digits from any Arabic keyboard, "," or "٫" as the
 * decimal mark; undefined for an empty field or anything that is still not a number.
 */
export function offerAmount(text: string | null | undefined): number | undefined {
  const plain = fixNumber(text ?? '')
    .trim()
    .replace(/[,\u066B]/g, '.');
  return DECIMAL_NUMBER.test(plain) ? Number(plain) : undefined;
}

/** The highest offer the marketplace takes (OMR); the texts of `offer_too_high` name it. */
export const MAX_OFFER = 10_000;

export type OfferRefusal = 'offer_not_positive' | 'offer_decimals' | 'offer_too_high';

/**
 * Why an amount read from the offer price field cannot be sent:
 * not above 0, finer than a baisa, or above the highest offer.
 */
export function offerRefusal(amount: number | undefined): OfferRefusal | undefined {
  if (amount === undefined) return undefined;
  if (amount <= 0) return 'offer_not_positive';
  if (Math.abs(amount * 1000 - Math.round(amount * 1000)) > 1e-6) return 'offer_decimals';
  return amount > MAX_OFFER ? 'offer_too_high' : undefined;
}

/** What the offer price field shows for an offer: its amount as a plain number, empty for none. */
export function offerFieldText(offer: OrderOffer): string {
  const amount = codeValue(offer.OfferPrice);
  return amount === undefined ? '' : String(amount);
}

/**
 * Whether the order reloaded after a status step that got no answer shows the step not taken: it still
 * stands where it stood. A decline leaves the order open for other drivers, so a reload cannot tell.
 */
export function stepNotTaken(before: DeliveryOrder, status: number, reloaded: DeliveryOrder): boolean {
  return status !== Status.Declined && reloaded.DeliveryStatus === before.DeliveryStatus;
}

/** The order as a status change sends it: the new status, and TripReqID 0 when the record has none. */
export function withStatus(order: DeliveryOrder, status: number): DeliveryOrder {
  return revised(order, { DeliveryStatus: status, TripReqID: hasTripRequest(order) ? order.TripReqID : 0 });
}

type Dated = Pick<DeliveryOrder, 'PickupDate' | 'FORMATTED_PickupDate' | 'DeliveryDate' | 'FORMATTED_DeliveryDate'>;

const formattedDates = (order: Dated): Dated => ({
  PickupDate: order.FORMATTED_PickupDate ?? order.PickupDate,
  DeliveryDate: order.FORMATTED_DeliveryDate ?? order.DeliveryDate,
});

/** A loaded order shows and sends the server's formatted dates in place of the raw ones, each as it came. */
export function withFormattedDates(order: DeliveryOrder): DeliveryOrder {
  return revised(order, formattedDates(order), formattedDates(received(order) as Dated));
}
