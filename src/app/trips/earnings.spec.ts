import { earnings } from './earnings';
import type { DeliveryOrder } from './order';

const ME = '3f2a9c1e-7b4d-4e8f-a1c2-9d0e5f6a7b8c';
const OTHER = '11111111-2222-4333-8444-555555555555';
// Thursday 24 December 2026, 00:05 on the device's clock; that week began on Sunday the 20th.
const NOW = new Date(2026, 11, 24, 0, 5);

function delivered(pickup: string, price: unknown, extra: Partial<DeliveryOrder> = {}): DeliveryOrder {
  return { DeliveryOrderID: Math.random(), DeliveryStatus: 100, DriverUniqueID: ME, PickupDate: pickup, DeliveryDate: '2026-12-31T23:00:00', Price: price as number, ...extra };
}

describe('earnings', () => {
  it.each([
    ['midnight today', '2026-12-24T00:00:00', true, true],
    ['the last minute of today', '2026-12-24 23:59', true, true],
    ['a minute before midnight', '2026-12-23T23:59:00', false, true],
    ['the first minute of the week', '2026-12-20T00:00:00', false, true],
    ['the Saturday before', '2026-12-19T23:59:59', false, false],
    // Delivered already, so a pickup time still ahead counts as now.
    ['a pickup time later today', '2026-12-24T10:00:00', true, true],
    ['a pickup time next week', '2026-12-28T09:00:00', true, true],
    // The server's zone suffix is ignored, as for every order date: the wall-clock time counts.
    ['a time with a zone suffix', '2026-12-24T01:00:00Z', true, true],
  ])('%s (%s): today %s, this week %s', (_, date, today, week) => {
    const sums = earnings([delivered(date, 2)], ME, NOW);
    expect(sums.today.count).toBe(today ? 1 : 0);
    expect(sums.week.count).toBe(week ? 1 : 0);
  });

  it('falls back to the latest delivery date for a record without a pickup time', () => {
    const order = delivered('', 1, { PickupDate: undefined, DeliveryDate: '2026-12-21T09:00:00' });
    expect(earnings([order], ME, NOW)).toEqual({ today: { count: 0, total: 0 }, week: { count: 1, total: 1 } });
  });

  it('counts only delivered orders held by this driver', () => {
    const orders: DeliveryOrder[] = [
      delivered('2026-12-24T09:00:00', 1),
      delivered('2026-12-24T09:00:00', 1, { DeliveryStatus: '100' as never }),
      ...[0, 1, 2, 5, -401].map((status) => delivered('2026-12-24T09:00:00', 5, { DeliveryStatus: status })),
      delivered('2026-12-24T09:00:00', 5, { DriverUniqueID: OTHER }),
      delivered('not a date', 5, { DeliveryDate: 'not a date either' }),
    ];
    expect(earnings(orders, ME, NOW)).toEqual({ today: { count: 2, total: 2 }, week: { count: 2, total: 2 } });
  });

  it('adds prices with three decimals exactly, from numbers or decimal texts', () => {
    const orders = [delivered('2026-12-24T08:00:00', 0.1), delivered('2026-12-24T09:00:00', '0.2'), delivered('2026-12-22T09:00:00', 1.125), delivered('2026-12-21T09:00:00', 'x')];
    expect(earnings(orders, ME, NOW)).toEqual({ today: { count: 2, total: 0.3 }, week: { count: 4, total: 1.425 } });
  });

  it('is zero for no orders', () => {
    expect(earnings([], ME, NOW)).toEqual({ today: { count: 0, total: 0 }, week: { count: 0, total: 0 } });
  });
});
