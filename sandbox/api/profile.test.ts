/*
 * Drives a running sandbox over HTTP and checks addresses, e-mail codes, notifications, account
 * deletion, portal orders and ratings. One harness serves the whole run: api calls act as a
 * driver, while scenario calls set up state or look at it from outside, such as the outbox. The
 * sandbox is reset before each test, so counts and list positions start from the same seeded
 * state. Many tests repeat a call as a second driver to show that one driver's rows stay hidden
 * from another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, OTHER, startHarness, type Harness } from '../testing/harness.ts';

// The operations that no screen calls: they still follow the marketplace's rules.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Tests here delete the demo account and add orders, so without the reset a later test would
// depend on which ones ran before it.
beforeEach(() => h.scenario('POST', 'reset'));

describe('Profile', () => {
  it('keeps addresses per driver', async () => {
    const saved = (
      await h.api('POST', 'Profile/manage-address', {
        as: DEMO,
        body: { Title: 'Home', AreaID: 3, Address: 'Way 3015, House 12', Latitude: 23.59, Longitude: 58.42 },
      })
    ).body;
    expect(saved).toEqual([
      {
        AddressID: expect.any(Number),
        Title: 'Home',
        AreaID: 3,
        Address: 'Way 3015, House 12',
        Latitude: 23.59,
        Longitude: 58.42,
      },
    ]);
    // The id is given by the store, so the update and delete below take it from the reply instead
    // of assuming a value.
    const id = saved[0].AddressID;
    // With an AddressID the same operation updates: the reply is still the whole list, and its
    // first entry is the old row with the new title.
    expect(
      (
        await h.api('POST', 'Profile/manage-address', {
          as: DEMO,
          body: { AddressID: id, Title: 'Flat', AreaID: 3, Address: 'Building 2' },
        })
      ).body[0].Title,
    ).toBe('Flat');
    expect((await h.api('GET', 'Profile/get-addresses', { as: OTHER })).body).toEqual([]);
    // Another driver's delete gets 404, not 403, so the reply does not tell whether the id exists;
    // the last delete below proves that the row survived.
    expect((await h.api('POST', 'Profile/delete-address', { as: OTHER, body: { AddressID: id } })).status).toBe(404);
    // 999 is a valid integer but names no area. In a request body that is a 400, whereas the area
    // lookup in the next test answers 404 for an unknown id.
    expect(
      (await h.api('POST', 'Profile/manage-address', { as: DEMO, body: { Title: 'X', AreaID: 999, Address: 'Y' } }))
        .status,
    ).toBe(400);
    expect((await h.api('POST', 'Profile/delete-address', { as: DEMO, body: { AddressID: id } })).body).toEqual([]);
  });

  it('gives an area with its city', async () => {
    expect((await h.api('GET', 'Profile/get-area-address?areaId=3', { as: DEMO })).body).toMatchObject({
      AreaName_en: 'Bawshar',
      CityID: 1,
      CityName_en: 'Muscat',
    });
    expect((await h.api('GET', 'Profile/get-area-address?areaId=9999', { as: DEMO })).status).toBe(404);
  });

  it('sends an e-mail code to the outbox', async () => {
    // The @ is sent percent-encoded as %40; the outbox is then asked for the decoded address.
    const reply = await h.api('GET', 'Profile/send-email-otp?to=salim%40example.om', { as: DEMO });
    expect(reply.body.token).toBeTruthy();
    expect(await h.scenario('GET', 'outbox?to=salim@example.om')).toHaveLength(1);
    expect((await h.api('GET', 'Profile/send-email-otp?to=not-an-address', { as: DEMO })).status).toBe(400);
  });

  it('changes and verifies the e-mail address with a code', async () => {
    // The code and the token travel apart: the token comes back in the reply, the code arrives in
    // the outbox, and verify-email is given both.
    const { token } = (await h.api('GET', 'Shared/change-email?to=salim%40example.om', { as: DEMO })).body;
    const [{ code }] = await h.scenario('GET', 'outbox?to=salim@example.om');
    // An empty body is refused without spoiling the code, which still works in the next call.
    expect((await h.api('POST', 'Shared/verify-email', { as: DEMO, body: {} })).status).toBe(400);
    expect((await h.api('POST', 'Shared/verify-email', { as: DEMO, body: { otp: code, token } })).body.success).toBe(
      true,
    );
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body[0]).toMatchObject({
      EmailAddress: 'salim@example.om',
      IsEmailVerified: true,
    });
  });

  it('marks a notification read by id', async () => {
    const { NotificationID } = await h.scenario('POST', 'notifications', {
      DriverUniqueID: DEMO,
      title: 'Hi',
      body: 'There',
    });
    // The 2 is the notification just added plus one unread that the demo driver has after a reset.
    expect((await h.api('GET', 'Profile/get-notifications-count', { as: DEMO })).body).toBe(2);
    expect((await h.api('POST', `Profile/open-notification?id=${NotificationID}`, { as: DEMO })).status).toBe(200);
    expect((await h.api('GET', 'Profile/get-notifications-count', { as: DEMO })).body).toBe(1);
    // The id exists and was opened a moment ago by its owner, yet for the other driver it is not
    // found.
    expect((await h.api('POST', `Profile/open-notification?id=${NotificationID}`, { as: OTHER })).status).toBe(404);
  });

  it('deletes an account: the number is free and the token names nobody any more', async () => {
    // DeliveryStatus 1 counts as an order under way, so this driver may not delete the account,
    // while the demo driver without such an order may.
    await h.scenario('POST', 'orders', { DeliveryStatus: 1, DriverUniqueID: OTHER });
    expect((await h.api('POST', 'Profile/delete-account', { as: OTHER })).status).toBe(400);
    expect((await h.api('POST', 'Profile/delete-account', { as: DEMO })).body).toEqual({ success: true });
    // The token itself is unchanged; it is refused with 401 because its driver is gone.
    expect((await h.api('GET', 'Driver/get-driver-dashboard', { as: DEMO })).status).toBe(401);
    const drivers = await h.scenario<{ MobileNumber: string }[]>('GET', 'drivers');
    expect(drivers.map((d) => d.MobileNumber)).not.toContain('91234567');
  });
});

describe('Portal', () => {
  it("shows the driver's shipping and vehicle orders only", async () => {
    // After a reset the demo driver holds shipping order 5001 and vehicle order 6001.
    expect((await h.api('GET', 'Portal/get-trip-order?id=5001', { as: DEMO })).body).toMatchObject({
      OrderID: 5001,
      NoOfContainers: 2,
      PortName: expect.any(String),
    });
    expect((await h.api('GET', 'Portal/get-trip-auto-order?id=6001', { as: DEMO })).body).toMatchObject({
      OrderID: 6001,
      CarMake: 'Toyota',
    });
    // 6001 does belong to this driver but is a vehicle order, so the shipping route must not find
    // it.
    expect((await h.api('GET', 'Portal/get-trip-order?id=6001', { as: DEMO })).status).toBe(404);
    expect((await h.api('GET', 'Portal/get-trip-order?id=5001', { as: OTHER })).status).toBe(404);
  });
});

describe('Trip operations no screen calls', () => {
  it('rates a delivered order once and lists those still to rate', async () => {
    const order = await h.scenario('POST', 'orders', {
      DeliveryStatus: 100,
      CustomerConfirmed: true,
      DriverUniqueID: DEMO,
    });
    // A delivered and confirmed order waits for a rating, and it is the one entry the list holds
    // after a reset.
    expect(
      (await h.api('GET', 'Trip/get-pending-rating-trips', { as: DEMO })).body.map((o: any) => o.DeliveryOrderID),
    ).toEqual([order.DeliveryOrderID]);
    // 6 is above the range and must not use up the single rating: the 5 that follows is accepted,
    // and then the 4 is refused because the order is already rated.
    expect(
      (await h.api('POST', 'Trip/rate', { as: DEMO, body: { OrderID: order.DeliveryOrderID, Rating: 6 } })).status,
    ).toBe(400);
    expect(
      (await h.api('POST', 'Trip/rate', { as: DEMO, body: { OrderID: order.DeliveryOrderID, Rating: 5 } })).status,
    ).toBe(200);
    expect(
      (await h.api('POST', 'Trip/rate', { as: DEMO, body: { OrderID: order.DeliveryOrderID, Rating: 4 } })).status,
    ).toBe(400);
    expect((await h.api('GET', 'Trip/get-pending-rating-trips', { as: DEMO })).body).toEqual([]);
  });

  it('tells the cancellation policy and the current and live trip', async () => {
    const order = await h.scenario('POST', 'orders', { DeliveryStatus: 1, DriverUniqueID: DEMO });
    expect(
      (await h.api('POST', `Trip/cancel-trip-policy?id=${order.DeliveryOrderID}`, { as: DEMO })).body,
    ).toMatchObject({ CanCancel: true, CommissionRefunded: false });
    // A driver who does not hold the order still gets a policy, one that says no, where other
    // operations would answer 404.
    expect(
      (await h.api('POST', `Trip/cancel-trip-policy?id=${order.DeliveryOrderID}`, { as: OTHER })).body.CanCancel,
    ).toBe(false);
    expect((await h.api('GET', 'Driver/get-driver-current-trip', { as: DEMO })).body.DeliveryOrderID).toBe(
      order.DeliveryOrderID,
    );
    // No current trip is an empty object, not null and not a 404.
    expect((await h.api('GET', 'Driver/get-driver-current-trip', { as: OTHER })).body).toEqual({});
    expect((await h.api('GET', `Trip/get-live-trip?driverId=${DEMO}`, { as: DEMO })).body.order.DeliveryOrderID).toBe(
      order.DeliveryOrderID,
    );
    expect((await h.api('GET', 'Trip/get-live-trip?driverId=nobody', { as: OTHER })).status).toBe(400);
  });

  it('vehicle types', async () => {
    expect((await h.api('GET', 'Shared/get-vehicle-types')).body[0]).toEqual({
      VehicleTypeID: 1,
      VehicleType_en: 'Car',
      VehicleType_ar: 'سيارة',
    });
  });
});
