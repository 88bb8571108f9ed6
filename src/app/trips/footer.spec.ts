/*
 * Checks which elements footerItems returns, in which order, and which of its buttons are
 * disabled. One table of situations carries the main test: each row is turned into an order, run
 * through footerItems with the lock 'none' and compared by its keys. Later tests pick rows out of
 * the same table by index and vary the lock or the offer price, so a row inserted above the ones
 * they use changes what they test.
 */
import { footerItems, FooterKey } from './footer';
import { DeliveryOrder, OrderOffer } from './order';
import { ZERO_GUID } from '../core/guid';
import { receivedOrder } from '../core/services/testing';

const ME = '11111111-2222-3333-4444-555555555555';
const OTHER = '99999999-8888-7777-6666-555555555555';

/**
 * One table case: the order's fields, the driver's own offer and the keys expected in the footer.
 * Status, type and price may also be text, and confirmed may be text or a boolean, so rows can
 * cover values that don't arrive as numbers.
 */
interface Row {
  situation: string;
  status: number | string;
  type?: number | string;
  driver?: string;
  confirmed?: number | boolean | string;
  offer?: OrderOffer;
  price?: number | string;
  shows: FooterKey[];
}

/**
 * The nonzero OfferID makes this count as submitted; an OfferID of 0 counts as no offer, as the
 * last test shows.
 */
const submitted: OrderOffer = { OfferID: 9999, OfferPrice: 2.5, DriverUniqueID: ME };

// Every situation of the "what the driver sees" table, and the statuses that offer nothing.
const rows: Row[] = [
  {
    situation: 'open normal order',
    status: 0,
    type: 1,
    driver: ZERO_GUID,
    price: 3,
    shows: ['total_to_pay', 'accept_trip', 'decline_trip'],
  },
  {
    situation: 'open urgent order',
    status: 0,
    type: 2,
    driver: ZERO_GUID,
    price: 4.5,
    shows: ['total_to_pay', 'accept_trip', 'decline_trip'],
  },
  {
    situation: 'open quotation, no offer',
    status: 0,
    type: 3,
    driver: ZERO_GUID,
    price: 0,
    shows: ['offer_price', 'offer_trip', 'decline_trip'],
  },
  {
    situation: 'open quotation, type as text',
    status: '0',
    type: '3',
    driver: ZERO_GUID,
    price: '0',
    shows: ['offer_price', 'offer_trip', 'decline_trip'],
  },
  {
    situation: 'open quotation, offer submitted, no price',
    status: 0,
    type: 3,
    driver: ZERO_GUID,
    offer: submitted,
    price: 0,
    shows: ['your_offer'],
  },
  {
    situation: 'quotation no longer open, no offer',
    status: 1,
    type: 3,
    driver: OTHER,
    price: 2,
    shows: ['total_to_pay', 'offer_price'],
  },
  { situation: '1, mine', status: 1, driver: ME, price: 3, shows: ['total_to_pay', 'on_the_way', 'acc_help'] },
  {
    situation: '1, mine, quotation taken',
    status: 1,
    type: 3,
    driver: ME,
    offer: submitted,
    price: 2.5,
    shows: ['total_to_pay', 'on_the_way', 'acc_help'],
  },
  {
    situation: '2, mine, not confirmed',
    status: 2,
    driver: ME,
    confirmed: 0,
    price: 3,
    shows: ['awaiting_customer_handed', 'total_to_pay', 'acc_help'],
  },
  {
    situation: '2, mine, confirmed absent',
    status: 2,
    driver: ME,
    price: 3,
    shows: ['awaiting_customer_handed', 'total_to_pay', 'acc_help'],
  },
  {
    situation: '2, mine, confirmed',
    status: 2,
    driver: ME,
    confirmed: 1,
    price: 3,
    shows: ['total_to_pay', 'start_trip', 'acc_help'],
  },
  {
    situation: '2, mine, confirmed true',
    status: '2',
    driver: ME,
    confirmed: true,
    price: 3,
    shows: ['total_to_pay', 'start_trip', 'acc_help'],
  },
  {
    situation: '5, mine',
    status: 5,
    driver: ME,
    confirmed: 1,
    price: 3,
    shows: ['total_to_pay', 'end_trip', 'acc_help'],
  },
  {
    situation: '100, mine, not confirmed',
    status: 100,
    driver: ME,
    confirmed: false,
    price: 3,
    shows: ['awaiting_customer_delivered', 'total_to_pay', 'acc_help'],
  },
  {
    situation: '100, mine, confirmed',
    status: 100,
    driver: ME,
    confirmed: 1,
    price: 3,
    shows: ['total_to_pay', 'acc_help'],
  },
  { situation: '3, mine', status: 3, driver: ME, price: 3, shows: ['total_to_pay', 'acc_help'] },
  { situation: '4, mine', status: 4, driver: ME, price: 3, shows: ['total_to_pay', 'acc_help'] },
  { situation: '-2, mine', status: -2, driver: ME, price: 3, shows: ['total_to_pay', 'acc_help'] },
  { situation: '-401, mine', status: -401, driver: ME, price: 3, shows: ['total_to_pay', 'acc_help'] },
  { situation: '-2, another driver', status: -2, driver: OTHER, price: 3, shows: ['total_to_pay'] },
  { situation: '5, another driver', status: 5, driver: OTHER, price: 3, shows: ['total_to_pay'] },
  {
    situation: '2, another driver, not confirmed',
    status: 2,
    driver: OTHER,
    price: 3,
    shows: ['awaiting_customer_handed', 'total_to_pay'],
  },
  { situation: '1, mine, no price', status: 1, driver: ME, price: 0, shows: ['on_the_way', 'acc_help'] },
];

/**
 * Fills in type 1 when a row names none, so those rows are not quotations and can't show the offer
 * entry. Driver, confirmed and price go in as the row has them, undefined included.
 */
function order(row: Row): DeliveryOrder {
  return receivedOrder({
    DeliveryOrderID: 812,
    DeliveryStatus: row.status,
    DeliveryType: row.type ?? 1,
    DriverUniqueID: row.driver,
    CustomerConfirmed: row.confirmed,
    Price: row.price,
  });
}

describe('footerItems', () => {
  it.each(rows)('$situation', (row) => {
    const items = footerItems(order(row), row.offer ?? {}, ME, 'none');
    // Comparing the whole key list pins the order as well as the presence: rows[8] needs its note
    // before the price line.
    expect(items.map((i) => i.key)).toEqual(row.shows);
    // offer_trip is left out because the open quotation rows without an offer have no amount to
    // enable it. Notes, lines and entries have no disabled field and drop out at the first
    // condition.
    expect(items.filter((i) => 'disabled' in i && i.key !== 'offer_trip' && i.disabled)).toEqual([]);
  });

  it('disables every button while busy and leaves the lines', () => {
    // Row 2 gets an OfferPrice of 2 because without an amount offer_trip is disabled anyway and
    // the lock would go unproved. Together the cases cover the four steps (rows 0, 6, 10 and 12)
    // and the three plain buttons.
    const cases: Row[] = [rows[0], rows[6], rows[10], rows[12], { ...rows[2], offer: { OfferPrice: 2 } }];
    for (const row of cases) {
      const items = footerItems(order(row), row.offer ?? {}, ME, 'all');
      const buttons = items.filter((i) => i.kind === 'step' || i.kind === 'button');
      // every() is true for an empty list, so this keeps the next check from passing on a footer
      // without buttons.
      expect(buttons.length).toBeGreaterThan(0);
      expect(buttons.every((b) => b.disabled)).toBe(true);
    }
  });

  it('keeps only help usable while a step is being checked', () => {
    for (const row of [rows[0], rows[6], rows[10], rows[12], { ...rows[2], offer: { OfferPrice: 2 } }]) {
      const enabled = footerItems(order(row), row.offer ?? {}, ME, 'actions').filter(
        (i) => 'disabled' in i && !i.disabled,
      );
      // Rows 0 and 2 are open orders not held by ME, so they have no help button and nothing may
      // stay enabled; rows 6, 10 and 12 keep acc_help alone.
      expect(enabled.map((i) => i.key)).toEqual(row.shows.includes('acc_help') ? ['acc_help'] : []);
    }
  });

  it.each([
    { price: undefined, enabled: false },
    { price: null, enabled: false },
    { price: '', enabled: false },
    { price: 0, enabled: false },
    { price: '0', enabled: false },
    { price: 2.5, enabled: true },
    { price: '0.5', enabled: true },
    { price: -1, enabled: false },
    { price: '-0.5', enabled: false },
  ])('enables Submit Offer for the amount $price: $enabled', ({ price, enabled }) => {
    // The cast lets text amounts such as '0.5' past the type, since the footer must read them as
    // numbers too.
    const items = footerItems(order(rows[2]), { OfferPrice: price as number | null | undefined }, ME, 'none');
    const submit = items.find((i) => i.key === 'offer_trip');
    // If offer_trip were absent, this would be undefined, which equals neither true nor false, so
    // the disabled cases would fail as well.
    expect(submit && 'disabled' in submit && !submit.disabled).toBe(enabled);
  });

  it('maps each step button to the status it sends', () => {
    // Each step becomes one [key, status] pair, and other kinds become an empty array that flatMap
    // removes: row 0 has three elements but yields one pair.
    const sends = (row: Row) =>
      footerItems(order(row), {}, ME, 'none').flatMap((i) => (i.kind === 'step' ? [[i.key, i.status]] : []));
    expect(sends(rows[0])).toEqual([['accept_trip', 1]]);
    expect(sends(rows[6])).toEqual([['on_the_way', 2]]);
    expect(sends(rows[10])).toEqual([['start_trip', 5]]);
    expect(sends(rows[12])).toEqual([['end_trip', 100]]);
  });

  it('treats an offer with OfferID 0 as no offer', () => {
    // The amount of 2 alone doesn't make an offer submitted: the entry and both buttons stay, and
    // your_offer is absent although the price is 0.
    const items = footerItems(order(rows[2]), { OfferID: 0, OfferPrice: 2 }, ME, 'none');
    expect(items.map((i) => i.key)).toEqual(['offer_price', 'offer_trip', 'decline_trip']);
  });
});
