import type { Ctx } from '../context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { percentOf, toOmr } from '../http/money.ts';
import { localDateTime, localMinute } from '../http/time.ts';
import { ZERO_GUID } from '../http/token.ts';
import { findArea, findCity, type AreaRecord, type CityRecord } from './content.ts';
import type { Db } from './db.ts';
import { DriverStatus, findDriver, type DriverRow } from './drivers.ts';
import { notify } from './notifications.ts';
import { readSettings } from './settings.ts';
import { move } from './wallet.ts';

/** Delivery statuses. 0 to 100 are the road of an order; the negative ones end it. */
export const Status = {
  Open: 0,
  Accepted: 1,
  ToPickup: 2,
  ToDestination: 5,
  Delivered: 100,
  CancelledByCustomer: -1,
  CancelledByDriver: -2,
  CancelledByAdmin: -3,
  /** Sent by a driver to decline a request; the order itself stays open for others. */
  Declined: -401,
} as const;

export const DeliveryType = { Normal: 1, Urgent: 2, Quotation: 3 } as const;

/** A delivery request that waits this long without an answer is withdrawn from the driver. */
export const REQUEST_LIFETIME_MS = 2 * 60_000;

export interface OrderRow {
  DeliveryOrderID: number;
  DriverUniqueID: string;
  DeliveryStatus: number;
  CustomerConfirmed: number;
  DeliveryType: number;
  Payer: number;
  Price: number;
  FromCityID: number;
  FromAreaID: number;
  ToCityID: number;
  ToAreaID: number;
  FromAddress: string;
  ToAddress: string;
  DeliveryDate: number;
  PickupDate: number;
  CustomerFirstName: string;
  CustomerMobile: string;
  CustomerPhoneCode: string;
  ReceiverName: string;
  ReceiverContactNumber: string;
  OrderNotes: string;
  Dispatch: number;
  /** Posted by the simulator, which then plays this order's customer. */
  Simulated: number;
  Commission: number;
  DriverRating: number | null;
  CreatedAt: number;
  StatusChangedAt: number;
}

function statusInfo(o: OrderRow): { code: string; en: string; ar: string } {
  switch (o.DeliveryStatus) {
    case Status.Open:
      return { code: 'pending', en: 'Waiting for a driver', ar: 'بانتظار سائق' };
    case Status.Accepted:
      return { code: 'assigned-to-driver', en: 'Accepted', ar: 'تم القبول' };
    case Status.ToPickup:
      return { code: 'driver-on-the-way', en: 'On the way to pickup', ar: 'في الطريق إلى الاستلام' };
    case Status.ToDestination:
      return { code: 'trip-started', en: 'On the way to destination', ar: 'في الطريق إلى الوجهة' };
    case Status.Delivered:
      return o.CustomerConfirmed
        ? { code: 'trip-ended', en: 'Delivered', ar: 'تم التوصيل' }
        : { code: 'trip-ended', en: 'Package delivered, awaiting confirmation', ar: 'تم تسليم الطرد، بانتظار التأكيد' };
    case Status.CancelledByCustomer:
      return { code: 'cancelled-from-customer', en: 'Cancelled by the customer', ar: 'ألغاه العميل' };
    case Status.CancelledByDriver:
      return { code: 'cancelled-from-driver', en: 'Cancelled by the driver', ar: 'ألغاه السائق' };
    case Status.CancelledByAdmin:
      return { code: 'cancelled-by-admin', en: 'Cancelled by Darbix', ar: 'ألغته داربكس' };
    default:
      return { code: `status-${o.DeliveryStatus}`, en: `Status ${o.DeliveryStatus}`, ar: `الحالة ${o.DeliveryStatus}` };
  }
}

/** At pickup or delivered, and the customer has not confirmed that step yet. */
export const awaitsCustomer = (o: OrderRow) =>
  (o.DeliveryStatus === Status.ToPickup || o.DeliveryStatus === Status.Delivered) && o.CustomerConfirmed !== 1;

/** What only the driver an order is assigned to receives of it. */
const CONTACTS = [
  'CustomerFirstName',
  'CustomerMobile',
  'CustomerPhoneCode',
  'ReceiverName',
  'ReceiverContactNumber',
] as const;

type Contact = (typeof CONTACTS)[number];

function withoutContacts<T extends Partial<Record<Contact, unknown>>>(
  record: T,
): Omit<T, Contact> & Partial<Pick<T, Contact>> {
  const copy = { ...record };
  for (const member of CONTACTS) delete copy[member];
  return copy;
}

/** The record as `driver` may see it: with contacts only when the order is theirs. */
const seenBy = <T extends { DriverUniqueID: string } & Partial<Record<Contact, unknown>>>(record: T, driver: string) =>
  record.DriverUniqueID === driver ? record : withoutContacts(record);

/**
 * Turns rows into `DeliveryOrder` records, with names of areas and cities and formatted dates.
 * With a `viewer`, records of orders not assigned to that driver leave out the sender's and receiver's contacts.
 */
function toRecords(db: Db, rows: OrderRow[], viewer?: string) {
  // Only the places these rows name: a poll answers one order, and reading every area for it was its main cost.
  const areaById = new Map<number, AreaRecord | undefined>();
  const cityById = new Map<number, CityRecord | undefined>();
  const area = (id: number) => (areaById.has(id) ? areaById.get(id) : areaById.set(id, findArea(db, id)).get(id));
  const city = (id: number) => (cityById.has(id) ? cityById.get(id) : cityById.set(id, findCity(db, id)).get(id));
  return rows
    .map((o) => {
      const info = statusInfo(o);
      const fromArea = area(o.FromAreaID);
      const toArea = area(o.ToAreaID);
      const fromCity = city(o.FromCityID);
      const toCity = city(o.ToCityID);
      return {
        DeliveryOrderID: o.DeliveryOrderID,
        DriverUniqueID: o.DriverUniqueID,
        DeliveryStatus: o.DeliveryStatus,
        TripStatusCode: info.code,
        DriverStatusTitle_en: info.en,
        DriverStatusTitle_ar: info.ar,
        CustomerConfirmed: o.CustomerConfirmed,
        AwaitCustomerConfirmation: awaitsCustomer(o),
        DeliveryType: o.DeliveryType,
        Payer: o.Payer,
        Price: toOmr(o.Price),
        FromCityID: o.FromCityID,
        FromAreaID: o.FromAreaID,
        ToCityID: o.ToCityID,
        ToAreaID: o.ToAreaID,
        FromAreaName_en: fromArea?.AreaName_en ?? '',
        FromAreaName_ar: fromArea?.AreaName_ar ?? '',
        FromCityName_en: fromCity?.CityName_en ?? '',
        FromCityName_ar: fromCity?.CityName_ar ?? '',
        ToAreaName_en: toArea?.AreaName_en ?? '',
        ToAreaName_ar: toArea?.AreaName_ar ?? '',
        ToCityName_en: toCity?.CityName_en ?? '',
        ToCityName_ar: toCity?.CityName_ar ?? '',
        FromAddress: o.FromAddress,
        ToAddress: o.ToAddress,
        DeliveryDate: localDateTime(o.DeliveryDate),
        FORMATTED_DeliveryDate: localMinute(o.DeliveryDate),
        PickupDate: localDateTime(o.PickupDate),
        FORMATTED_PickupDate: localMinute(o.PickupDate),
        CustomerFirstName: o.CustomerFirstName,
        CustomerMobile: o.CustomerMobile,
        CustomerPhoneCode: o.CustomerPhoneCode,
        ReceiverName: o.ReceiverName,
        ReceiverContactNumber: o.ReceiverContactNumber,
        OrderNotes: o.OrderNotes,
      };
    })
    .map((record) => (viewer === undefined ? record : seenBy(record, viewer)));
}

export type DeliveryOrderRecord = ReturnType<typeof toRecords>[number];

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE DeliveryOrderID = ?').get(id) as OrderRow | undefined;
}

function requireOrder(db: Db, id: number): OrderRow {
  const order = findOrder(db, id);
  if (!order) throw notFound(`No order ${id}`);
  return order;
}

/** The driver's offer on the order, in baisa. */
function offerPriceOf(db: Db, id: number, driver: string): number | undefined {
  const row = db
    .prepare('SELECT OfferPrice FROM offers WHERE DeliveryOrderID = ? AND DriverUniqueID = ?')
    .get(id, driver) as { OfferPrice: number } | undefined;
  return row?.OfferPrice;
}

export function offersOf(db: Db, id: number) {
  const rows = db
    .prepare(
      'SELECT OfferID, DeliveryOrderID, DriverUniqueID, OfferPrice ' +
        'FROM offers WHERE DeliveryOrderID = ? ORDER BY OfferID',
    )
    .all(id) as {
    OfferID: number;
    DeliveryOrderID: number;
    DriverUniqueID: string;
    OfferPrice: number;
  }[];
  return rows.map((r) => ({ ...r, OfferPrice: toOmr(r.OfferPrice) }));
}

type OrderAndOffers = { order: DeliveryOrderRecord; offers: ReturnType<typeof offersOf> };

/** The `OrderAndOffers` of an order, as the customer's side sees it. */
export function orderAndOffers(db: Db, id: number): OrderAndOffers {
  const [order] = toRecords(db, [requireOrder(db, id)]);
  return { order, offers: offersOf(db, id) };
}

/**
 * What a driver sees of an order: contacts only when it is theirs, the offers of other drivers without who made them.
 */
export function asSeenBy({ order, offers }: OrderAndOffers, driver: string) {
  return {
    order: seenBy(order, driver),
    offers: offers.map(({ DriverUniqueID, ...offer }) =>
      DriverUniqueID === driver ? { ...offer, DriverUniqueID } : offer,
    ),
  };
}

/** Stands for the driver who holds an order in what other drivers get of it: no driver's id, nor the zero GUID. */
const SOMEONE_ELSE = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

/**
 * What a driver who may no longer read an order gets of it, over the hub and when reading it: that
 * it is over for them, with nothing of what it holds (contacts, addresses, notes, price, offers)
 * nor who took it. A trip screen closes on it.
 */
function closingView(order: DeliveryOrderRecord) {
  const { DeliveryOrderID, DeliveryStatus, TripStatusCode, DriverStatusTitle_en, DriverStatusTitle_ar } = order;
  return {
    order: {
      DeliveryOrderID,
      DeliveryStatus,
      TripStatusCode,
      DriverStatusTitle_en,
      DriverStatusTitle_ar,
      DriverUniqueID: SOMEONE_ELSE,
    },
    offers: [],
  };
}

/** Whether the driver is cleared to work: only such a driver sees open orders by the routes they serve. */
function clearedToWork(db: Db, driver: string): boolean {
  return findDriver(db, driver)?.DriverStatus === DriverStatus.Active;
}

/**
 * Whether the driver may read the order. Once it is assigned, only its driver may. Before, only
 * while it is open, and only a driver it was offered to as a request, who made an offer on it, or
 * who, cleared to work, covers its route (as the home list shows it).
 */
export function mayRead(db: Db, driver: string, order: OrderRow): boolean {
  if (order.DriverUniqueID !== ZERO_GUID) return order.DriverUniqueID === driver;
  return isOpen(order) && mayFollowOpen(db, driver, order);
}

/**
 * The drivers of an open order: it was offered to them as a request,
 * they made an offer on it, or, cleared to work, they cover its route.
 */
function mayFollowOpen(db: Db, driver: string, order: OrderRow): boolean {
  const id = order.DeliveryOrderID;
  return (
    db.prepare('SELECT 1 FROM trip_requests WHERE DeliveryOrderID = ? AND DriverUniqueID = ?').get(id, driver) !==
      undefined ||
    offerPriceOf(db, id, driver) !== undefined ||
    (clearedToWork(db, driver) &&
      db
        .prepare('SELECT 1 FROM coverage WHERE DriverUniqueID = ? AND FromAreaID = ? AND ToAreaID = ?')
        .get(driver, order.FromAreaID, order.ToAreaID) !== undefined)
  );
}

/** The order, when the driver may read it; one they may not read is answered as a missing one. */
function requireReadable(db: Db, driver: string, id: number): OrderRow {
  const order = findOrder(db, id);
  if (!order || !mayRead(db, driver, order)) throw notFound(`No order ${id}`);
  return order;
}

/**
 * The order as the driver may read it. A driver who could follow it while it was open, and may no
 * longer read it, gets its closing view; anyone else, the answer of a missing order.
 */
export function orderForDriver(db: Db, driver: string, id: number) {
  const order = findOrder(db, id);
  if (order && mayRead(db, driver, order))
    return asSeenBy({ order: toRecords(db, [order])[0], offers: offersOf(db, id) }, driver);
  if (order && mayFollowOpen(db, driver, order)) return closingView(toRecords(db, [order])[0]);
  throw notFound(`No order ${id}`);
}

/**
 * Runs one change of an order in a transaction and then tells everyone who follows the order,
 * each driver with what that driver may see. Every change of an order, from any side, goes through here.
 * A follower who may no longer read the order gets a closing notice once it is no longer open, and
 * nothing while it still is.
 */
export function changeOrder<T>(ctx: Ctx, id: number, change: () => T): T {
  const result = ctx.db.transaction(change)();
  const data = orderAndOffers(ctx.db, id);
  const open = isOpen(requireOrder(ctx.db, id));
  try {
    ctx.hub.sendToGroup(`order-${id}`, (driver, member) => {
      if (!member && open) return undefined;
      return {
        orderId: id,
        eventName: 'OrderUpdated',
        data: member ? asSeenBy(data, driver) : closingView(data.order),
      };
    });
  } catch (error) {
    // The change is stored; a listener that cannot be reached catches up on its next load.
    ctx.log(`Hub: order-${id} not told: ${(error as Error).message}`);
  }
  return result;
}

const isOpen = (o: OrderRow) => o.DeliveryStatus === Status.Open && o.DriverUniqueID === ZERO_GUID;
const isFinal = (o: OrderRow) =>
  o.DeliveryStatus < 0 || (o.DeliveryStatus === Status.Delivered && o.CustomerConfirmed === 1);

function commissionOn(db: Db, price: number): number {
  return percentOf(price, readSettings(db).CommissionPercent);
}

function setStatus(db: Db, id: number, status: number, now: number, extra = ''): void {
  db.prepare(
    `UPDATE orders SET DeliveryStatus = ?, CustomerConfirmed = 0, StatusChangedAt = ?${extra} ` +
      `WHERE DeliveryOrderID = ?`,
  ).run(status, now, id);
}

/** Ends the pending requests of an order, except the one of `keep`. */
function withdrawRequests(db: Db, id: number, keep?: string): void {
  db.prepare(
    "UPDATE trip_requests SET Status = 'withdrawn' WHERE DeliveryOrderID = ? " +
      "AND Status = 'pending' AND DriverUniqueID IS NOT ?",
  ).run(id, keep ?? null);
}

function answerRequest(
  db: Db,
  id: number,
  driver: string,
  status: 'accepted' | 'declined' | 'offered',
  now: number,
): void {
  db.prepare(
    `INSERT INTO trip_requests (DeliveryOrderID, DriverUniqueID, Status, CreatedAt) VALUES (?, ?, ?, ?)
     ON CONFLICT (DeliveryOrderID, DriverUniqueID) DO UPDATE SET Status = excluded.Status`,
  ).run(id, driver, status, now);
}

/** Gives the order to a driver at status 1, charging the commission on `price`. */
function assign(ctx: Ctx, order: OrderRow, driver: DriverRow, price: number, commission: number): void {
  const { db } = ctx;
  const now = ctx.now();
  db.prepare('UPDATE orders SET DriverUniqueID = ?, Price = ?, Commission = ? WHERE DeliveryOrderID = ?').run(
    driver.UniqueID,
    price,
    commission,
    order.DeliveryOrderID,
  );
  setStatus(db, order.DeliveryOrderID, Status.Accepted, now);
  if (commission > 0) {
    move(
      db,
      {
        driver: driver.UniqueID,
        amount: -commission,
        orderId: order.DeliveryOrderID,
        en: 'Commission for order',
        ar: 'عمولة الطلب',
      },
      now,
    );
  }
  answerRequest(db, order.DeliveryOrderID, driver.UniqueID, 'accepted', now);
  withdrawRequests(db, order.DeliveryOrderID, driver.UniqueID);
}

// ---- The driver's side ---------------------------------------------------------------

/**
 * Why the driver may not accept the order now, or undefined when
 * they may; `short` is a balance too low for the commission.
 */
function acceptRefusal(
  order: OrderRow,
  driver: DriverRow,
  commission: number,
): { why: string; short: boolean } | undefined {
  if (!isOpen(order)) return { why: 'it is not open', short: false };
  if (order.DeliveryType === DeliveryType.Quotation) return { why: 'a quotation order takes offers', short: false };
  if (driver.DriverStatus !== DriverStatus.Active) return { why: 'the driver is not cleared to work', short: false };
  if (driver.Balance < commission) return { why: 'the wallet balance does not cover the commission', short: true };
  return undefined;
}

/**
 * 1 when the driver may accept the order now; 0 when the balance
 * does not cover the commission; -100 when it is not acceptable.
 */
export function canAccept(ctx: Ctx, driver: DriverRow, id: number): number {
  const order = requireReadable(ctx.db, driver.UniqueID, id);
  const refusal = acceptRefusal(order, driver, commissionOn(ctx.db, order.Price));
  if (!refusal) return 1;
  return refusal.short ? 0 : -100;
}

/**
 * A status change by the driver. Only the real steps pass: 0→1 (normal or urgent, open, balance
 * covers the commission), 1→2, 2→5 after the customer confirmed the hand-over, 5→100, and
 * 0→-401 to decline. Anything else is refused with 400 and changes nothing.
 */
export function changeStatusByDriver(ctx: Ctx, driver: DriverRow, id: number, next: number): void {
  const { db } = ctx;
  const order = requireReadable(db, driver.UniqueID, id);
  const mine = order.DriverUniqueID === driver.UniqueID;
  const now = ctx.now();
  const refuse = (why: string) =>
    badRequest(`Order ${id} cannot go from status ${order.DeliveryStatus} to ${next}: ${why}`);

  switch (next) {
    case Status.Accepted: {
      const commission = commissionOn(db, order.Price);
      const refusal = acceptRefusal(order, driver, commission);
      if (refusal) throw refuse(refusal.why);
      return changeOrder(ctx, id, () => assign(ctx, order, driver, order.Price, commission));
    }
    case Status.ToPickup:
      if (!mine || order.DeliveryStatus !== Status.Accepted) throw refuse('it is not an accepted order of this driver');
      return changeOrder(ctx, id, () => setStatus(db, id, Status.ToPickup, now));
    case Status.ToDestination:
      if (!mine || order.DeliveryStatus !== Status.ToPickup)
        throw refuse('it is not on the way to pickup with this driver');
      if (order.CustomerConfirmed !== 1) throw refuse('the customer has not confirmed the hand-over');
      return changeOrder(ctx, id, () => setStatus(db, id, Status.ToDestination, now));
    case Status.Delivered:
      if (!mine || order.DeliveryStatus !== Status.ToDestination)
        throw refuse('it is not on the way to the destination with this driver');
      return changeOrder(ctx, id, () => setStatus(db, id, Status.Delivered, now));
    case Status.Declined:
      if (!isOpen(order)) throw refuse('only an open order can be declined');
      return changeOrder(ctx, id, () => {
        answerRequest(db, id, driver.UniqueID, 'declined', now);
        db.prepare('DELETE FROM offers WHERE DeliveryOrderID = ? AND DriverUniqueID = ?').run(id, driver.UniqueID);
      });
    default:
      throw refuse('no such step');
  }
}

/** 1 taken in; -100 the order takes no offers now; -1 the balance does not cover the commission on the price. */
export function submitOffer(ctx: Ctx, driver: DriverRow, id: number, price: number): number {
  const { db } = ctx;
  const order = requireReadable(db, driver.UniqueID, id);
  if (!isOpen(order) || order.DeliveryType !== DeliveryType.Quotation || driver.DriverStatus !== DriverStatus.Active)
    return -100;
  if (driver.Balance < commissionOn(db, price)) return -1;
  const now = ctx.now();
  changeOrder(ctx, id, () => {
    db.prepare(
      `INSERT INTO offers (DeliveryOrderID, DriverUniqueID, OfferPrice, CreatedAt) VALUES (?, ?, ?, ?)
       ON CONFLICT (DeliveryOrderID, DriverUniqueID) DO UPDATE SET OfferPrice = excluded.OfferPrice,
       CreatedAt = excluded.CreatedAt`,
    ).run(id, driver.UniqueID, price, now);
    answerRequest(db, id, driver.UniqueID, 'offered', now);
  });
  return 1;
}

/** The driver cancels an order of theirs before the hand-over; the commission is not refunded. */
export function cancelByDriver(ctx: Ctx, driver: DriverRow, id: number): void {
  const order = requireReadable(ctx.db, driver.UniqueID, id);
  if (order.DriverUniqueID !== driver.UniqueID) throw badRequest(`Order ${id} is not assigned to this driver`);
  if (!cancellableByDriver(order)) throw badRequest(`Order ${id} can no longer be cancelled by the driver`);
  changeOrder(ctx, id, () => setStatus(ctx.db, id, Status.CancelledByDriver, ctx.now()));
}

/** Accepted, or on the way to pickup before the customer handed the package over. */
export function cancellableByDriver(o: OrderRow): boolean {
  return o.DeliveryStatus === Status.Accepted || (o.DeliveryStatus === Status.ToPickup && o.CustomerConfirmed !== 1);
}

const beforeHandOver = (o: OrderRow) => isOpen(o) || cancellableByDriver(o);

function requestRecord(db: Db, order: OrderRow, driver: string, tripReqId: number) {
  return { ...toRecords(db, [order], driver)[0], TripReqID: tripReqId };
}

/**
 * The delivery request waiting for the driver, or {} when none: only for an online driver
 * cleared to work whose balance reaches the minimum. A pending request comes first; otherwise
 * the oldest open order on one of the driver's routes that the driver has not yet answered is
 * offered now.
 */
export function pollRequest(ctx: Ctx, driver: DriverRow): object {
  const { db } = ctx;
  const now = ctx.now();
  const settings = readSettings(db);
  if (
    driver.DriverStatus !== DriverStatus.Active ||
    driver.IsOnline !== 1 ||
    driver.Balance < settings.MinimumBalance * 1000
  )
    return {};

  // A request past its lifetime is over even before the expiry timer marks it.
  const pending = db
    .prepare(
      `SELECT r.TripReqID, o.* FROM trip_requests r JOIN orders o ON o.DeliveryOrderID = r.DeliveryOrderID
       WHERE r.DriverUniqueID = ? AND r.Status = 'pending' AND r.CreatedAt >= ? AND o.DeliveryStatus = 0
       AND o.DriverUniqueID = ?
       ORDER BY r.TripReqID LIMIT 1`,
    )
    .get(driver.UniqueID, now - REQUEST_LIFETIME_MS, ZERO_GUID) as (OrderRow & { TripReqID: number }) | undefined;
  if (pending) return requestRecord(db, pending, driver.UniqueID, pending.TripReqID);

  const order = db
    .prepare(
      `SELECT o.* FROM orders o
       WHERE o.DeliveryStatus = 0 AND o.DriverUniqueID = ? AND o.Dispatch = 1
         AND NOT EXISTS (SELECT 1 FROM trip_requests r WHERE r.DeliveryOrderID = o.DeliveryOrderID
           AND r.DriverUniqueID = ?)
         AND EXISTS (SELECT 1 FROM coverage c WHERE c.DriverUniqueID = ? AND c.FromAreaID = o.FromAreaID
           AND c.ToAreaID = o.ToAreaID)
       ORDER BY o.DeliveryOrderID LIMIT 1`,
    )
    .get(ZERO_GUID, driver.UniqueID, driver.UniqueID) as OrderRow | undefined;
  if (!order) return {};
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO trip_requests (DeliveryOrderID, DriverUniqueID, Status, CreatedAt) VALUES (?, ?, 'pending', ?)",
    )
    .run(order.DeliveryOrderID, driver.UniqueID, now);
  return requestRecord(db, order, driver.UniqueID, Number(lastInsertRowid));
}

/** Marks the requests that waited longer than their lifetime as expired; the server runs it on a timer. */
export function expireRequests(db: Db, now: number): number {
  return db
    .prepare("UPDATE trip_requests SET Status = 'expired' WHERE Status = 'pending' AND CreatedAt < ?")
    .run(now - REQUEST_LIFETIME_MS).changes;
}

type TripRow = OrderRow & { MyOfferPrice: number | null };

/** The driver's orders (newest first), and the open orders on which the driver has an offer. */
function driverTripRows(db: Db, driver: string): TripRow[] {
  return db
    .prepare(
      `SELECT o.*, f.OfferPrice AS MyOfferPrice FROM orders o
       LEFT JOIN offers f ON f.DeliveryOrderID = o.DeliveryOrderID AND f.DriverUniqueID = ?
       WHERE o.DriverUniqueID = ? OR (f.OfferID IS NOT NULL AND o.DeliveryStatus = 0 AND o.DriverUniqueID = ?)
       ORDER BY o.DeliveryOrderID DESC`,
    )
    .all(driver, driver, ZERO_GUID) as TripRow[];
}

/** Records of trip rows, carrying `MyOffer` where the driver made an offer. */
function tripRecords(db: Db, rows: TripRow[], driver: string) {
  const records = toRecords(db, rows, driver);
  return records.map((r, i) => (rows[i].MyOfferPrice === null ? r : { ...r, MyOffer: toOmr(rows[i].MyOfferPrice) }));
}

export function driverTrips(db: Db, driver: string) {
  return tripRecords(db, driverTripRows(db, driver), driver);
}

/** The driver's delivered and confirmed orders that the driver has not rated yet. */
export function tripsToRate(db: Db, driver: string) {
  const rows = driverTripRows(db, driver).filter(
    (o) => o.DeliveryStatus === Status.Delivered && o.CustomerConfirmed === 1 && o.DriverRating === null,
  );
  return tripRecords(db, rows, driver);
}

/**
 * What the home page lists: the driver's orders under way first, then, for a driver cleared to
 * work, open orders on the driver's routes that the driver has not declined, newest first, ten at most.
 */
export function topTrips(db: Db, driver: string) {
  const active = db
    .prepare(
      'SELECT * FROM orders WHERE DriverUniqueID = ? AND (DeliveryStatus IN (1, 2, 5) ' +
        'OR (DeliveryStatus = 100 AND CustomerConfirmed = 0)) ORDER BY DeliveryOrderID DESC',
    )
    .all(driver) as OrderRow[];
  const open = !clearedToWork(db, driver)
    ? []
    : (db
        .prepare(
          `SELECT o.* FROM orders o
           WHERE o.DeliveryStatus = 0 AND o.DriverUniqueID = ?
             AND NOT EXISTS (SELECT 1 FROM trip_requests r WHERE r.DeliveryOrderID = o.DeliveryOrderID
               AND r.DriverUniqueID = ? AND r.Status = 'declined')
             AND EXISTS (SELECT 1 FROM coverage c WHERE c.DriverUniqueID = ? AND c.FromAreaID = o.FromAreaID
               AND c.ToAreaID = o.ToAreaID)
           ORDER BY o.DeliveryOrderID DESC LIMIT 10`,
        )
        .all(ZERO_GUID, driver, driver) as OrderRow[]);
  return toRecords(db, [...active, ...open].slice(0, 10), driver);
}

/** The order the driver is carrying now, if any. */
export function activeOrderOf(ctx: Ctx, driver: string): DeliveryOrderRecord | undefined {
  const row = ctx.db
    .prepare(
      'SELECT * FROM orders WHERE DriverUniqueID = ? ' +
        'AND DeliveryStatus IN (1, 2, 5) ORDER BY StatusChangedAt DESC LIMIT 1',
    )
    .get(driver) as OrderRow | undefined;
  return row ? toRecords(ctx.db, [row])[0] : undefined;
}

// ---- The customer's and the admin's side ---------------------------------------------

function requireActiveDriver(db: Db, uniqueId: string): DriverRow {
  const driver = findDriver(db, uniqueId);
  if (!driver) throw notFound('No such driver');
  if (driver.DriverStatus !== DriverStatus.Active) throw badRequest('The driver is not cleared to work');
  return driver;
}

/** The customer confirms the hand-over (status 2) or the delivery (status 100). */
export function confirmByCustomer(ctx: Ctx, id: number): void {
  const order = requireOrder(ctx.db, id);
  if (!awaitsCustomer(order))
    throw badRequest(`Order ${id} waits for no confirmation (status ${order.DeliveryStatus})`);
  changeOrder(ctx, id, () =>
    ctx.db.prepare('UPDATE orders SET CustomerConfirmed = 1 WHERE DeliveryOrderID = ?').run(id),
  );
  const what = order.DeliveryStatus === Status.ToPickup ? 'handed the package over' : 'confirmed the delivery';
  notify(
    ctx.db,
    { driver: order.DriverUniqueID, title: `Order #${id}`, body: `The customer ${what}.`, screen: 'trip', orderId: id },
    ctx.now(),
  );
}

/** The customer takes a driver's offer on a quotation order: the order goes to that driver at the offered price. */
export function takeOffer(ctx: Ctx, id: number, driverId: string): void {
  const { db } = ctx;
  const order = requireOrder(db, id);
  if (!isOpen(order) || order.DeliveryType !== DeliveryType.Quotation)
    throw badRequest(`Order ${id} is not an open quotation order`);
  const driver = requireActiveDriver(db, driverId);
  const offerPrice = offerPriceOf(db, id, driver.UniqueID);
  if (offerPrice === undefined) throw badRequest('The driver has made no offer on this order');
  const commission = commissionOn(db, offerPrice);
  if (driver.Balance < commission) throw conflict("The driver's balance does not cover the commission");
  changeOrder(ctx, id, () => {
    assign(ctx, order, driver, offerPrice, commission);
    notify(
      db,
      {
        driver: driver.UniqueID,
        title: 'Offer accepted',
        body: `The customer took your offer on order #${id}.`,
        screen: 'trip',
        orderId: id,
      },
      ctx.now(),
    );
  });
}

/** The marketplace gives an order (open, or not yet picked up) to a driver; no commission is taken for it. */
export function assignByAdmin(ctx: Ctx, id: number, driverId: string): void {
  const { db } = ctx;
  const order = requireOrder(db, id);
  if (!beforeHandOver(order)) {
    throw badRequest(`Order ${id} can no longer be assigned (status ${order.DeliveryStatus})`);
  }
  const driver = requireActiveDriver(db, driverId);
  const price = order.Price === 0 ? offerPriceOf(db, id, driver.UniqueID) : order.Price;
  if (price === undefined) throw badRequest('The order has no price and the driver no offer on it');
  changeOrder(ctx, id, () => {
    assign(ctx, order, driver, price, 0);
    notify(
      db,
      {
        driver: driver.UniqueID,
        title: 'New order',
        body: `Order #${id} was assigned to you.`,
        screen: 'trip',
        orderId: id,
      },
      ctx.now(),
    );
  });
}

/** The customer (before pickup) or the admin (any time before the end) cancels; a charged commission goes back. */
export function cancelByMarketplace(ctx: Ctx, id: number, by: 'customer' | 'admin'): void {
  const { db } = ctx;
  const order = requireOrder(db, id);
  const allowed = by === 'customer' ? beforeHandOver(order) : !isFinal(order);
  if (!allowed)
    throw badRequest(`Order ${id} can no longer be cancelled by the ${by} (status ${order.DeliveryStatus})`);
  const now = ctx.now();
  changeOrder(ctx, id, () => {
    setStatus(db, id, by === 'customer' ? Status.CancelledByCustomer : Status.CancelledByAdmin, now);
    withdrawRequests(db, id);
    if (order.DriverUniqueID !== ZERO_GUID) {
      if (order.Commission > 0) {
        move(
          db,
          {
            driver: order.DriverUniqueID,
            amount: order.Commission,
            orderId: id,
            en: 'Commission refund',
            ar: 'استرداد العمولة',
          },
          now,
        );
      }
      notify(
        db,
        {
          driver: order.DriverUniqueID,
          title: `Order #${id} cancelled`,
          body: `The ${by === 'customer' ? 'customer' : 'marketplace'} cancelled the order.`,
          screen: 'trip',
          orderId: id,
        },
        now,
      );
    }
  });
}

// ---- Creating and editing orders (scenario, simulator, console) -----------------------

/** The columns an order is created with; the rest (id, commission, rating, times) the store fills in. */
const COLUMNS = [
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
  'Dispatch',
  'Simulated',
] as const satisfies readonly (keyof OrderRow)[];

export type OrderFields = Pick<OrderRow, (typeof COLUMNS)[number]>;

/** Inserts an order; with `offerTo` it is offered to that driver as a request at once. */
export function insertOrder(ctx: Ctx, fields: OrderFields, offerTo?: string): number {
  const { db } = ctx;
  const now = ctx.now();
  let id = 0;
  const insert = () => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (${COLUMNS.join(', ')}, CreatedAt, StatusChangedAt)
         VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')}, @CreatedAt, @CreatedAt)`,
      )
      .run({ ...fields, CreatedAt: now });
    id = Number(lastInsertRowid);
    if (offerTo) {
      db.prepare(
        "INSERT INTO trip_requests (DeliveryOrderID, DriverUniqueID, Status, CreatedAt) VALUES (?, ?, 'pending', ?)",
      ).run(id, offerTo, now);
    }
  };
  db.transaction(insert)();
  changeOrder(ctx, id, () => undefined);
  return id;
}

/**
 * Sets members of an order as they are given (the scenario's free
 * hand); withdraws requests of an order that is no longer open.
 */
export function updateOrder(ctx: Ctx, id: number, fields: Partial<OrderFields>): void {
  requireOrder(ctx.db, id);
  const keys = COLUMNS.filter((c) => fields[c] !== undefined);
  changeOrder(ctx, id, () => {
    if (keys.length > 0) {
      ctx.db
        .prepare(
          `UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, StatusChangedAt = @now
         WHERE DeliveryOrderID = @id`,
        )
        .run({
          ...Object.fromEntries(keys.map((k) => [k, fields[k]])),
          now: ctx.now(),
          id,
        });
    }
    const order = requireOrder(ctx.db, id);
    if (!isOpen(order)) withdrawRequests(ctx.db, id, order.DriverUniqueID);
  });
}

export function listOrders(db: Db, limit = 100) {
  const rows = db.prepare('SELECT * FROM orders ORDER BY DeliveryOrderID DESC LIMIT ?').all(limit) as OrderRow[];
  return toRecords(db, rows).map((order) => ({ order, offers: offersOf(db, order.DeliveryOrderID) }));
}
