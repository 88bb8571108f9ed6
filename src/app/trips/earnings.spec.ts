/*
 * Checks how a driver's delivered orders turn into the sums of today and this week. The path runs
 * from stored data to sums: readSightings accepts what storage held, noteSightings adds what the
 * device sees now, deliveredAt picks one date per order, and earnings adds up the orders by that
 * date. Times are built from local calendar parts, so the expectations hold in whatever time zone
 * the tests run. The clock is passed in as an argument throughout, never read.
 */
import { deliveredAt, earnings, noteSightings, readSightings, type Sighting, type Sightings } from './earnings';
import type { DeliveryOrder } from './order';
import { receivedOrder } from '../core/services/testing';

const ME = '3f2a9c1e-7b4d-4e8f-a1c2-9d0e5f6a7b8c';
const OTHER = '11111111-2222-4333-8444-555555555555';
// Thursday 24 December 2026, 00:05 on the device's clock; that week began on Sunday the 20th.
const NOW = new Date(2026, 11, 24, 0, 5);

/**
 * A delivered order of this driver, altered through `extra`. The random number keeps orders in one
 * list apart, and the late DeliveryDate would show up as a wrong day if it were used while a
 * pickup time is readable. The price is unknown so that texts can be passed as well.
 */
function delivered(pickup: string, price: unknown, extra: Partial<DeliveryOrder> = {}): DeliveryOrder {
  return {
    DeliveryOrderID: Math.random(),
    DeliveryStatus: 100,
    DriverUniqueID: ME,
    PickupDate: pickup,
    DeliveryDate: '2026-12-31T23:00:00',
    Price: price as number,
    ...extra,
  };
}

describe('earnings', () => {
  // Without a sighting of the order, its planned dates tell the day.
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
    // With no sightings the pickup time decides, capped at NOW. So 23:59 today and 09:00 on the
    // 28th both count as 00:05 on the 24th and land in today, while 23:59 on the 23rd stays in the
    // week only. The week reaches back to 00:00 on the 20th, and one second earlier is out.
    const sums = earnings([delivered(date, 2)], ME, NOW, {});
    expect(sums.today.count).toBe(today ? 1 : 0);
    expect(sums.week.count).toBe(week ? 1 : 0);
  });

  // The 21st is within the week but not today, so only the week counts it.
  it('falls back to the latest delivery date for a record without a pickup time', () => {
    const order = delivered('', 1, { PickupDate: undefined, DeliveryDate: '2026-12-21T09:00:00' });
    expect(earnings([order], ME, NOW, {})).toEqual({ today: { count: 0, total: 0 }, week: { count: 1, total: 1 } });
  });

  // The orders that must not count cost 5 each, so a single one slipping in would change the total
  // as well as the count. The status '100' as text counts only after receivedOrder, since earnings
  // compares it strictly with a number. The last order has no readable date, so it belongs to no
  // day and is left out.
  it('counts only delivered orders held by this driver', () => {
    const orders: DeliveryOrder[] = [
      delivered('2026-12-24T09:00:00', 1),
      receivedOrder({ ...delivered('2026-12-24T09:00:00', 1), DeliveryOrderID: 5, DeliveryStatus: '100' }),
      ...[0, 1, 2, 5, -401].map((status) => delivered('2026-12-24T09:00:00', 5, { DeliveryStatus: status })),
      delivered('2026-12-24T09:00:00', 5, { DriverUniqueID: OTHER }),
      delivered('not a date', 5, { DeliveryDate: 'not a date either' }),
    ];
    expect(earnings(orders, ME, NOW, {})).toEqual({ today: { count: 2, total: 2 }, week: { count: 2, total: 2 } });
  });

  // Adding 0.1 and 0.2 as they are gives 0.30000000000000004; as 100 and 200 baisa they give
  // exactly 0.3. The week adds 1125 for a total of 1.425. The unreadable price 'x' adds nothing,
  // yet its order still counts, which makes four.
  it('adds prices with three decimals exactly, from numbers or decimal texts', () => {
    const orders = [
      delivered('2026-12-24T08:00:00', 0.1),
      delivered('2026-12-24T09:00:00', '0.2'),
      delivered('2026-12-22T09:00:00', 1.125),
      delivered('2026-12-21T09:00:00', 'x'),
    ];
    expect(earnings(orders, ME, NOW, {})).toEqual({
      today: { count: 2, total: 0.3 },
      week: { count: 4, total: 1.425 },
    });
  });

  it('is zero for no orders', () => {
    expect(earnings([], ME, NOW, {})).toEqual({ today: { count: 0, total: 0 }, week: { count: 0, total: 0 } });
  });

  // Both orders were planned for the 23rd. The first was seen open at 17:00 that day and delivered
  // at 09:00 on the 24th, so it counts today. The second was already delivered when first seen, so
  // its plan holds and only the week gets its 2.
  it('dates each delivery by its sighting, and sums each line', () => {
    const later = new Date(2026, 11, 24, 15, 0);
    const orders = [
      delivered('2026-12-23T16:00:00', 4.5, { DeliveryOrderID: 1 }),
      delivered('2026-12-23T16:00:00', 2, { DeliveryOrderID: 2 }),
    ];
    const sightings = { 1: { open: at(23, 17), delivered: at(24, 9) }, 2: { delivered: at(24, 9) } };
    expect(earnings(orders, ME, later, sightings)).toEqual({
      today: { count: 1, total: 4.5 },
      week: { count: 2, total: 6.5 },
    });
  });
});

/** 11:00 (or the given hour) on the given day of December 2026, as a sighting holds it. */
function at(day: number, hour = 11): number {
  return new Date(2026, 11, day, hour).getTime();
}

describe('deliveredAt', () => {
  // Thursday 24 December 2026, 15:00.
  const now = new Date(2026, 11, 24, 15, 0);
  // The first sight of a delivery is taken as its time only if the order was seen open before
  // that; otherwise the sight merely sets the latest possible time. Planned for 20:00 but seen
  // delivered at 09:00, the order is dated 09:00; planned for the day before, it keeps the plan.
  // An open sight at 10:00 after a delivered one at 09:00 does not count as seen before. A
  // sighting ahead of the clock is cut back to now.
  it.each<[string, string, Sighting | undefined, Date | undefined]>([
    [
      'seen on its way yesterday and delivered today',
      '2026-12-23T16:00:00',
      { open: at(23, 17), delivered: at(24, 9) },
      new Date(at(24, 9)),
    ],
    [
      'seen on its way and delivered on Saturday, though planned for today',
      '2026-12-24T09:00:00',
      { open: at(19, 10), delivered: at(19, 12) },
      new Date(at(19, 12)),
    ],
    [
      'delivered already when first seen today, planned yesterday',
      '2026-12-23T16:00:00',
      { delivered: at(24, 9) },
      new Date(2026, 11, 23, 16),
    ],
    [
      'delivered already when first seen this morning, planned for tonight',
      '2026-12-24T20:00:00',
      { delivered: at(24, 9) },
      new Date(at(24, 9)),
    ],
    [
      'delivered already when first seen on Saturday, planned for today',
      '2026-12-24T10:00:00',
      { delivered: at(19, 12) },
      new Date(at(19, 12)),
    ],
    // Seen delivered, then on its way again and delivered once more: the first sight was of a delivered order.
    [
      'seen on its way only after it was first seen delivered',
      '2026-12-23T16:00:00',
      { delivered: at(24, 9), open: at(24, 10) },
      new Date(2026, 11, 23, 16),
    ],
    [
      'seen delivered at a time the clock has not reached',
      '2026-12-23T16:00:00',
      { open: at(24, 8), delivered: at(25, 9) },
      now,
    ],
    ['seen on its way, never yet delivered', '2026-12-23T16:00:00', { open: at(23, 17) }, new Date(2026, 11, 23, 16)],
    ['never seen, planned yesterday', '2026-12-23T16:00:00', undefined, new Date(2026, 11, 23, 16)],
    ['never seen, planned tomorrow', '2026-12-25T16:00:00', undefined, now],
    ['delivered already when first seen, without readable dates', 'soon', { delivered: at(24, 9) }, undefined],
  ])('%s', (_, pickup, sighting, expected) => {
    // Clearing DeliveryDate leaves the pickup time as the only planned date, so 'soon' has nothing
    // to fall back on and gives undefined even with a sighting.
    expect(deliveredAt(delivered(pickup, 1, { DeliveryDate: undefined }), sighting, now)).toEqual(expected);
  });
});

describe('noteSightings', () => {
  const now = at(24, 15);
  // The status is set last and passes through receivedOrder, so a row can give it as text, as a
  // server reply might.
  const order = (status: unknown, extra: Partial<DeliveryOrder> = {}) =>
    receivedOrder({
      ...delivered('2026-12-23T16:00:00', 1, { DeliveryOrderID: 900, ...extra }),
      DeliveryStatus: status,
    });
  // A first sight is never overwritten: an order seen again in the same state changes nothing, and
  // one taken back after delivery keeps its delivered time and gains an open one. Age is measured
  // from the later of the two times, so 30 and 29 days old means 29, past the limit of 28, and the
  // entry goes. Exactly 28 days stays, and a listed order of the driver keeps its entry at 40
  // days.
  it.each<[string, Sightings, DeliveryOrder, Sightings | 'unchanged']>([
    ['an order first seen on its way', {}, order(5), { 900: { open: now } }],
    ['an order seen on its way before', { 900: { open: at(23) } }, order(2), 'unchanged'],
    [
      'delivered after it was seen on its way',
      { 900: { open: at(23) } },
      order(100),
      { 900: { open: at(23), delivered: now } },
    ],
    ['delivered already at first sight, its status as text', {}, order('100'), { 900: { delivered: now } }],
    ['delivered, seen again', { 900: { open: at(23), delivered: at(24, 9) } }, order(100), 'unchanged'],
    [
      'taken back after delivery',
      { 900: { delivered: at(24, 9) } },
      order(5),
      { 900: { delivered: at(24, 9), open: now } },
    ],
    ["another driver's order", {}, order(100, { DriverUniqueID: OTHER }), 'unchanged'],
    ['an order without a number', {}, order(100, { DeliveryOrderID: undefined }), 'unchanged'],
    [
      'a sighting without news for four weeks and a day goes',
      { 7: { open: now - 30 * 86_400_000, delivered: now - 29 * 86_400_000 } },
      order(5),
      { 900: { open: now } },
    ],
    [
      'a sighting of four weeks stays',
      { 7: { delivered: now - 28 * 86_400_000 } },
      order(2, { DriverUniqueID: OTHER }),
      'unchanged',
    ],
    [
      'an old sighting stays while its order is listed',
      { 900: { open: at(24) - 40 * 86_400_000 } },
      order(5),
      'unchanged',
    ],
  ])('%s', (_, book, seen, expected) => {
    const next = noteSightings(book, [seen], ME, now);
    // Identity matters here, not just equal content: DeliverySightings skips the signal update and
    // the write to storage when it gets the same object back.
    if (expected === 'unchanged') expect(next).toBe(book);
    else expect(next).toEqual(expected);
  });
});

describe('readSightings', () => {
  // Storage may hold anything, so bad parts are dropped one by one instead of failing the whole
  // read. Lists and null need checks of their own because typeof calls them objects too. A time
  // must be a finite number: the text 'today' is dropped, and an entry left with no time goes with
  // it, while { open: 10, delivered: null } keeps its open time.
  it.each<[string, unknown, Sightings]>([
    ['nothing stored', undefined, {}],
    ['a text', 'yesterday', {}],
    ['a list', [{ open: 1 }], {}],
    ['entries that are not records, or hold no time', { 1: 'x', 2: null, 3: {}, 4: { open: 'today' } }, {}],
    ['a record with one readable time', { 5: { open: 10, delivered: null } }, { 5: { open: 10 } }],
    ['records as written', { 6: { open: 10, delivered: 20 } }, { 6: { open: 10, delivered: 20 } }],
  ])('%s', (_, stored, expected) => {
    expect(readSightings(stored)).toEqual(expected);
  });
});
