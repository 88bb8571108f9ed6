/*
 * Connects the Trip endpoints to the order store. Handlers registered through `trip.signed` can
 * run without a driver and must allow for that, while those registered through `trip.driver` use
 * the driver directly. Ids and amounts from the query or body are checked before they reach the
 * store, so a bad value ends the request before anything is changed. Rating is the one action that
 * applies its own rules and writes to the database here; the other changes are left to store
 * functions.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { controller } from '../http/api.ts';
import { badRequest } from '../http/errors.ts';
import { amountBaisa, guid, int, optInt, optStr, query, record } from '../http/validate.ts';
import { pricingOptions } from '../store/content.ts';
import {
  activeOrderOf,
  canAccept,
  cancelByDriver,
  cancellableByDriver,
  changeStatusByDriver,
  driverTrips,
  findOrder,
  orderForDriver,
  pollRequest,
  Status,
  submitOffer,
  topTrips,
  tripsToRate,
} from '../store/orders.ts';

/**
 * Callers pass the name of the member they read, so that an error speaks of `orderId`, `id` or
 * `OrderID` as the client sent it.
 */
const orderId = (value: unknown, name = 'DeliveryOrderID') => int(value, name, { min: 1 });

export function registerTrip(app: FastifyInstance, ctx: Ctx): void {
  const trip = controller(app, ctx, 'Trip');
  const { db } = ctx;

  trip.signed('GET', 'pricing', () => pricingOptions(db));

  // Polled every 3 seconds, also while signed out: nobody gets a record without TripReqID.
  trip.signed('GET', 'get-requests-by-driver-id', ({ driver }) => (driver ? pollRequest(ctx, driver) : {}));

  trip.driver('GET', 'get-requests-by-trip-id', ({ query: q, driver }) =>
    orderForDriver(db, driver.UniqueID, orderId(query(q, 'orderId'), 'orderId')),
  );

  trip.driver('POST', 'change-trip-status-by-driver', ({ body, driver }) => {
    const b = record(body);
    const id = orderId(b.DeliveryOrderID);
    const next = int(b.DeliveryStatus, 'DeliveryStatus');
    // Called only for its check: the result is dropped, and the status change goes by order id and
    // driver alone.
    optInt(b.TripReqID, 'TripReqID', { min: 0 });
    changeStatusByDriver(ctx, driver, id, next);
    return 1;
  });

  trip.driver('POST', 'can-accept-order', ({ body, driver }) =>
    canAccept(ctx, driver, orderId(record(body).DeliveryOrderID)),
  );

  trip.driver('POST', 'submit-offer', ({ body, driver }) => {
    const b = record(body);
    const price = amountBaisa(b.OfferPrice, 'OfferPrice', { min: 0, max: 10_000 });
    // The range above starts at 0, so an offer of 0 needs this separate refusal; 3.5 passes both.
    if (price <= 0) throw badRequest('OfferPrice must be a positive number');
    return submitOffer(ctx, driver, orderId(b.DeliveryOrderID), price);
  });

  trip.driver('GET', 'get-driver-trips', ({ driver }) => driverTrips(db, driver.UniqueID));

  trip.driver('GET', 'get-driver-top-trips', ({ driver }) => topTrips(db, driver.UniqueID));

  trip.driver('POST', 'cancel-order', ({ body, driver }) => {
    const b = record(body);
    // `??` falls back only when OrderID is null or absent. An OrderID of 0 is kept and fails the
    // minimum of 1.
    const id = orderId(b.OrderID ?? b.DeliveryOrderID, 'OrderID');
    // The status may be left out, but a client that sends one must send the cancelling one, so
    // this call can't be mistaken for a general status change.
    if (b.DeliveryStatus !== undefined && int(b.DeliveryStatus, 'DeliveryStatus') !== Status.CancelledByDriver) {
      throw badRequest(`DeliveryStatus must be ${Status.CancelledByDriver}`);
    }
    cancelByDriver(ctx, driver, id);
    return { success: true };
  });

  trip.driver('POST', 'cancel-trip-policy', ({ query: q, driver }) => {
    const id = orderId(query(q, 'id'), 'id');
    const order = findOrder(db, id);
    // An unknown order and another driver's order both give false, so the reply doesn't tell them
    // apart. Nothing is changed by asking.
    const CanCancel = order !== undefined && order.DriverUniqueID === driver.UniqueID && cancellableByDriver(order);
    return {
      OrderID: id,
      CanCancel,
      CommissionRefunded: false,
      Policy_en:
        'You can cancel an accepted order until the customer hands the package over. The commission is not refunded.',
      Policy_ar: 'يمكنك إلغاء الطلب المقبول حتى يسلمك العميل الطرد. لا تسترد العمولة.',
    };
  });

  // A driver follows only their own trip: any other id is answered as one without a trip.
  trip.signed('GET', 'get-live-trip', ({ query: q, driver }) => {
    // Checked before the driver is looked at, so a malformed id is refused even when nobody is
    // signed in.
    const driverId = guid(query(q, 'driverId'), 'driverId');
    const order = driver && driver.UniqueID === driverId ? activeOrderOf(ctx, driver.UniqueID) : undefined;
    if (!driver || !order) return {};
    return { order, Latitude: driver.Latitude, Longitude: driver.Longitude };
  });

  trip.driver('POST', 'rate', ({ body, driver }) => {
    const b = record(body);
    const id = orderId(b.OrderID ?? b.DeliveryOrderID, 'OrderID');
    const rating = int(b.Rating, 'Rating', { min: 1, max: 5 });
    optStr(b.Comment, 'Comment', { max: 1000 });
    const order = findOrder(db, id);
    if (!order || order.DriverUniqueID !== driver.UniqueID)
      throw badRequest(`Order ${id} is not an order of this driver`);
    if (order.DeliveryStatus !== Status.Delivered || order.CustomerConfirmed !== 1)
      throw badRequest(`Order ${id} is not delivered yet`);
    // Null stands for "not rated yet", so the update below can set a rating once and not replace
    // it.
    if (order.DriverRating !== null) throw badRequest(`Order ${id} is already rated`);
    db.prepare('UPDATE orders SET DriverRating = ? WHERE DeliveryOrderID = ?').run(rating, id);
    return { success: true };
  });

  trip.driver('GET', 'get-pending-rating-trips', ({ driver }) => tripsToRate(db, driver.UniqueID));
}
