import type { Ctx } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { newOrderFields } from '../scenario/orders-input.ts';
import { OTHER_DRIVER } from '../store/seed.ts';
import {
  assignByAdmin,
  awaitsCustomer,
  cancelByMarketplace,
  confirmByCustomer,
  DeliveryType,
  insertOrder,
  Status,
  takeOffer,
  type OrderRow,
} from '../store/orders.ts';

/** Delays of the simulated customers, in milliseconds. */
export interface Pace {
  tick: number;
  /** at least this long between two orders that the simulator posts */
  post: number;
  /** between the driver arriving (status 2) or delivering (100) and the customer's confirmation */
  confirm: number;
  /** between the first offer on a quotation order and the customer taking the cheapest */
  takeOffer: number;
  /** an open order nobody took is withdrawn after this */
  expire: number;
}

export const DEFAULT_PACE: Pace = { tick: 3000, post: 15_000, confirm: 10_000, takeOffer: 12_000, expire: 10 * 60_000 };

const CUSTOMERS = ['Fatma', 'Maryam', 'Said', 'Huda', 'Nasser', 'Aisha', 'Hamed', 'Zainab', 'Talal', 'Muna'];
const RECEIVERS = ['Yousuf', 'Laila', 'Majid', 'Noor', 'Saif', 'Amal', 'Badar', 'Shamsa'];
const NOTES = [
  '',
  '',
  'Fragile, please handle with care',
  'Call me when you arrive',
  'Documents in a sealed envelope',
  '',
];
const ADDRESSES = [
  'Way 3015, House 12',
  'Building 45, Flat 3',
  'Near the Grand Mall',
  'Opposite the health centre',
  'Street 18, Villa 7',
  '',
];

const pick = <T>(items: T[], rng: () => number): T => items[Math.floor(rng() * items.length)];
const mobile = (rng: () => number) => `9${String(Math.floor(rng() * 10_000_000)).padStart(7, '0')}`;

/**
 * Plays the customers while a driver is online: posts orders of all three types on the
 * driver's routes, confirms hand-overs and deliveries after a delay, takes the cheapest offer,
 * and now and then cancels an order or gives one to another driver. It acts only on the orders
 * it posted, so orders posted by hand in the console wait for the console.
 */
export function tick(ctx: Ctx, pace: Pace, rng: () => number): void {
  const { db } = ctx;
  const now = ctx.now();
  const online = db
    .prepare('SELECT UniqueID FROM drivers WHERE IsOnline = 1 AND DriverStatus = 3 AND Deleted = 0 AND UniqueID != ?')
    .all(OTHER_DRIVER) as { UniqueID: string }[];

  const lastPost = (
    db.prepare('SELECT max(CreatedAt) AS at FROM orders WHERE Simulated = 1').get() as { at: number | null }
  ).at;
  const mayPost = lastPost === null || now - lastPost >= pace.post;
  for (const { UniqueID } of mayPost ? online : []) {
    const waiting = db
      .prepare(
        `SELECT count(*) AS n FROM orders o WHERE o.Simulated = 1 AND o.DeliveryStatus = 0
           AND EXISTS (SELECT 1 FROM coverage c WHERE c.DriverUniqueID = ? AND c.FromAreaID = o.FromAreaID
             AND c.ToAreaID = o.ToAreaID)
           AND NOT EXISTS (SELECT 1 FROM trip_requests r WHERE r.DeliveryOrderID = o.DeliveryOrderID
             AND r.DriverUniqueID = ? AND r.Status != 'pending')`,
      )
      .get(UniqueID, UniqueID) as { n: number };
    if (waiting.n === 0 && rng() < 0.5) postOrder(ctx, UniqueID, rng);
  }

  const orders = db
    .prepare(
      'SELECT * FROM orders WHERE Simulated = 1 AND (DeliveryStatus IN (0, 1, 2, 5) ' +
        'OR (DeliveryStatus = 100 AND CustomerConfirmed = 0))',
    )
    .all() as OrderRow[];
  for (const order of orders) {
    try {
      act(ctx, pace, rng, order, now);
    } catch (error) {
      // The driver may have moved the order on meanwhile; the next tick looks again.
      if (!(error instanceof HttpError)) throw error;
    }
  }
}

function postOrder(ctx: Ctx, driver: string, rng: () => number): void {
  const routes = ctx.db.prepare('SELECT FromAreaID, ToAreaID FROM coverage WHERE DriverUniqueID = ?').all(driver) as {
    FromAreaID: number;
    ToAreaID: number;
  }[];
  if (routes.length === 0) return;
  const route = pick(routes, rng);
  const roll = rng();
  const type = roll < 0.5 ? DeliveryType.Normal : roll < 0.75 ? DeliveryType.Urgent : DeliveryType.Quotation;
  const fields = newOrderFields(
    ctx.db,
    {
      ...route,
      DeliveryType: type,
      Payer: rng() < 0.7 ? 1 : 2,
      CustomerFirstName: pick(CUSTOMERS, rng),
      CustomerMobile: mobile(rng),
      ReceiverName: pick(RECEIVERS, rng),
      ReceiverContactNumber: mobile(rng),
      FromAddress: pick(ADDRESSES, rng),
      ToAddress: pick(ADDRESSES, rng),
      OrderNotes: pick(NOTES, rng),
    },
    ctx.now(),
  );
  const id = insertOrder(ctx, { ...fields, Simulated: 1 });
  report(ctx, `customer ${fields.CustomerFirstName} posted order #${id} (type ${type})`);
}

function act(ctx: Ctx, pace: Pace, rng: () => number, order: OrderRow, now: number): void {
  const id = order.DeliveryOrderID;
  const age = now - order.StatusChangedAt;
  if (awaitsCustomer(order) && age >= pace.confirm) {
    confirmByCustomer(ctx, id);
    report(ctx, `customer confirmed order #${id} at status ${order.DeliveryStatus}`);
    return;
  }
  if (order.DeliveryStatus !== Status.Open) {
    if (order.DeliveryStatus === Status.Accepted && rng() < 0.01) {
      cancelByMarketplace(ctx, id, 'customer');
      report(ctx, `customer cancelled order #${id}`);
    }
    return;
  }
  if (now - order.CreatedAt >= pace.expire) {
    cancelByMarketplace(ctx, id, 'admin');
    report(ctx, `order #${id} found no driver and was withdrawn`);
    return;
  }
  if (order.DeliveryType === DeliveryType.Quotation) {
    const first = ctx.db
      .prepare(
        'SELECT DriverUniqueID, CreatedAt FROM offers WHERE DeliveryOrderID = ? ORDER BY OfferPrice, OfferID LIMIT 1',
      )
      .get(id) as { DriverUniqueID: string; CreatedAt: number } | undefined;
    if (first && now - first.CreatedAt >= pace.takeOffer) {
      takeOffer(ctx, id, first.DriverUniqueID);
      report(ctx, `customer took the cheapest offer on order #${id}`);
    }
    return;
  }
  const roll = rng();
  if (roll < 0.01) {
    cancelByMarketplace(ctx, id, 'customer');
    report(ctx, `customer cancelled order #${id}`);
  } else if (roll < 0.02 && age >= 20_000) {
    assignByAdmin(ctx, id, OTHER_DRIVER);
    report(ctx, `order #${id} went to another driver`);
  }
}

/** A line on the developer's console and in the console's event log. */
function report(ctx: Ctx, text: string): void {
  ctx.log(`Simulator: ${text}`);
  ctx.events.add('simulator', text);
}

export function startSimulator(ctx: Ctx, pace: Pace = DEFAULT_PACE): { stop(): void } {
  const timer = setInterval(() => {
    if (ctx.simulation.paused) return;
    try {
      tick(ctx, pace, Math.random);
    } catch (error) {
      ctx.log(`Simulator error: ${(error as Error).message}`);
    }
  }, pace.tick);
  return { stop: () => clearInterval(timer) };
}
