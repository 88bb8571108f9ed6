/*
 * Sets out the rules that trip screens share for orders: who holds one, how its status, payer,
 * place, price and dates are written, which offers are accepted, and whether a status change took
 * effect. Most cases are tables of input and expected result. Raw server values first pass through
 * the reading layer, by `read` or `receivedOrder`, so that numbers sent as text behave like
 * numbers; cases that pass a plain object test the rule on values already read.
 */
import {
  deliveryTypeLine,
  findPricingOption,
  formatOrderDate,
  getMyOffer,
  hasTripRequest,
  offerAmount,
  offerRefusal,
  stepNotTaken,
  heldByAnother,
  isMine,
  payerKey,
  payerText,
  placeName,
  PricingOption,
  statusClass,
  statusTitle,
  withFormattedDates,
  withStatus,
} from './order';
import { code, read } from '../core/services/reading';
import { StartupReply } from '../core/services/records';
import { receivedOrder } from '../core/services/testing';
import { formatPrice, plainAmount } from '../core/money';
import { ZERO_GUID } from '../core/guid';

const ME = '11111111-2222-3333-4444-555555555555';

describe('order rules', () => {
  // Codes and ids are read as numbers, so they compare by value.
  it.each([
    [3, 3],
    ['2', 2],
    [' 7 ', 7],
    ['-401', -401],
    ['', undefined],
    ['abc', undefined],
    ['2.5', undefined],
    [1e308, undefined],
    [true, undefined],
    [null, undefined],
  ])('reads the code %j as %j', (value, number) => {
    // Whole numbers pass, also as text with spaces around them. Everything else becomes undefined
    // instead of 0 or NaN: '2.5' is not rounded, true does not turn into 1, and 1e308 is refused
    // although it is a valid number.
    expect(read(code, value)).toBe(number);
  });

  it.each([
    [{ TripReqID: 55 }, true],
    [{ TripReqID: '55' }, true],
    [{ TripReqID: 0 }, false],
    [{ TripReqID: '' }, false],
    [{ TripReqID: null }, false],
    [{}, false],
    [null, false],
  ])('a request is held for %j: %s', (order, held) => {
    // null skips receivedOrder and reaches the rule directly, which must accept a missing order. A
    // request number of 0 means that no request is held, the same as an absent one.
    expect(hasTripRequest(order && receivedOrder(order))).toBe(held);
  });

  it('tells the driver’s own, unassigned and other orders apart', () => {
    expect(isMine({ DriverUniqueID: ME }, ME)).toBe(true);
    // The comparison is plain equality, even for the zero id; isMine itself does not treat that id
    // as unassigned.
    expect(isMine({ DriverUniqueID: ZERO_GUID }, ZERO_GUID)).toBe(true);
    expect(isMine({}, ME)).toBe(false);
    // heldByAnother differs here: the zero id means nobody holds the order, so it is neither this
    // driver's nor another's.
    expect(heldByAnother({ DriverUniqueID: ZERO_GUID }, ME)).toBe(false);
    expect(heldByAnother({ DriverUniqueID: ME }, ME)).toBe(false);
    expect(heldByAnother({ DriverUniqueID: 'aaaaaaaa-0000-0000-0000-000000000001' }, ME)).toBe(true);
  });

  it('reads the status title of the interface language only', () => {
    const order = { DriverStatusTitle_en: 'Assigned', DriverStatusTitle_ar: 'مسند' };
    expect(statusTitle(order, 'ar')).toBe('مسند');
    // No fallback to another language: a title that exists in English and Arabic still gives an
    // empty text for 'ur'.
    expect(statusTitle(order, 'ur')).toBe('');
    expect(statusClass({ TripStatusCode: 'trip-ended' })).toBe('status-trip-ended');
  });

  it('names the payer by its code, given as number or text', () => {
    expect(payerKey({ Payer: 2 })).toBe('Payer_2');
    expect(payerKey(receivedOrder({ Payer: '1' }))).toBe('Payer_1');
    // The brackets show which results went through the lookup. Payer 3 comes back bare, so an
    // unknown code shows its key without being looked up.
    const text = (key: string) => `<${key}>`;
    expect([
      payerText(receivedOrder({ Payer: '1' }), text),
      payerText({ Payer: 3 }, text),
      payerText({}, text),
    ]).toEqual(['<Payer_1>', 'Payer_3', 'Payer_']);
  });

  it('takes the first own offer, or an empty one', () => {
    const offers = [
      { OfferID: 1, DriverUniqueID: 'someone-else', OfferPrice: 1 },
      { OfferID: 2, DriverUniqueID: ME, OfferPrice: 2 },
      { OfferID: 3, DriverUniqueID: ME, OfferPrice: 3 },
    ];
    // Offers 2 and 3 both belong to the driver; list order decides, not the price.
    expect(getMyOffer(offers, ME).OfferID).toBe(2);
    // An empty object instead of undefined lets callers read fields such as OfferID without a
    // check first.
    expect(getMyOffer([], ME)).toEqual({});
    expect(getMyOffer(undefined, ME)).toEqual({});
  });

  it('names area and city from the cached lists, matching ids by value', () => {
    // The lists go through the same reading as a real startup reply, which turns CityID '2' into a
    // number. The defaults satisfy the types, as the reply and both its lists may be undefined.
    const { areas = [], cities = [] } =
      read(StartupReply, {
        areas: [{ CountryAreaID: 7, AreaName_en: 'Bawshar', AreaName_ar: 'بوشر' }],
        cities: [{ CityID: '2', CityName_en: 'Muscat', CityName_ar: 'مسقط' }],
      }) ?? {};
    const order = receivedOrder({ FromAreaID: '7', FromCityID: 2 });
    expect(placeName(areas, cities, order.FromAreaID, order.FromCityID, 'ar')).toBe('بوشر, مسقط');
    // Area 8 is not in the list, so its name and the comma are left out and the city stands alone.
    expect(placeName(areas, cities, 8, 2, 'en')).toBe('Muscat');
  });

  it('matches the pricing option of the route and writes the duration', () => {
    const pricing: PricingOption[] = [
      { FromAreaID: 1, ToAreaID: 2, RegularDuration: 48, UrgentDuration: 6 },
      { FromAreaID: 7, ToAreaID: 9, RegularDuration: 24, UrgentDuration: 3 },
    ];
    const order = receivedOrder({ FromAreaID: '7', ToAreaID: 9, DeliveryType: 1 });
    const option = findPricingOption(pricing, order);
    // Both ends must match. The order's area '7' is read as 7, which together with 9 selects the
    // second option, not the first.
    expect(option?.RegularDuration).toBe(24);
    // Unknown keys come back as themselves, so a wrong key would show up in the compared text.
    const text = (key: string) =>
      ({
        normal: 'Normal Delivery',
        urgent: 'Urgent Delivery',
        qoutes: 'Quotations',
        hours_1: 'Within',
        hours_2: 'hour(s)',
      })[key] ?? key;
    // Type 1 takes the regular duration, 24 hours, and type 2 the urgent one, 3 hours. Type 3 is
    // priced by quotation and shows no duration, even though an option is passed.
    expect(deliveryTypeLine(order, option, text)).toBe('Normal Delivery (Within 24 hour(s))');
    expect(deliveryTypeLine(receivedOrder({ ...order, DeliveryType: '2' }), option, text)).toBe(
      'Urgent Delivery (Within 3 hour(s))',
    );
    expect(deliveryTypeLine({ ...order, DeliveryType: 3 }, option, text)).toBe('Quotations');
    // Direction counts: the option from 7 to 9 does not serve the way back.
    expect(findPricingOption(pricing, { FromAreaID: 9, ToAreaID: 7 })).toBeUndefined();
  });

  it.each([
    ['2024-09-02T14:05:00', 'Monday 02-September-2024 14:05'],
    ['2024-09-02 14:05', 'Monday 02-September-2024 14:05'],
    ['2024-09-02T23:30:00Z', 'Monday 02-September-2024 23:30'],
    ['2024-12-31T00:00:00.000', 'Tuesday 31-December-2024 00:00'],
    ['not a date', 'not a date'],
    [undefined, ''],
  ])('writes the date %j as %j', (value, text) => {
    // The clock time is written as it stands in the text: 23:30 with a trailing Z stays 23:30 on
    // the same day, whatever the device's time zone. Text that is no date is returned unchanged,
    // and a missing value gives an empty text.
    expect(formatOrderDate(value)).toBe(text);
  });

  it.each([
    [1234.5, '1,234.5'],
    [2.125, '2.125'],
    [3, '3'],
    ['3.000', '3'],
    [2.1256, '2.126'],
    [1234567, '1,234,567'],
  ])('writes the price %j as %j', (value, text) => {
    // At most three decimals are kept, so 2.1256 is rounded to 2.126, while trailing zeros are
    // dropped and '3.000' becomes '3'.
    expect(formatPrice(value)).toBe(text);
  });

  it('writes amounts inside sentences as plain numbers', () => {
    // Unlike formatPrice, no thousands separator is added, and a missing amount is written as '0'.
    expect([plainAmount(2.5), plainAmount('3'), plainAmount(1234.5), plainAmount(undefined)]).toEqual([
      '2.5',
      '3',
      '1234.5',
      '0',
    ]);
  });

  it('sends a status change with TripReqID 0 when the record has none', () => {
    expect(withStatus({ DeliveryOrderID: 1, DeliveryStatus: 0 }, 1)).toEqual({
      DeliveryOrderID: 1,
      DeliveryStatus: 1,
      TripReqID: 0,
    });
    expect(withStatus({ TripReqID: 55, DeliveryStatus: 1 }, 2)).toEqual({ TripReqID: 55, DeliveryStatus: 2 });
    // The empty text is read as no number, so it ends in the same 0 as a missing request.
    expect(withStatus(receivedOrder({ TripReqID: '' }), -401).TripReqID).toBe(0);
  });

  it('puts the formatted dates in place of the raw ones after a load', () => {
    const loaded = withFormattedDates({
      PickupDate: 'raw',
      FORMATTED_PickupDate: 'p',
      DeliveryDate: 'raw',
      FORMATTED_DeliveryDate: 'd',
    });
    // Both raw dates give way to their formatted versions; this is the step that liveAction leaves
    // out for live messages.
    expect([loaded.PickupDate, loaded.DeliveryDate]).toEqual(['p', 'd']);
  });

  it.each([
    ['2.5', 2.5],
    [' 3 ', 3],
    ['2,5', 2.5],
    ['\u0662\u066B\u0665', 2.5],
    ['\u0663\u0660', 30],
    ['\u06F4\u06F5', 45],
    ['\u06F1,\u06F2\u06F5', 1.25],
    ['4.', 4],
    ['.5', 0.5],
    ['-1', -1],
    ['0', 0],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    ['1,234.5', undefined],
    ['1.2.3', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['2 5', undefined],
    ['.', undefined],
  ])('reads the offer price %j as %j', (text, amount) => {
    // One comma or Arabic decimal mark counts as the decimal point, so '2,5' is 2.5, but '1,234.5'
    // has two marks and is refused rather than guessed at. Arabic-Indic and Persian digits are
    // read like Latin ones. Exponent, hex and 'Infinity' are refused although Number() would
    // accept them. Negative amounts are still read, because judging them is left to offerRefusal.
    expect(offerAmount(text)).toBe(amount);
  });

  it.each([
    ['2.5', undefined],
    ['2.125', undefined],
    ['2.5000', undefined],
    ['1.005', undefined],
    ['10000', undefined],
    ['', undefined],
    ['2,5x', undefined],
    ['0.0001', 'offer_decimals'],
    ['\u0660\u066B\u0660\u0660\u0660\u0661', 'offer_decimals'],
    ['2.0005', 'offer_decimals'],
    ['10000.001', 'offer_too_high'],
    ['10001', 'offer_too_high'],
    ['99999999999', 'offer_too_high'],
    ['9'.repeat(400), 'offer_too_high'],
    ['0', 'offer_not_positive'],
    ['0.000', 'offer_not_positive'],
    ['-0', 'offer_not_positive'],
    ['-2.5', 'offer_not_positive'],
    ['-0.0001', 'offer_not_positive'],
    ['0.001', undefined],
  ])('refuses the offer price %j: %s', (text, refusal) => {
    // Each amount gets one reason. Sign and limit come before decimals: '-0.0001' is not positive
    // and '10000.001' is too high, though both also have too many decimals. Exactly 10000 and
    // 0.001 still pass. Decimals are counted on the value and not the typed text, so '2.5000' is
    // fine. Unreadable text gives undefined here too, so undefined alone does not prove that there
    // is an amount to send.
    expect(offerRefusal(offerAmount(text))).toBe(refusal);
  });

  it.each([
    { before: 1, step: 2, reloaded: 1, notTaken: true },
    { before: '1', step: 2, reloaded: 1, notTaken: true },
    { before: 1, step: 2, reloaded: 2, notTaken: false },
    { before: 0, step: 1, reloaded: 1, notTaken: false },
    { before: 0, step: 1, reloaded: 0, notTaken: true },
    // Taken, then moved on by the customer or the server before the reload.
    { before: 2, step: 5, reloaded: 100, notTaken: false },
    { before: 0, step: 1, reloaded: -3, notTaken: false },
    // A declined order stays open for others: a reload cannot tell.
    { before: 0, step: -401, reloaded: 0, notTaken: false },
  ])(
    'after an unanswered step $before → $step, a reload in $reloaded shows it not taken: $notTaken',
    ({ before, step, reloaded, notTaken }) => {
      // A step counts as not taken when the reload still shows the status from before it; any
      // other status means that something moved, even if it is not the requested one. Both orders
      // are read first, so a '1' before the step equals the 1 after it.
      expect(
        stepNotTaken(receivedOrder({ DeliveryStatus: before }), step, receivedOrder({ DeliveryStatus: reloaded })),
      ).toBe(notTaken);
    },
  );
});
