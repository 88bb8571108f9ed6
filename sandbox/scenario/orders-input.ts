/*
 * Turns untyped JSON into order fields along two paths: a patch yields just the members that were
 * sent, and a new order runs the same reading first and lays the result over defaults. Both stop
 * with a bad request at the first member that does not pass. The store is only read here, to look
 * up drivers, areas and route prices; writing is left to the caller. Unknown members go unnoticed
 * by the reading, so callers check names against the exported list beforehand.
 */
import { badRequest } from '../http/errors.ts';
import { parseLocalDateTime } from '../http/time.ts';
import { ZERO_GUID } from '../http/token.ts';
import { amountBaisa, digits, flag, guid, int, record, str, type Json } from '../http/validate.ts';
import { findArea, pricingRow } from '../store/content.ts';
import type { Db } from '../store/db.ts';
import { findDriver } from '../store/drivers.ts';
import { DeliveryType, type OrderFields } from '../store/orders.ts';

// Reads the DeliveryOrder members that the scenario API, the console and the simulator may set.

const TEXT_MEMBERS = ['FromAddress', 'ToAddress', 'CustomerFirstName', 'ReceiverName', 'OrderNotes'] as const;
/**
 * Routes refuse names outside this list, while readOrderMembers silently ignores them. A member
 * added to the reader therefore has to be added here too, or no request can use it.
 */
export const ORDER_MEMBERS = [
  'DriverUniqueID',
  'DeliveryStatus',
  'CustomerConfirmed',
  'DeliveryType',
  'Payer',
  'Price',
  'FromCityID',
  'FromAreaID',
  'ToCityID',
  'ToAreaID',
  'FromAddress',
  'ToAddress',
  'DeliveryDate',
  'PickupDate',
  'CustomerFirstName',
  'CustomerMobile',
  'CustomerPhoneCode',
  'ReceiverName',
  'ReceiverContactNumber',
  'OrderNotes',
] as const;

/** 2100-01-01: later dates are typing mistakes. */
const LATEST_DATE = 4_102_444_800_000;

function dateMember(value: unknown, name: string): number {
  // A number is taken as epoch milliseconds as it stands, a string goes through the local
  // date-time parser, and other types become undefined and are refused below.
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? parseLocalDateTime(value) : undefined;
  // The range test is negated as a whole so that NaN, for which both comparisons are false, is
  // refused too. Zero and LATEST_DATE themselves pass.
  if (parsed === undefined || !(parsed >= 0 && parsed <= LATEST_DATE))
    throw badRequest(`${name} must be a date-time like 2024-09-02T14:05:00`);
  return parsed;
}

/** Reads the members present in `b` (all optional), checking each against the store. */
export function readOrderMembers(db: Db, b: Json): Partial<OrderFields> {
  const out: Partial<OrderFields> = {};
  if (b.DriverUniqueID !== undefined) {
    const id = guid(b.DriverUniqueID, 'DriverUniqueID');
    // The zero GUID means no driver, so it skips the lookup; another GUID has to belong to a
    // driver in the store.
    if (id !== ZERO_GUID && !findDriver(db, id)) throw badRequest('DriverUniqueID names no driver');
    out.DriverUniqueID = id;
  }
  if (b.DeliveryStatus !== undefined)
    out.DeliveryStatus = int(b.DeliveryStatus, 'DeliveryStatus', { min: -1000, max: 1000 });
  if (b.CustomerConfirmed !== undefined) out.CustomerConfirmed = flag(b.CustomerConfirmed, 'CustomerConfirmed') ? 1 : 0;
  if (b.DeliveryType !== undefined) out.DeliveryType = int(b.DeliveryType, 'DeliveryType', { min: 1, max: 3 });
  if (b.Payer !== undefined) out.Payer = int(b.Payer, 'Payer', { min: 1, max: 2 });
  if (b.Price !== undefined) out.Price = amountBaisa(b.Price, 'Price', { min: 0, max: 10_000 });
  // The area decides and its city is filled in from the store, so the two always agree in the
  // result. With the seeded places, ToAreaID 39 alone gives ToCityID 7. A city may be sent along
  // if it matches, but not without its area.
  for (const side of ['From', 'To'] as const) {
    const areaKey = `${side}AreaID` as const;
    const cityKey = `${side}CityID` as const;
    if (b[areaKey] !== undefined) {
      const area = findArea(db, int(b[areaKey], areaKey, { min: 1 }));
      if (!area) throw badRequest(`${areaKey} names no area`);
      if (b[cityKey] !== undefined && int(b[cityKey], cityKey) !== area.CityID)
        throw badRequest(`${areaKey} does not lie in ${cityKey}`);
      out[areaKey] = area.CountryAreaID;
      out[cityKey] = area.CityID;
    } else if (b[cityKey] !== undefined) {
      throw badRequest(`${cityKey} needs ${areaKey}`);
    }
  }
  for (const key of TEXT_MEMBERS) if (b[key] !== undefined) out[key] = str(b[key], key, { max: 500 });
  if (b.CustomerMobile !== undefined) out.CustomerMobile = digits(b.CustomerMobile, 'CustomerMobile', 6, 12);
  if (b.CustomerPhoneCode !== undefined) out.CustomerPhoneCode = digits(b.CustomerPhoneCode, 'CustomerPhoneCode', 1, 4);
  if (b.ReceiverContactNumber !== undefined)
    out.ReceiverContactNumber = digits(b.ReceiverContactNumber, 'ReceiverContactNumber', 6, 12);
  if (b.DeliveryDate !== undefined) out.DeliveryDate = dateMember(b.DeliveryDate, 'DeliveryDate');
  if (b.PickupDate !== undefined) out.PickupDate = dateMember(b.PickupDate, 'PickupDate');
  return out;
}

/** A complete new order: the given members over realistic defaults (Muttrah to Bawshar, the route's price). */
export function newOrderFields(db: Db, body: unknown, now: number): OrderFields {
  // Areas and delivery type are needed first, because the default price and delivery time depend
  // on them.
  const given = readOrderMembers(db, record(body));
  const FromAreaID = given.FromAreaID ?? 2;
  const ToAreaID = given.ToAreaID ?? 3;
  const DeliveryTypeValue = given.DeliveryType ?? DeliveryType.Normal;
  const route = pricingRow(db, FromAreaID, ToAreaID);
  // Only an urgent order takes the urgent duration; a quotation uses the regular one. Without a
  // pricing row, an urgent order is due in 6 hours, or 21,600,000 ms after now.
  const hours =
    DeliveryTypeValue === DeliveryType.Urgent ? (route?.UrgentDuration ?? 6) : (route?.RegularDuration ?? 24);
  const routePrice = DeliveryTypeValue === DeliveryType.Urgent ? route?.UrgentPrice : route?.RegularPrice;
  // The spread of given comes last, so a sent member replaces its default, even a Price on a
  // quotation. The city lookups rely on areas 2 and 3 being in the store; areas that were sent
  // have already been found.
  const fields: OrderFields = {
    DriverUniqueID: ZERO_GUID,
    DeliveryStatus: 0,
    CustomerConfirmed: 0,
    DeliveryType: DeliveryTypeValue,
    Payer: 1,
    Price: DeliveryTypeValue === DeliveryType.Quotation ? 0 : (routePrice ?? 2_000),
    FromCityID: findArea(db, FromAreaID)!.CityID,
    FromAreaID,
    ToCityID: findArea(db, ToAreaID)!.CityID,
    ToAreaID,
    FromAddress: 'Way 1234, Building 56',
    ToAddress: '',
    DeliveryDate: now + hours * 3_600_000,
    PickupDate: now + 30 * 60_000,
    CustomerFirstName: 'Fatma',
    CustomerMobile: '99123456',
    CustomerPhoneCode: '968',
    ReceiverName: 'Yousuf',
    ReceiverContactNumber: '98765432',
    OrderNotes: '',
    Dispatch: 1,
    Simulated: 0,
    ...given,
  };
  // Tested on the merged fields, so DeliveryStatus 1 sent alone is refused: the driver is still
  // the zero GUID. Zero and negative statuses pass without a driver.
  if (fields.DeliveryStatus > 0 && fields.DriverUniqueID === ZERO_GUID) {
    throw badRequest('An order under way needs DriverUniqueID');
  }
  return fields;
}
