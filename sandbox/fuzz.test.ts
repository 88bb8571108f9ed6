/*
 * Fires up to 4000 random requests at a started harness from 16 loops running side by side and
 * collects each answer of 500 or above. One seeded generator supplies every choice of operation,
 * query, body and authorization, so all loops draw from a single stream of numbers. Orders and an
 * offer are created first, so that some requests meet real records. When the loops are done, the
 * test checks that the server still answers and that the stored balances, prices and statuses are
 * still proper numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxKeys } from '../src/environments/sandbox-keys.ts';
import { DEMO, OTHER, PNG_BASE64, REVIEW, startHarness, token, ZERO, type Harness } from './testing/harness.ts';

// Thousands of random bodies and queries against every operation: every answer is below 500
// and the server keeps serving. Seeded, so a failure can be replayed.

const SEED = Number(process.env['FUZZ_SEED'] ?? 20_240_902);
/**
 * An upper bound: the run also stops at its deadline, and the test passes from half this number,
 * 2000, upward.
 */
const REQUESTS = 4000;
const PARALLEL = 16;

/**
 * The names in `query` go into the URL and those in `members` into a JSON body. The tuple is
 * positional, so an operation with body members alone still needs an empty `[]` in third place.
 */
type Op = [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, query?: string[], members?: string[]];

const ORDER_MEMBERS = [
  'DeliveryOrderID',
  'DeliveryStatus',
  'TripReqID',
  'DriverUniqueID',
  'CustomerConfirmed',
  'DeliveryType',
  'Price',
  'FromAreaID',
  'ToAreaID',
  'FromCityID',
  'ToCityID',
  'PickupDate',
  'DeliveryDate',
];

/**
 * These paths lack the `api/` prefix, which the test adds when it joins the two lists; the paths
 * in OTHER_ROUTES are already complete.
 */
const API: Op[] = [
  ['POST', 'Verify/send-wh-otp', ['to', 'channel']],
  ['POST', 'Verify/verify-wh-otp', ['to', 'channel', 'otp', 'token', 'process']],
  ['GET', 'Driver/get-application-status'],
  [
    'POST',
    'Driver/register-v3',
    [],
    [
      'PhoneCode',
      'MobileNumber',
      'FirstName',
      'SecondName',
      'LastName',
      'CityID',
      'VehicleTypeID',
      'PassportNumber',
      'PassportPhoto',
      'PersonalID_front',
      'PersonalID_back',
      'DrivingLicense_front',
      'DrivingLicense_back',
      'VehicleRegistration_front',
      'VehicleRegistration_back',
    ],
  ],
  ['GET', 'Driver/get-driver-dashboard'],
  ['POST', 'Driver/change-driver-status', [], ['IsOnline']],
  ['GET', 'Driver/get-profile'],
  ['POST', 'Driver/change-lang', ['lang']],
  ['GET', 'Driver/get-driver-delivery'],
  ['POST', 'Driver/submit-driver-delivery', [], ['areas']],
  ['POST', 'Driver/register-for-notifications', [], ['pushToken']],
  ['POST', 'Driver/track-driver-accurate', [], ['Latitude', 'Longitude']],
  ['GET', 'Driver/get-driver-current-trip'],
  ['GET', 'Profile/send-email-otp', ['to']],
  ['POST', 'Profile/logout'],
  [
    'POST',
    'Profile/register',
    [],
    ['PhoneCode', 'MobileNumber', 'FirstName', 'LastName', 'CityID', 'PersonalID_front'],
  ],
  ['POST', 'Profile/update', [], ['FirstName', 'SecondName', 'LastName']],
  ['POST', 'Profile/delete-account'],
  ['GET', 'Profile/get-area-address', ['areaId']],
  ['GET', 'Profile/get-addresses'],
  ['POST', 'Profile/manage-address', [], ['AddressID', 'Title', 'AreaID', 'Address', 'Latitude', 'Longitude']],
  ['POST', 'Profile/delete-address', [], ['AddressID']],
  ['GET', 'Profile/get-notifications'],
  ['GET', 'Profile/get-notifications-count'],
  ['POST', 'Profile/open-notification', ['id']],
  ['POST', 'Shared/register-driver-device', [], ['DeviceOS', 'DeviceName']],
  ['GET', 'Shared/app-start'],
  ['GET', 'Shared/get-section', ['id']],
  ['GET', 'Shared/meta', ['id']],
  ['POST', 'Shared/update-profile-photo', [], ['ProfilePhoto']],
  ['POST', 'Shared/store-file', [], ['base64']],
  ['POST', 'Shared/update-name', [], ['FirstName', 'SecondName', 'LastName']],
  ['GET', 'Shared/change-mobile', ['MobileNumber', 'PhoneCode']],
  ['GET', 'Shared/get-unread-notifications-count'],
  ['GET', 'Shared/get-all-notifications'],
  ['POST', 'Shared/open-gcm-notification', [], ['title', 'body']],
  ['GET', 'Shared/get-vehicle-types'],
  ['GET', 'Shared/change-email', ['to']],
  ['POST', 'Shared/verify-email', [], ['otp', 'token']],
  ['GET', 'Shared/add-area', ['id', 'area']],
  ['POST', 'Upload'],
  ['GET', 'Trip/pricing'],
  ['GET', 'Trip/get-requests-by-driver-id'],
  ['GET', 'Trip/get-requests-by-trip-id', ['orderId']],
  ['POST', 'Trip/change-trip-status-by-driver', [], ORDER_MEMBERS],
  ['POST', 'Trip/can-accept-order', [], ORDER_MEMBERS],
  ['POST', 'Trip/submit-offer', [], ['OfferPrice', 'DeliveryOrderID', 'OfferID', 'DriverUniqueID']],
  ['GET', 'Trip/get-driver-trips'],
  ['GET', 'Trip/get-driver-top-trips'],
  ['POST', 'Trip/cancel-order', [], ['OrderID', 'DeliveryStatus']],
  ['POST', 'Trip/cancel-trip-policy', ['id']],
  ['GET', 'Trip/get-live-trip', ['driverId']],
  ['POST', 'Trip/rate', [], ['OrderID', 'Rating', 'Comment']],
  ['GET', 'Trip/get-pending-rating-trips'],
  ['GET', 'Portal/get-trip-order', ['id']],
  ['GET', 'Portal/get-trip-auto-order', ['id']],
  ['GET', 'Wallet/get-wallet'],
  ['POST', 'Wallet/initiate-payment', ['amount']],
  ['GET', 'Wallet/is-paid', ['trid']],
];

// Scenario controls and the other routes; reset, faults, chaos and the hang are left out, as
// they would change what the rest of the run means.
const OTHER_ROUTES: Op[] = [
  ['GET', 'sandbox/api/outbox', ['to']],
  [
    'POST',
    'sandbox/api/drivers',
    [],
    ['PhoneCode', 'MobileNumber', 'FirstName', 'LastName', 'DriverStatus', 'Balance', 'IsOnline', 'CityID'],
  ],
  ['PATCH', `sandbox/api/drivers/${OTHER}`, [], ['DriverStatus', 'Balance', 'IsOnline', 'FirstName', 'MobileNumber']],
  [
    'POST',
    'sandbox/api/orders',
    [],
    [...ORDER_MEMBERS, 'offerTo', 'dispatch', 'Payer', 'OrderNotes', 'CustomerMobile'],
  ],
  ['PATCH', 'sandbox/api/orders/801', [], ORDER_MEMBERS.filter((m) => m !== 'DeliveryOrderID' && m !== 'TripReqID')],
  ['POST', 'sandbox/api/orders/802/confirm'],
  ['POST', 'sandbox/api/orders/803/take-offer', [], ['DriverUniqueID']],
  ['POST', 'sandbox/api/orders/804/assign', [], ['DriverUniqueID']],
  ['POST', 'sandbox/api/orders/805/cancel', [], ['by']],
  ['POST', 'sandbox/api/notifications', [], ['DriverUniqueID', 'title', 'body', 'screen', 'id']],
  ['PATCH', 'sandbox/api/settings', [], ['AndroidVersion_sp', 'VideoDuration', 'CommissionPercent', 'MinimumBalance']],
  ['GET', 'i.ashx', ['i', 'w', 'h', 'mode']],
  ['GET', 'uploads/x.png'],
  ['GET', 'geocode/json', ['latlng', 'sensor', 'key', 'language']],
  ['GET', 'checkout/pay/checkout_x', ['key']],
  ['POST', 'checkout/pay/checkout_x/pay', ['key']],
];

/**
 * The state `a` lives in the closure and moves on with each draw, so adding, removing or
 * reordering a single draw changes everything generated after it for the same seed. `>>> 0` brings
 * the seed into the unsigned 32-bit range.
 */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round large products and
    // lose just those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned before the division by 2^32, so the number is at
    // least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // As next() stays below 1, the index never reaches items.length: with 4 items the largest is 3.
  // The list must not be empty, or the result is undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // Usable values (a phone number, the sandbox keys, a PNG) stand beside malformed ones, so that
  // some requests get past the first checks and reach deeper code.
  const texts = [
    '',
    ' ',
    'a',
    'VERIFY_OTP_DRIVER',
    'sms',
    '96891234567',
    '91234567',
    '968',
    'ar',
    'en',
    'driverslider',
    'about-driver-app',
    'crop',
    "' OR 1=1 --",
    '"; DROP TABLE drivers; --',
    '../../etc/passwd',
    '..%2F..%2Fsandbox.db',
    '%00',
    '\u0000',
    '<script>alert(1)</script>',
    'ع'.repeat(300),
    'x'.repeat(5000),
    '1e309',
    'NaN',
    '-0',
    '0x10',
    '1.5',
    '23.6,58.5',
    sandboxKeys.mapKey,
    sandboxKeys.checkoutKey,
    PNG_BASE64,
    'data:image/png;base64,' + PNG_BASE64,
    '2025-09-02T14:05:00',
    '9999-99-99T99:99',
    DEMO,
    ZERO,
    'a1b2c3d4-0001-4000-8000-00000000000Z',
    '\ud800',
    '🚚',
    '&=+#?',
  ];
  // All of these are finite, because JSON.stringify would turn NaN or Infinity into null. 2 ** 31
  // is one past the signed 32-bit range, and 2 ** 53 is one past the largest safe integer.
  const numbers = [
    0,
    1,
    -1,
    2,
    3,
    5,
    100,
    -401,
    -2,
    801,
    802,
    803,
    805,
    1.5,
    0.001,
    2.2345,
    1e9,
    -1e9,
    2 ** 31,
    2 ** 53,
    Number.MAX_VALUE,
    1e-9,
  ];
  // One roll picks the kind by rising thresholds: 30% numbers, 30% texts, 10% true, false or null,
  // 10% ids, 10% arrays and 10% objects. A roll of 0.85 at depth 0, for example, gives an array of
  // 0 to 3 values, each made at depth 1.
  const value = (depth = 0): unknown => {
    const roll = next();
    if (roll < 0.3) return pick(numbers);
    if (roll < 0.6) return pick(texts);
    if (roll < 0.7) return pick([true, false, null]);
    if (roll < 0.8) return pick([DEMO, OTHER, REVIEW, ZERO, crypto.randomUUID()]);
    // Ends the recursion: containers can arise at depths 0, 1 and 2, and at depth 3 a roll that
    // would have made one gives a text instead.
    if (depth > 2) return pick(texts);
    if (roll < 0.9) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    // Object.fromEntries defines `__proto__` as an ordinary own key, so JSON.stringify really
    // sends it. A key drawn twice keeps its last value, so the object may hold fewer keys than
    // were drawn.
    return Object.fromEntries(
      Array.from({ length: Math.floor(next() * 4) }, () => [
        pick(['FromAreaID', 'ToAreaID', 'Deliver', 'x', '__proto__', 'constructor']),
        value(depth + 1),
      ]),
    );
  };
  // About 5% of the bodies are broken JSON, 5% are any JSON value, 3% have another content type,
  // and the remaining 87% are objects built from the operation's own members.
  const body = (members: string[] = []): { text: string; type: string } => {
    const roll = next();
    if (roll < 0.05)
      return { text: pick(['{', '[1,', 'nul', '{"a":}', '\u0000', 'not json']), type: 'application/json' };
    if (roll < 0.1) return { text: JSON.stringify(value()), type: 'application/json' };
    // The text stays the same whatever the type says, so under the multipart type the body
    // contains no `--x` delimiter at all.
    if (roll < 0.13)
      return {
        text: 'a=1&b=2',
        type: pick(['application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x']),
      };
    const object: Record<string, unknown> = {};
    // Each member is kept with a chance of 70%, so an order body carries about 9 of its 13 members
    // on average, and required ones are often absent.
    for (const member of members) if (next() < 0.7) object[member] = value();
    if (next() < 0.3) object[pick(['extra', 'DeliveryOrderID', 'IsOnline', '__proto__'])] = value();
    return { text: JSON.stringify(object), type: 'application/json' };
  };
  // A lone surrogate has no UTF-8 form; send the bytes a careless client would.
  const encode = (text: string) => {
    // encodeURIComponent throws a URIError for the lone surrogate in `texts`. Uncaught, it would
    // reject the loop that was building the request and end the test for a reason that has nothing
    // to do with the server.
    try {
      return encodeURIComponent(text);
    } catch {
      return '%ED%A0%80';
    }
  };
  // A roll below 0.15 leaves the parameter out, one above 0.95 sends it twice with separately
  // drawn values, and anything between sends it once.
  const query = (names: string[] = []): string => {
    const params: string[] = [];
    for (const name of [...names, ...(next() < 0.2 ? ['junk'] : [])]) {
      const roll = next();
      if (roll < 0.15) continue;
      // String() flattens whatever was drawn: null becomes "null", an array its items joined by
      // commas, and an object "[object Object]".
      const text = String(value());
      params.push(`${name}=${encode(text)}`);
      if (roll > 0.95) params.push(`${name}=${encode(String(value()))}`);
    }
    // This escape sequence is cut short and cannot be decoded. It is added without encode(), which
    // would turn its percent signs into valid escapes.
    if (next() < 0.03) params.push('%E0%A4%A=broken');
    return params.length ? `?${params.join('&')}` : '';
  };
  return { next, pick, body, query };
}

let h: Harness;
// Each order is awaited before the next, so they are created in the listed order. That matters
// because the offer below and several of OTHER_ROUTES name orders by fixed ids.
beforeAll(async () => {
  h = await startHarness();
  // Some state to act on: open orders of every type, one under way, an offer.
  for (const order of [
    {},
    { DeliveryStatus: 2, DriverUniqueID: DEMO },
    { DeliveryType: 3 },
    {},
    {},
    { DeliveryType: 2 },
  ])
    await h.scenario('POST', 'orders', order);
  await h.api('POST', 'Trip/submit-offer', { as: OTHER, body: { OfferPrice: 3, DeliveryOrderID: 803 } });
});
afterAll(() => h.close());

describe('fuzz', () => {
  it(`${REQUESTS} random requests: every answer below 500, and the server keeps serving`, async () => {
    const rnd = generator(SEED);
    const ops = [...API.map(([m, p, q, b]): Op => [m, `api/${p}`, q, b]), ...OTHER_ROUTES];
    // Failures are gathered instead of thrown, so one run reports every failing request and not
    // just the first.
    const failures: string[] = [];
    // DEMO fills three of the seven places and so signs about 43% of the requests with a valid
    // token. ZERO stands for nobody, and the random UUID names an unknown driver.
    const tokens = await Promise.all(
      [DEMO, DEMO, DEMO, OTHER, REVIEW, ZERO, crypto.randomUUID()].map((id) => token(id)),
    );
    // The 50 seconds of sending stay well below the test's timeout of 90, which leaves time for
    // the last replies and the final checks.
    const deadline = Date.now() + 50_000;
    let sent = 0;

    // All draws happen before the first await, so no other loop can take numbers in the middle of
    // a request. Its shape therefore depends on the seed and its place in the sequence, not on how
    // fast replies arrive.
    async function one(): Promise<void> {
      const [method, path, names, members] = rnd.pick(ops);
      const url = `${h.url}${path}${rnd.query(names)}`;
      // fetch rejects a GET that has a body, so GET requests draw none.
      const { text, type } = method === 'GET' ? { text: undefined, type: 'application/json' } : rnd.body(members);
      // One request in ten gets an empty header, a malformed token, or a real token whose last two
      // characters are replaced.
      const auth =
        rnd.next() < 0.9
          ? `Bearer ${rnd.pick(tokens)}`
          : rnd.pick(['', 'Bearer x.y.z', `Bearer ${tokens[0].slice(0, -2)}xx`]);
      const res = await fetch(url, { method, headers: { 'content-type': type, authorization: auth }, body: text });
      // Reading the reply to its end lets the connection be used again.
      await res.arrayBuffer();
      if (res.status >= 500) failures.push(`${res.status} ${method} ${url} ${text?.slice(0, 200) ?? ''}`);
    }

    const workers = Array.from({ length: PARALLEL }, async () => {
      while (sent < REQUESTS && Date.now() < deadline) {
        // Nothing is awaited between the check and this increment, so the loops together never
        // start more than REQUESTS requests.
        sent++;
        await one();
      }
    });
    await Promise.all(workers);

    expect(failures).toEqual([]);
    // Without this lower bound, a run that reached its deadline after a handful of requests would
    // still pass.
    expect(sent).toBeGreaterThanOrEqual(REQUESTS * 0.5);
    expect((await h.api('GET', 'Shared/app-start')).status).toBe(200);
    const drivers = await h.scenario<{ Balance: number }[]>('GET', 'drivers');
    // JSON has no NaN or Infinity and writes them as null, which Number.isFinite also refuses, so
    // a balance spoiled on the server shows up here.
    expect(drivers.every((d) => Number.isFinite(d.Balance))).toBe(true);
    const orders = await h.scenario<{ order: { Price: number; DeliveryStatus: number } }[]>('GET', 'orders');
    expect(orders.every(({ order }) => Number.isFinite(order.Price) && Number.isInteger(order.DeliveryStatus))).toBe(
      true,
    );
  }, 90_000);
});
