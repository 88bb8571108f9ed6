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

/** Oman's working week begins on Sunday. */
const WEEK_STARTS_ON = 0;

/**
 * The driver's delivered orders (status 100, assigned to them) of today and of this week in the
 * device's time zone. The records carry no time of delivery: an order counts on its pickup day
 * (its latest delivery date when it has none), and never later than now, since it is already
 * delivered. Sums run in baisa (thousandths) so three-decimal prices add up exactly.
 */
export function earnings(orders: readonly DeliveryOrder[], driverId: string, now: Date): Earnings {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekStart = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() - ((dayStart.getDay() - WEEK_STARTS_ON + 7) % 7));
  // Calendar arithmetic, not +24 h, so a daylight-saving change cannot shift the next boundary.
  const dayEnd = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1);
  const weekEnd = new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + 7);
  const today = { count: 0, baisa: 0 };
  const week = { count: 0, baisa: 0 };
  for (const order of orders) {
    if (codeValue(order.DeliveryStatus) !== Status.Delivered || !isMine(order, driverId)) continue;
    const planned = parseLocalDate(order.PickupDate) ?? parseLocalDate(order.DeliveryDate);
    if (!planned) continue;
    const date = planned > now ? now : planned;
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
