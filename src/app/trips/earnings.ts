import { codeValue } from '../core/money';
import { DeliveryOrder, isMine, parseLocalDate, Status } from './order';

export interface EarningsLine {
  count: number;
  /** OMR, exact to the baisa. */
  total: number;
}

export interface Earnings {
  today: EarningsLine;
  week: EarningsLine;
}

/**
 * When this device first saw one of the driver's orders not yet
 * delivered, and first saw it delivered (ms since the epoch).
 */
export interface Sighting {
  open?: number;
  delivered?: number;
}

/** Sightings by order number. */
export type Sightings = Readonly<Record<string, Sighting>>;

/** A sighting is kept four weeks after its last news: ample for an order on its way to reach this week's figures. */
const KEEP_MS = 28 * 24 * 60 * 60 * 1000;

/** Oman's working week begins on Sunday. */
const WEEK_STARTS_ON = 0;

/** The stored sightings as far as they are readable: anything else in their place counts as none. */
export function readSightings(stored: unknown): Sightings {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const book: Record<string, Sighting> = {};
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const { open, delivered } = value as Record<string, unknown>;
    const sighting: Sighting = {};
    if (Number.isFinite(open)) sighting.open = open as number;
    if (Number.isFinite(delivered)) sighting.delivered = delivered as number;
    if (sighting.open !== undefined || sighting.delivered !== undefined) book[id] = sighting;
  }
  return book;
}

/**
 * The sightings after seeing `orders` at `now`: each of the driver's orders keeps the first time it was
 * seen not yet delivered and the first time it was seen delivered. Sightings without news for four weeks
 * go, unless their order is among those seen. The same object when nothing changed.
 */
export function noteSightings(
  book: Sightings,
  orders: readonly DeliveryOrder[],
  driverId: string,
  now: number,
): Sightings {
  const seen = new Map<string, boolean>();
  for (const order of orders) {
    const id = order.DeliveryOrderID;
    if (id !== undefined && isMine(order, driverId)) seen.set(String(id), order.DeliveryStatus === Status.Delivered);
  }
  const next: Record<string, Sighting> = {};
  let changed = false;
  for (const [id, sighting] of Object.entries(book)) {
    const latest = Math.max(sighting.open ?? -Infinity, sighting.delivered ?? -Infinity);
    if (seen.has(id) || now - latest <= KEEP_MS) next[id] = sighting;
    else changed = true;
  }
  for (const [id, delivered] of seen) {
    const sighting = next[id] ?? {};
    const field = delivered ? 'delivered' : 'open';
    if (sighting[field] !== undefined) continue;
    next[id] = { ...sighting, [field]: now };
    changed = true;
  }
  return changed ? next : book;
}

/**
 * When a delivered order counts as delivered. Seen on its way before it was seen delivered: when it was
 * first seen delivered. Delivered already when first seen: its planned pickup (else its latest delivery
 * date), though never later than that first sight. Never later than now; undefined when nothing dates it.
 */
export function deliveredAt(order: DeliveryOrder, sighting: Sighting | undefined, now: Date): Date | undefined {
  const { open, delivered } = sighting ?? {};
  const latest = Math.min(delivered ?? now.getTime(), now.getTime());
  if (open !== undefined && delivered !== undefined && open < delivered) return new Date(latest);
  const planned = parseLocalDate(order.PickupDate) ?? parseLocalDate(order.DeliveryDate);
  if (!planned) return undefined;
  return planned.getTime() > latest ? new Date(latest) : planned;
}

/**
 * The driver's delivered orders (status 100, assigned to them) of today and of this week in the
 * device's time zone, each dated by `deliveredAt`. Sums run in baisa (thousandths) so three-decimal
 * prices add up exactly.
 */
export function earnings(
  orders: readonly DeliveryOrder[],
  driverId: string,
  now: Date,
  sightings: Sightings,
): Earnings {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekStart = new Date(
    dayStart.getFullYear(),
    dayStart.getMonth(),
    dayStart.getDate() - ((dayStart.getDay() - WEEK_STARTS_ON + 7) % 7),
  );
  // Calendar arithmetic, not +24 h, so a daylight-saving change cannot shift the next boundary.
  const dayEnd = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1);
  const weekEnd = new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + 7);
  const today = { count: 0, baisa: 0 };
  const week = { count: 0, baisa: 0 };
  for (const order of orders) {
    if (order.DeliveryStatus !== Status.Delivered || !isMine(order, driverId)) continue;
    const date = deliveredAt(order, sightings[String(order.DeliveryOrderID)], now);
    if (!date) continue;
    const baisa = Math.round((codeValue(order.Price) ?? 0) * 1000);
    if (date >= weekStart && date < weekEnd) {
      week.count++;
      week.baisa += baisa;
    }
    if (date >= dayStart && date < dayEnd) {
      today.count++;
      today.baisa += baisa;
    }
  }
  return { today: line(today), week: line(week) };
}

function line({ count, baisa }: { count: number; baisa: number }): EarningsLine {
  return { count, total: baisa / 1000 };
}
