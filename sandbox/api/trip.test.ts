/*
 * Tests the trip endpoints end to end: polling for requests, accepting and moving an order along,
 * making offers, and who may see what of an order. The tests share one harness `h`, started once
 * and reset before each test. `h.api` sends a request as a given driver, while `h.scenario`
 * arranges what lies outside the driver's hands, such as new orders, customer confirmations and
 * changed balances. Small helpers wrap the common calls and act as `DEMO` unless another driver is
 * passed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, OTHER, REVIEW, startHarness, ZERO, type Harness } from '../testing/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset lets tests rely on fixed starting values: the demo driver is offline with a balance of
// 10, and the first order posted gets the number 801. Without it, orders and commissions from one
// test would change the results of the next.
beforeEach(() => h.scenario('POST', 'reset'));

const goOnline = (driver = DEMO) =>
  h.api('POST', 'Driver/change-driver-status', { as: driver, body: { IsOnline: true } });
const poll = async (driver = DEMO) => (await h.api('GET', 'Trip/get-requests-by-driver-id', { as: driver })).body;
const post = (order: Record<string, unknown> = {}) => h.scenario('POST', 'orders', order);
/**
 * Returns just the body, `order` and `offers` together. Tests that care about the status of a
 * refused read call `h.api` directly.
 */
const load = async (id: number, driver = DEMO) =>
  (await h.api('GET', `Trip/get-requests-by-trip-id?orderId=${id}`, { as: driver })).body;
/**
 * Sends the whole order back with `DeliveryStatus` replaced by the wanted one, so an order loaded
 * earlier can be reused for later steps. `TripReqID` falls back to 0 for orders that did not come
 * from a poll. The full reply is returned because refusals are checked by status.
 */
const step = (order: Record<string, unknown>, DeliveryStatus: number, driver = DEMO) =>
  h.api('POST', 'Trip/change-trip-status-by-driver', {
    as: driver,
    body: { ...order, DeliveryStatus, TripReqID: order.TripReqID ?? 0 },
  });
/**
 * `OfferPrice` is typed `unknown` so that a test can send prices of the wrong type.
 */
const offer = (id: number, OfferPrice: unknown, driver = DEMO) =>
  h.api('POST', 'Trip/submit-offer', { as: driver, body: { OfferPrice, DeliveryOrderID: id } });
const balance = async (driver = DEMO) =>
  (await h.api('GET', 'Driver/get-driver-dashboard', { as: driver })).body.Balance;

describe('the delivery request poll', () => {
  it('offers an open order on a route the online driver covers, with TripReqID, until answered', async () => {
    const order = await post();
    // The order is already open and on a covered route, so the empty answer here comes from the
    // driver being offline.
    expect(await poll()).toEqual({});
    await goOnline();
    const request = await poll();
    expect(request).toMatchObject({
      DeliveryOrderID: order.DeliveryOrderID,
      TripReqID: expect.any(Number),
      DeliveryStatus: 0,
      DriverUniqueID: ZERO,
    });
    expect(request).toMatchObject({
      FromAreaName_en: 'Muttrah',
      ToAreaName_en: 'Bawshar',
      FromCityName_ar: 'مسقط',
      TripStatusCode: 'pending',
    });
    // Polling again returns the same request, not a new one, so the app can recognise it by
    // `TripReqID`.
    expect((await poll()).TripReqID).toBe(request.TripReqID);
    // Status -401 is the driver's decline. It ends this driver's request but leaves the order
    // itself open at status 0, as the load below shows.
    await step(request, -401);
    expect(await poll()).toEqual({});
    expect((await load(order.DeliveryOrderID)).order.DeliveryStatus).toBe(0);
  });

  // Each row spoils one condition of an offer that would otherwise be made: the route, the balance
  // or the driver's status. The driver goes online before the patch, so being offline cannot be
  // the reason for the empty poll.
  it.each([
    ['a route the driver does not serve', { FromAreaID: 7, ToAreaID: 8 }, {}],
    ['a balance under the minimum', {}, { Balance: 2.999 }],
    ['a driver not cleared to work', {}, { DriverStatus: 1 }],
  ])('offers nothing for %s', async (_name, order, driverPatch) => {
    await goOnline();
    await h.scenario('PATCH', `drivers/${DEMO}`, driverPatch);
    await post(order);
    expect(await poll()).toEqual({});
  });

  it('offers an order sent to the driver whatever the coverage, and never to nobody', async () => {
    await goOnline();
    // With `dispatch: false` and a route the driver does not serve, `offerTo` is the one thing
    // that can bring this order to the driver.
    const order = await post({ FromAreaID: 7, ToAreaID: 8, offerTo: DEMO, dispatch: false });
    expect((await poll()).DeliveryOrderID).toBe(order.DeliveryOrderID);
    // An unassigned order carries `ZERO` as its `DriverUniqueID`. A poll under that id must not be
    // taken for one by the order's holder.
    expect(await poll(ZERO)).toEqual({});
  });

  it('withdraws the request from others once a driver accepts', async () => {
    // Both drivers go online before the order is posted, so both hold a request for it when one of
    // them accepts.
    await goOnline(DEMO);
    await goOnline(OTHER);
    const order = await post();
    expect((await poll(DEMO)).DeliveryOrderID).toBe(order.DeliveryOrderID);
    const other = await poll(OTHER);
    expect((await step(other, 1, OTHER)).status).toBe(200);
    expect(await poll(DEMO)).toEqual({});
    // The order is the other driver's alone now: the first driver's
    // screen learns only that, over the hub or from a load.
    const seen = (await h.api('GET', `Trip/get-requests-by-trip-id?orderId=${order.DeliveryOrderID}`, { as: DEMO }))
      .body;
    expect(seen.order).toMatchObject({ DeliveryOrderID: order.DeliveryOrderID, DeliveryStatus: 1 });
    expect([DEMO, OTHER]).not.toContain(seen.order.DriverUniqueID);
  });
});

describe('acceptance and the road of an order', () => {
  // Follows one order through its whole life. The default price is 1.5 and the commission a tenth
  // of it, 0.15, so the balance falls from 10 to 9.85 on acceptance and is still 9.85 at the end.
  it('goes 0 → 1 → 2 → (customer) → 5 → 100 → (customer), taking the commission once', async () => {
    const { DeliveryOrderID: id, Price } = await post();
    expect(Price).toBe(1.5);
    let { order } = await load(id);
    expect((await h.api('POST', 'Trip/can-accept-order', { as: DEMO, body: order })).body).toBe(1);
    expect((await step(order, 1)).body).toBe(1);
    expect(await balance()).toBe(9.85);
    ({ order } = await load(id));
    expect(order).toMatchObject({
      DeliveryStatus: 1,
      DriverUniqueID: DEMO,
      TripStatusCode: 'assigned-to-driver',
      DriverStatusTitle_en: 'Accepted',
    });
    expect((await step(order, 2)).status).toBe(200);
    // At pickup the customer has to confirm before the driver may go on, so step 5 is refused now
    // and passes after the confirmation below.
    expect((await step(order, 5)).status).toBe(400);
    expect((await load(id)).order).toMatchObject({
      DeliveryStatus: 2,
      CustomerConfirmed: 0,
      AwaitCustomerConfirmation: true,
    });
    await h.scenario('POST', `orders/${id}/confirm`);
    expect((await load(id)).order.CustomerConfirmed).toBe(1);
    expect((await step(order, 5)).status).toBe(200);
    expect((await step(order, 100)).status).toBe(200);
    // Reaching 100 clears the confirmation given at pickup, since delivery needs one of its own.
    // Until the customer gives it, the order is delivered but still awaits confirmation.
    expect((await load(id)).order).toMatchObject({
      DeliveryStatus: 100,
      CustomerConfirmed: 0,
      AwaitCustomerConfirmation: true,
    });
    await h.scenario('POST', `orders/${id}/confirm`);
    expect((await load(id)).order).toMatchObject({
      DeliveryStatus: 100,
      CustomerConfirmed: 1,
      AwaitCustomerConfirmation: false,
    });
    expect(await balance()).toBe(9.85);
    const wallet = (await h.api('GET', 'Wallet/get-wallet', { as: DEMO })).body;
    // The commission appears in the wallet as a negative amount tied to the order, which explains
    // the drop from 10 to 9.85.
    expect(wallet.transactions[0]).toMatchObject({ OrderID: id, MoneyType: 'credit', TrAmount: -0.15 });
  });

  // From each state, every status the driver might send that is not the next step.
  it.each([
    ['open', 0, false, [2, 5, 100, 3, -2, 0]],
    ['accepted', 1, false, [0, 1, 5, 100, -401]],
    ['at pickup, not confirmed', 2, false, [0, 1, 2, 5, 100, -401]],
    ['at pickup, confirmed', 2, true, [0, 1, 2, 100, -401]],
    ['to destination', 5, false, [0, 1, 2, 5, -401]],
    ['delivered', 100, false, [0, 1, 2, 5, 100, -401]],
    ['cancelled', -1, false, [0, 1, 2, 5, 100, -401]],
  ])('refuses a wrong step from %s with 400 and changes nothing', async (_name, status, confirmed, refused) => {
    // The open case uses the default order, which has no driver. The others are created directly
    // in their status with `DEMO` as holder, so the refusal is about the step and not about who
    // holds the order.
    const order = await post(
      status === 0 ? {} : { DeliveryStatus: status, DriverUniqueID: DEMO, CustomerConfirmed: confirmed },
    );
    const before = await load(order.DeliveryOrderID);
    const money = await balance();
    // All steps run against the same order, which works because a refusal leaves it unchanged. The
    // full comparison after the loop would catch a step that got through, and the balance check a
    // commission taken by mistake.
    for (const next of refused) {
      const reply = await step(before.order, next);
      expect(reply.status, `${status} → ${next}`).toBe(400);
      expect(reply.body.message).toBeTruthy();
    }
    expect(await load(order.DeliveryOrderID)).toEqual(before);
    expect(await balance()).toBe(money);
  });

  it('refuses the steps of an order that belongs to another driver as it refuses a missing one', async () => {
    const order = await post({ DeliveryStatus: 1, DriverUniqueID: OTHER });
    // The answer is 404 and not 400, because a 400 would tell the driver that the order exists.
    expect((await step(order, 2)).status).toBe(404);
    expect((await load(order.DeliveryOrderID, OTHER)).order.DeliveryStatus).toBe(1);
  });

  it('refuses acceptance of a quotation order, by a driver not cleared, and without the balance', async () => {
    const quotation = await post({ DeliveryType: 3 });
    expect((await step(quotation, 1)).status).toBe(400);
    // `can-accept-order` answers with a number: 1 when the driver may accept, 0 when the balance
    // is too low, and -100 when the order is not one to accept, as with this quotation order.
    expect((await h.api('POST', 'Trip/can-accept-order', { as: DEMO, body: quotation })).body).toBe(-100);
    // Offered to the driver under review, so that driver may read it.
    const normal = await post({ Price: 20, offerTo: REVIEW });
    expect((await step(normal, 1, REVIEW)).status).toBe(400);
    // A tenth of the price 20 is 2, so a balance of 1.999 falls one thousandth short of the
    // commission. The last lines check that the refused acceptance neither moved the order nor
    // touched the balance.
    await h.scenario('PATCH', `drivers/${DEMO}`, { Balance: 1.999 });
    expect((await h.api('POST', 'Trip/can-accept-order', { as: DEMO, body: normal })).body).toBe(0);
    expect((await step(normal, 1)).status).toBe(400);
    expect((await load(normal.DeliveryOrderID)).order.DeliveryStatus).toBe(0);
    expect(await balance()).toBe(1.999);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: `[[801]]` sends the array
  // `[801]`, which tests a body that is not an object. The other bodies are empty, hold an id that
  // is not a number, lack the status, or carry a negative `TripReqID`.
  it.each([
    [{}],
    [{ DeliveryOrderID: 'x', DeliveryStatus: 1 }],
    [{ DeliveryOrderID: 801 }],
    [{ DeliveryOrderID: 801, DeliveryStatus: 1, TripReqID: -5 }],
    [[801]],
  ])('refuses the body %j with 400', async (body) => {
    await post();
    expect((await h.api('POST', 'Trip/change-trip-status-by-driver', { as: DEMO, body })).status).toBe(400);
    // 801 is the number the first order gets after a reset, so the bodies above that name 801
    // point at a real order, and this line proves they left it alone.
    expect((await load(801)).order.DeliveryStatus).toBe(0);
  });

  it('answers 404 for an unknown order', async () => {
    expect((await h.api('GET', 'Trip/get-requests-by-trip-id?orderId=999999', { as: DEMO })).status).toBe(404);
    expect(
      (
        await h.api('POST', 'Trip/change-trip-status-by-driver', {
          as: DEMO,
          body: { DeliveryOrderID: 999999, DeliveryStatus: 1 },
        })
      ).status,
    ).toBe(404);
    // An id that is not a number is a malformed request and gets 400; a well-formed id with no
    // order behind it gets 404.
    expect((await h.api('GET', 'Trip/get-requests-by-trip-id?orderId=abc', { as: DEMO })).status).toBe(400);
  });

  it('lets the driver cancel before the hand-over, without refund; the customer cancel refunds', async () => {
    const mine = await post();
    await step(mine, 1);
    expect(
      (
        await h.api('POST', 'Trip/cancel-order', {
          as: DEMO,
          body: { OrderID: mine.DeliveryOrderID, DeliveryStatus: -2 },
        })
      ).status,
    ).toBe(200);
    expect((await load(mine.DeliveryOrderID)).order).toMatchObject({
      DeliveryStatus: -2,
      TripStatusCode: 'cancelled-from-driver',
    });
    // The driver pays for cancelling: the 0.15 taken on acceptance is not returned, so the balance
    // stays at 9.85.
    expect(await balance()).toBe(9.85);
    const second = await post();
    await step(second, 1);
    await h.scenario('POST', `orders/${second.DeliveryOrderID}/cancel`);
    expect((await load(second.DeliveryOrderID)).order.TripStatusCode).toBe('cancelled-from-customer');
    // Accepting the second order takes another 0.15, from 9.85 to 9.70, and the customer's
    // cancellation gives it back. The result equals the earlier balance because of that refund.
    expect(await balance()).toBe(9.85);
    // An order that is already cancelled cannot be cancelled again by the driver.
    expect(
      (
        await h.api('POST', 'Trip/cancel-order', {
          as: DEMO,
          body: { OrderID: second.DeliveryOrderID, DeliveryStatus: -2 },
        })
      ).status,
    ).toBe(400);
  });
});

describe('who reads an order', () => {
  const read = (id: number, driver = DEMO) =>
    h.api('GET', `Trip/get-requests-by-trip-id?orderId=${id}`, { as: driver });
  // Muttrah → Bawshar (the default) is on the demo driver's routes; Madha → Al Buraimi is not.
  const offRoute = { FromAreaID: 20, ToAreaID: 21 };

  // The second column names the expected answer: `reads` is the full order, `closing` a reduced
  // view for an order that is no longer open to this driver, and `missing` a 404. The third is a
  // function because the table is built while tests are collected, before `beforeAll` has set `h`.
  it.each([
    ['open on one of my routes', 'reads', () => post()],
    ['assigned to me', 'reads', () => post({ ...offRoute, DeliveryStatus: 5, DriverUniqueID: DEMO })],
    ['offered to me off my routes', 'reads', () => post({ ...offRoute, offerTo: DEMO })],
    [
      'offered to me off my routes, and declined while it stays open',
      'reads',
      async () => {
        const order = await post({ ...offRoute, offerTo: DEMO });
        // Declining does not take away the right to read an order that was offered to this driver,
        // as long as it stays open.
        await step(order, -401);
        return order;
      },
    ],
    [
      'with my offer, moved off my routes since',
      'reads',
      async () => {
        const order = await post({ DeliveryType: 3 });
        // The offer is made while the order is still on a route of the driver, then the order is
        // moved away. What keeps it readable after that is the offer itself.
        await offer(order.DeliveryOrderID, 2);
        await h.scenario('PATCH', `orders/${order.DeliveryOrderID}`, offRoute);
        return order;
      },
    ],
    [
      'offered to me off my routes, then given to another driver',
      'closing',
      async () => {
        const order = await post({ ...offRoute, offerTo: DEMO });
        await h.scenario('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: OTHER });
        return order;
      },
    ],
    [
      'offered to me off my routes, declined, then given to another driver',
      'closing',
      async () => {
        const order = await post({ ...offRoute, offerTo: DEMO });
        await step(order, -401);
        await h.scenario('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: OTHER });
        return order;
      },
    ],
    [
      'offered to me, then cancelled',
      'closing',
      async () => {
        const order = await post({ ...offRoute, offerTo: DEMO });
        await h.scenario('POST', `orders/${order.DeliveryOrderID}/cancel`);
        return order;
      },
    ],
    [
      'with my offer, moved off my routes and lost to another driver',
      'closing',
      async () => {
        const order = await post({ DeliveryType: 3 });
        await offer(order.DeliveryOrderID, 2);
        await h.scenario('PATCH', `orders/${order.DeliveryOrderID}`, offRoute);
        await offer(order.DeliveryOrderID, 1.5, OTHER);
        await h.scenario('POST', `orders/${order.DeliveryOrderID}/take-offer`, { DriverUniqueID: OTHER });
        return order;
      },
    ],
    ["another driver's on my routes", 'closing', () => post({ DeliveryStatus: 1, DriverUniqueID: OTHER })],
    [
      "another driver's on my routes, delivered",
      'closing',
      () => post({ DeliveryStatus: 100, CustomerConfirmed: 1, DriverUniqueID: OTHER }),
    ],
    ['cancelled before any driver, on my routes', 'closing', () => post({ DeliveryStatus: -1 })],
    [
      'declined off my routes without being offered it',
      'missing',
      async () => {
        const order = await post(offRoute);
        // This decline is itself answered as a missing order, and it must leave nothing behind
        // that later counts as a link between driver and order. Compare the case above, where the
        // order had been offered to the driver first.
        await step(order, -401);
        return order;
      },
    ],
    ['open off my routes', 'missing', () => post(offRoute)],
    [
      "another driver's off my routes",
      'missing',
      () => post({ ...offRoute, DeliveryStatus: 1, DriverUniqueID: OTHER }),
    ],
    [
      "another driver's on my routes, while I am not cleared to work",
      'missing',
      async () => {
        const order = await post({ DeliveryStatus: 1, DriverUniqueID: OTHER });
        // The same order gives a cleared driver the closing view. With another `DriverStatus` the
        // route no longer counts, and this driver has no other link to the order.
        await h.scenario('PATCH', `drivers/${DEMO}`, { DriverStatus: 73 });
        return order;
      },
    ],
  ] as const)('an order %s: %s', async (_what, answer, make) => {
    const order = await make();
    const reply = await read(order.DeliveryOrderID);
    // `FromAreaID` is what separates the two views here: the full order has it, while the closing
    // view does not.
    if (answer === 'reads')
      expect(reply.body.order).toMatchObject({
        DeliveryOrderID: order.DeliveryOrderID,
        FromAreaID: expect.any(Number),
      });
    if (answer === 'closing') expectClosingView(reply, order.DeliveryOrderID);
    if (answer === 'missing') await expectAsMissing(reply, order.DeliveryOrderID);
  });

  // Enough for the trip screen to close: its number, status and status texts, and a driver who is
  // not the reader; nothing of the order's contents, nor who holds it.
  function expectClosingView(reply: { status: number; body: any }, id: number) {
    expect(reply.status).toBe(200);
    const { order, offers } = reply.body;
    expect(offers).toEqual([]);
    // The exact list of members is compared, so a field added to the reduced view later makes this
    // fail instead of slipping out to a driver who lost the order.
    expect(Object.keys(order).sort()).toEqual([
      'DeliveryOrderID',
      'DeliveryStatus',
      'DriverStatusTitle_ar',
      'DriverStatusTitle_en',
      'DriverUniqueID',
      'TripStatusCode',
    ]);
    expect(order.DeliveryOrderID).toBe(id);
    expect(order.DeliveryStatus).not.toBe(0);
    expect(order.DriverStatusTitle_en).toBeTruthy();
    // The id must be well formed, as the pattern below requires, yet match neither the reader, the
    // real holder nor the id of an unassigned order. With `ZERO` the order would look as if it
    // were still free.
    expect([DEMO, OTHER, ZERO]).not.toContain(order.DriverUniqueID);
    expect(order.DriverUniqueID).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
  }

  // Status 3 is the cleared one, and the listed values are others that must not open orders by
  // route. The test then sets 3 and finds the same order readable and listed, which shows that
  // nothing but the status had hidden it.
  it.each([0, 1, 2, 70, 73])(
    'a driver of status %i reads no open order by its route and lists none, but still what was offered to them',
    async (DriverStatus) => {
      const onRoute = await post();
      const offered = await post({ ...offRoute, offerTo: DEMO });
      await h.scenario('PATCH', `drivers/${DEMO}`, { DriverStatus });
      await expectAsMissing(await read(onRoute.DeliveryOrderID), onRoute.DeliveryOrderID);
      // The order offered to the driver is still open and readable, yet it is not listed here
      // because it lies off the driver's routes. It is absent from the second list below for the
      // same reason.
      expect((await h.api('GET', 'Trip/get-driver-top-trips', { as: DEMO })).body).toEqual([]);
      expect((await read(offered.DeliveryOrderID)).status).toBe(200);
      await h.scenario('PATCH', `drivers/${DEMO}`, { DriverStatus: 3 });
      expect((await read(onRoute.DeliveryOrderID)).status).toBe(200);
      expect(
        (await h.api('GET', 'Trip/get-driver-top-trips', { as: DEMO })).body.map((o: any) => o.DeliveryOrderID),
      ).toEqual([onRoute.DeliveryOrderID]);
    },
  );

  // Word for word what a missing order gets, so nobody learns which numbers exist.
  async function expectAsMissing(reply: { status: number; body: any }, id: number) {
    const missing = await read(999_999);
    expect(reply.status).toBe(404);
    expect(reply.body.message.replace(String(id), 'N')).toBe(missing.body.message.replace('999999', 'N'));
  }

  // Whatever names an order follows the same rule: an order the driver may not read is a missing one.
  const operations = [
    ['a decline', 1, (o: any) => step(o, -401)],
    ['an offer', 3, (o: any) => offer(o.DeliveryOrderID, 2)],
    ['a balance check', 1, (o: any) => h.api('POST', 'Trip/can-accept-order', { as: DEMO, body: o })],
    ['an acceptance', 1, (o: any) => step(o, 1)],
  ] as const;
  // The two orders differ in what a read returns: the first is a plain 404, the second the closing
  // view. An operation must be answered with 404 in both cases, so being able to see that an order
  // is closed gives no right to act on it.
  const unreadable = [
    ['open off my routes', (DeliveryType: number) => post({ ...offRoute, DeliveryType })],
    [
      'offered to me, then given to another driver',
      async (DeliveryType: number) => {
        const order = await post({ offerTo: DEMO, DeliveryType, Price: 2 });
        await h.scenario('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: OTHER });
        return order;
      },
    ],
  ] as const;
  // Pairs each operation with each kind of order, 4 times 2, which gives 8 tests. The tuple order
  // must match the parameters of the test function below.
  it.each(
    operations.flatMap(([name, type, run]) =>
      unreadable.map(([where, make]) => [name, where, type, run, make] as const),
    ),
  )(
    '%s on an order %s is answered as a missing order, changes nothing and grants no more of a read',
    async (_name, _where, type, run, make) => {
      const order = await make(type);
      const id = order.DeliveryOrderID;
      // Reads the order through the scenario side, which does not depend on what the driver may
      // see. A change hidden from the driver's own view would still show in the comparison below.
      const before = await h.scenario('GET', `orders/${id}`);
      const readBefore = await read(id);
      const money = await balance();
      await expectAsMissing(await run(order), id);
      expect(await h.scenario('GET', `orders/${id}`)).toEqual(before);
      expect(await balance()).toBe(money);
      // A refused decline or offer must not be recorded as a link to the order, because an offer
      // of one's own grants a read. The read therefore has to give the same status and body as
      // before the attempt.
      expect(await read(id)).toEqual(readBefore);
    },
  );

  it('get-live-trip answers only for the driver themself', async () => {
    // The order under way and the tracked position both belong to `OTHER`, so there is something
    // to return, and the empty answers below come from who is asking.
    await post({ DeliveryStatus: 2, DriverUniqueID: OTHER });
    await h.api('POST', 'Driver/track-driver-accurate', { as: OTHER, body: { Latitude: 23.6, Longitude: 58.4 } });
    const live = (as: string, driverId: string) => h.api('GET', `Trip/get-live-trip?driverId=${driverId}`, { as });
    expect((await live(OTHER, OTHER)).body).toMatchObject({
      order: { DriverUniqueID: OTHER },
      Latitude: 23.6,
      Longitude: 58.4,
    });
    expect((await live(DEMO, OTHER)).body).toEqual({});
    expect((await live(ZERO, OTHER)).body).toEqual({});
    // Writing the other driver's id in capitals must not get past the comparison of ids.
    expect((await live(DEMO, OTHER.toUpperCase())).body).toEqual({});
  });
});

describe('offers on quotation orders', () => {
  it(
    'takes an offer, lists it with MyOffer, and gives the ' + 'order to the driver whose offer the customer takes',
    async () => {
      const { DeliveryOrderID: id, Price } = await post({ DeliveryType: 3 });
      expect(Price).toBe(0);
      expect(
        (await h.api('POST', 'Trip/submit-offer', { as: DEMO, body: { OfferPrice: 4, DeliveryOrderID: id } })).body,
      ).toBe(1);
      // A second offer by the same driver replaces the first, so the list below holds 3.5 and not
      // 4. The price is sent as text here, and the numeric text is accepted and stored as a
      // number.
      expect(
        (await h.api('POST', 'Trip/submit-offer', { as: DEMO, body: { OfferPrice: '3.5', DeliveryOrderID: id } })).body,
      ).toBe(1);
      expect(
        (await h.api('POST', 'Trip/submit-offer', { as: OTHER, body: { OfferPrice: 3, DeliveryOrderID: id } })).body,
      ).toBe(1);
      // Each driver sees who made their own offer, never who made the others.
      expect((await load(id)).offers).toEqual([
        { OfferID: expect.any(Number), DeliveryOrderID: id, DriverUniqueID: DEMO, OfferPrice: 3.5 },
        { OfferID: expect.any(Number), DeliveryOrderID: id, OfferPrice: 3 },
      ]);
      expect((await load(id, OTHER)).offers).toEqual([
        { OfferID: expect.any(Number), DeliveryOrderID: id, OfferPrice: 3.5 },
        { OfferID: expect.any(Number), DeliveryOrderID: id, DriverUniqueID: OTHER, OfferPrice: 3 },
      ]);
      // Searches the whole reply as text, so the other driver's id would be found in whatever
      // member it appeared.
      expect(JSON.stringify(await load(id))).not.toContain(OTHER);
      const trips = (await h.api('GET', 'Trip/get-driver-trips', { as: DEMO })).body;
      expect(trips).toEqual([expect.objectContaining({ DeliveryOrderID: id, MyOffer: 3.5, DriverUniqueID: ZERO })]);
      await h.scenario('POST', `orders/${id}/take-offer`, { DriverUniqueID: DEMO });
      // Taking the offer assigns the order without a step from the driver, and the offered 3.5
      // replaces the price of 0. A tenth of it, 0.35, is charged at once: 10 − 0.35 = 9.65.
      expect((await load(id)).order).toMatchObject({ DeliveryStatus: 1, DriverUniqueID: DEMO, Price: 3.5 });
      expect(await balance()).toBe(9.65);
      // The order is the demo driver's alone now: to the other driver it is a missing one.
      expect(
        (await h.api('POST', 'Trip/submit-offer', { as: OTHER, body: { OfferPrice: 2, DeliveryOrderID: id } })).status,
      ).toBe(404);
    },
  );

  // Several of these would survive a plain number conversion: `true` becomes 1, while null and an
  // empty string become 0. The price 1.2345 is refused for its four decimals.
  it.each([0, -1, 'abc', null, 1.2345, '', true])(
    'refuses the price %j with 400 and keeps no offer',
    async (OfferPrice) => {
      const { DeliveryOrderID: id } = await post({ DeliveryType: 3 });
      expect(
        (await h.api('POST', 'Trip/submit-offer', { as: DEMO, body: { OfferPrice, DeliveryOrderID: id } })).status,
      ).toBe(400);
      expect((await load(id)).offers).toEqual([]);
    },
  );

  it('answers -100 where offers are not taken and the low-balance number for a poor wallet', async () => {
    const normal = await post();
    expect(
      (
        await h.api('POST', 'Trip/submit-offer', {
          as: DEMO,
          body: { OfferPrice: 2, DeliveryOrderID: normal.DeliveryOrderID },
        })
      ).body,
    ).toBe(-100);
    const quote = await post({ DeliveryType: 3 });
    // A tenth of the offered 5 is 0.5, more than the 0.1 in the wallet. The exact reply is left
    // open and checked only to be neither success nor the -100 of an order that takes no offers.
    await h.scenario('PATCH', `drivers/${DEMO}`, { Balance: 0.1 });
    const reply = (
      await h.api('POST', 'Trip/submit-offer', {
        as: DEMO,
        body: { OfferPrice: 5, DeliveryOrderID: quote.DeliveryOrderID },
      })
    ).body;
    expect(reply).not.toBe(1);
    expect(reply).not.toBe(-100);
    expect((await load(quote.DeliveryOrderID)).offers).toEqual([]);
  });

  it("declining withdraws the driver's offer", async () => {
    const { DeliveryOrderID: id } = await post({ DeliveryType: 3 });
    await h.api('POST', 'Trip/submit-offer', { as: DEMO, body: { OfferPrice: 4, DeliveryOrderID: id } });
    // Sends the bare id, so `TripReqID` goes out as 0: a driver can decline an order without
    // having polled a request for it. The order stays open and on the driver's route, so the load
    // below can still read its offers.
    await step({ DeliveryOrderID: id }, -401);
    expect((await load(id)).offers).toEqual([]);
  });
});

describe('lists', () => {
  it('top trips: mine under way first, then open orders on my routes that I did not decline', async () => {
    const mine = await post({ DeliveryStatus: 2, DriverUniqueID: DEMO });
    const open = await post();
    const declined = await post();
    // This order is off the driver's routes and the next one is held by another driver; with the
    // declined one, three of the five orders must stay out of the list.
    await post({ FromAreaID: 20, ToAreaID: 21 });
    await post({ DeliveryStatus: 1, DriverUniqueID: OTHER });
    await step(declined, -401);
    const top = (await h.api('GET', 'Trip/get-driver-top-trips', { as: DEMO })).body;
    expect(top.map((o: any) => o.DeliveryOrderID)).toEqual([mine.DeliveryOrderID, open.DeliveryOrderID]);
    expect(top[0]).toMatchObject({ AwaitCustomerConfirmation: true, FromAreaName_ar: 'مطرح' });
  });

  it('the order by id carries formatted dates and its offers', async () => {
    const order = await post({
      DeliveryStatus: 1,
      DriverUniqueID: DEMO,
      DeliveryDate: '2025-09-02T14:05:00',
      PickupDate: '2025-09-01T09:30:00',
    });
    // The formatted dates drop the seconds, turning `2025-09-02T14:05:00` into `2025-09-02T14:05`,
    // and the original members stay beside them. The contact details appear because the order is
    // assigned to the reader.
    const reply = await load(order.DeliveryOrderID);
    expect(reply.order).toMatchObject({
      DeliveryDate: '2025-09-02T14:05:00',
      FORMATTED_DeliveryDate: '2025-09-02T14:05',
      PickupDate: '2025-09-01T09:30:00',
      FORMATTED_PickupDate: '2025-09-01T09:30',
      CustomerFirstName: 'Fatma',
      CustomerPhoneCode: '968',
      ReceiverContactNumber: '98765432',
    });
    expect(reply.offers).toEqual([]);
  });

  it('pricing covers every area pair', async () => {
    const pricing = (await h.api('GET', 'Trip/pricing')).body;
    const areas = (await h.api('GET', 'Shared/app-start')).body.areas;
    // Pairs are directed and include an area with itself, so 3 areas would give 9 entries. The
    // first entry below is such a pair, from area 1 to area 1.
    expect(pricing).toHaveLength(areas.length ** 2);
    expect(pricing[0]).toEqual({
      FromAreaID: 1,
      ToAreaID: 1,
      RegularPrice: 1.5,
      UrgentPrice: 2.5,
      SurgeCharge: 0,
      RegularDuration: 24,
      UrgentDuration: 6,
      AllowUrgent: 1,
      AllowQoutations: 1,
    });
  });
});

describe('contacts of sender and receiver', () => {
  const CONTACTS = [
    'CustomerFirstName',
    'CustomerMobile',
    'CustomerPhoneCode',
    'ReceiverName',
    'ReceiverContactNumber',
  ];
  // Tests for the presence of a member and not its value, so a contact sent as null would count as
  // disclosed too.
  const contactsIn = (record: Record<string, unknown>) => CONTACTS.filter((member) => member in record);
  // Gives undefined when the list lacks the order, which makes the `toMatchObject` checks below
  // fail instead of passing for want of a record.
  const listed = async (path: string, id: number) =>
    (await h.api('GET', path, { as: DEMO })).body.find((o: any) => o.DeliveryOrderID === id);

  it('reach only the driver the order is assigned to; an open order keeps its notes and addresses', async () => {
    await goOnline();
    // The order is set up to appear in all four places a driver can meet it: it is offered to the
    // driver for the poll, and it is a quotation so that the driver can make an offer.
    const { DeliveryOrderID: id } = await post({
      DeliveryType: 3,
      offerTo: DEMO,
      OrderNotes: 'Ring twice',
      FromAddress: 'Way 3021',
    });
    // Polled before the offer is made, while the request still waits for an answer.
    const request = await poll();
    await offer(id, 2);
    const open = {
      'the request': request,
      'the order by id': (await load(id)).order,
      'the home list': await listed('Trip/get-driver-top-trips', id),
      'the trips list': await listed('Trip/get-driver-trips', id),
    };
    for (const [where, record] of Object.entries(open)) {
      expect(record, where).toMatchObject({ DeliveryOrderID: id, OrderNotes: 'Ring twice', FromAddress: 'Way 3021' });
      // The same records hold the notes and the address, as the line above requires, so the empty
      // result means the contacts were withheld and not that the record was empty.
      expect(contactsIn(record), where).toEqual([]);
    }

    // Taking the offer assigns the order to `DEMO`. The contacts then appear in the order by id
    // and in both lists, which shows that assignment is what releases them.
    await h.scenario('POST', `orders/${id}/take-offer`, { DriverUniqueID: DEMO });
    const contacts = {
      CustomerFirstName: 'Fatma',
      CustomerMobile: '99123456',
      CustomerPhoneCode: '968',
      ReceiverName: 'Yousuf',
      ReceiverContactNumber: '98765432',
    };
    expect((await load(id)).order).toMatchObject(contacts);
    expect(await listed('Trip/get-driver-top-trips', id)).toMatchObject(contacts);
    expect(await listed('Trip/get-driver-trips', id)).toMatchObject(contacts);
  });
});
