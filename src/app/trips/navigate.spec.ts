/*
 * Checks the three steps from an order to a maps link: which end of the route comes next, what
 * text to search for, and the address that opens the search on each platform. The functions are
 * tested separately, each on plain values, so no maps app or device is involved. Arabic text and
 * reserved URL characters get their own cases because they depend on correct encoding.
 */
import type { PlatformName } from '../core/platform/device';
import { mapsAddress, mapsQuery, navigationEnd } from './navigate';
import { receivedOrder } from '../core/services/testing';

const ME = '3f2a9c1e-7b4d-4e8f-a1c2-9d0e5f6a7b8c';
const OTHER = '11111111-2222-4333-8444-555555555555';

describe('navigationEnd', () => {
  it.each([
    [0, ME, null],
    [1, ME, 'pickup'],
    ['2', ME, 'pickup'],
    [5, ME, 'destination'],
    [100, ME, null],
    [-401, ME, null],
    [1, OTHER, null],
    [5, OTHER, null],
  ] as const)('status %j held by %s leads to %j', (status, driver, end) => {
    // The order passes through receivedOrder first, which turns the text status '2' into a number;
    // navigationEnd compares strictly and would otherwise find no end. Statuses 1 and 5 appear for
    // both drivers, so a null for the other one can come from ownership alone.
    const order = receivedOrder({ DeliveryOrderID: 7, DeliveryStatus: status, DriverUniqueID: driver });
    expect(navigationEnd(order, ME)).toBe(end);
  });
});

describe('mapsQuery', () => {
  it.each([
    ['Way 3021, House 12', 'Al Khuwair, Muscat', 'Way 3021, House 12, Al Khuwair, Muscat, Oman'],
    ['  ', 'Al Khuwair, Muscat', 'Al Khuwair, Muscat, Oman'],
    [undefined, 'صحار، شمال الباطنة', 'صحار، شمال الباطنة, Oman'],
    [null, '', 'Oman'],
  ])('address %j at %j → %j', (line, place, query) => {
    // Blank parts drop out together with their separator: the line '  ' leaves no leading comma,
    // and with nothing else given just the country remains.
    expect(mapsQuery(line, place)).toBe(query);
  });
});

describe('mapsAddress', () => {
  // The space, "#", "&" and commas all have to be percent-encoded, as the expected text below
  // shows.
  const latin = 'Shop #4 & Co, Ruwi, Muscat, Oman';
  const arabic = 'بوشر، مسقط, Oman';
  const latinQ = 'Shop%20%234%20%26%20Co%2C%20Ruwi%2C%20Muscat%2C%20Oman';
  const arabicQ = '%D8%A8%D9%88%D8%B4%D8%B1%D8%8C%20%D9%85%D8%B3%D9%82%D8%B7%2C%20Oman';
  it.each<[PlatformName, string, string]>([
    ['android', latin, `geo:0,0?q=${latinQ}`],
    ['ios', latin, `https://maps.apple.com/?q=${latinQ}`],
    ['web', latin, `https://www.google.com/maps/search/?api=1&query=${latinQ}`],
    ['android', arabic, `geo:0,0?q=${arabicQ}`],
    ['web', arabic, `https://www.google.com/maps/search/?api=1&query=${arabicQ}`],
  ])('%s: %s', (platform, query, address) => {
    expect(mapsAddress(platform, query)).toBe(address);
  });

  it('keeps "&" and "#" of an address inside the one query value', () => {
    // Parsing the address back proves the encoding. A raw "&" would end the query value and start
    // another parameter, and a raw "#" would move the rest into the fragment.
    const url = new URL(mapsAddress('web', latin));
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.searchParams.get('query')).toBe(latin);
    expect(url.hash).toBe('');
  });
});
