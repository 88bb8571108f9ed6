/*
 * Registers the profile operations of a driver: names, e-mail codes, saved addresses,
 * notifications, logout and account deletion. Handlers validate the input first, then run SQL that
 * carries the driver's own id, so a row of another driver counts as not found. Changes to
 * addresses answer with the driver's full list, read again after the write. Input errors and
 * missing rows are thrown as HTTP errors, while a refused code send is returned as an ordinary
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { controller } from '../http/api.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { int, optInt, query, record, str, type Json } from '../http/validate.ts';
import { cities, findArea } from '../store/content.ts';
import type { Db } from '../store/db.ts';
import { findDriver } from '../store/drivers.ts';
import { listNotifications, markReadById, unreadCount } from '../store/notifications.ts';
import { profileRecord, register } from './driver.ts';
import { email, nameField } from './shared.ts';
import { REFUSED_SEND, sendCode } from './verify.ts';

/**
 * Sorting by AddressID keeps positions stable: an edited address stays where it was in the list. A
 * driver with no addresses gets an empty array.
 */
function addresses(db: Db, driver: string) {
  return db
    .prepare(
      'SELECT AddressID, Title, AreaID, Address, Latitude, Longitude ' +
        'FROM addresses WHERE DriverUniqueID = ? ORDER BY AddressID',
    )
    .all(driver);
}

/**
 * Missing and null both become null, so a position is optional. The limit itself is allowed: with
 * limit 90, both 90 and -90 pass and 90.5 is refused, as is the string "23.5". The test is written
 * as a negated <= so that NaN, which fails every comparison, is refused too.
 */
function coordinate(value: unknown, name: string, limit: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !(Math.abs(value) <= limit))
    throw badRequest(`${name} must be a number from -${limit} to ${limit}`);
  return value;
}

export function registerProfile(app: FastifyInstance, ctx: Ctx): void {
  const profile = controller(app, ctx, 'Profile');
  const { db } = ctx;

  profile.driver('GET', 'send-email-otp', ({ query: q, claims }) => {
    // The code is tied to the device named in the token's claims. An undefined token means nothing
    // was sent, and the caller then gets the refusal as a normal reply instead of an exception.
    const token = sendCode(ctx, email(query(q, 'to'), 'to'), claims.DeviceID);
    return token === undefined ? REFUSED_SEND : { token, error: null };
  });

  profile.signed('POST', 'logout', ({ claims }) => {
    // Works from the claims alone and needs no driver. The device row stays; just its push token
    // is cleared.
    db.prepare('UPDATE devices SET PushToken = NULL WHERE DeviceID = ?').run(claims.DeviceID);
    return { success: true };
  });

  profile.signed('POST', 'register', ({ body }) => register(ctx, body));

  profile.driver('POST', 'update', ({ body, driver }) => {
    const b = record(body);
    // A field left out keeps the stored name, so { FirstName: ' Salim ' } changes the first name
    // alone. Null is not "left out" and goes through nameField. The true or false marks whether a
    // name is required: the second name may be empty.
    const FirstName = b.FirstName === undefined ? driver.FirstName : nameField(b.FirstName, 'FirstName', true);
    const SecondName = b.SecondName === undefined ? driver.SecondName : nameField(b.SecondName, 'SecondName', false);
    const LastName = b.LastName === undefined ? driver.LastName : nameField(b.LastName, 'LastName', true);
    db.prepare('UPDATE drivers SET FirstName = ?, SecondName = ?, LastName = ? WHERE UniqueID = ?').run(
      FirstName,
      SecondName,
      LastName,
      driver.UniqueID,
    );
    // Reads the row again so that the reply shows what was stored; the profile is sent as an array
    // of one.
    return [profileRecord(findDriver(db, driver.UniqueID)!)];
  });

  // The account is closed: the number becomes free and the driver leaves every open request.
  profile.driver('POST', 'delete-account', ({ driver }) => {
    // An order in status 1, 2 or 5 is under way and blocks the deletion; finished or cancelled
    // ones do not.
    const busy = db
      .prepare('SELECT 1 FROM orders WHERE DriverUniqueID = ? AND DeliveryStatus IN (1, 2, 5)')
      .get(driver.UniqueID);
    if (busy) throw badRequest('Finish or cancel the orders under way first');
    // The three updates stand or fall together, so a deleted driver cannot be left with pending
    // requests or with devices that still receive pushes.
    db.transaction(() => {
      // The row is marked, not removed, so orders that carry this UniqueID keep their reference.
      db.prepare('UPDATE drivers SET Deleted = 1, IsOnline = 0, ProfilePhoto = NULL WHERE UniqueID = ?').run(
        driver.UniqueID,
      );
      // Requests that are no longer pending keep their status.
      db.prepare("UPDATE trip_requests SET Status = 'withdrawn' WHERE DriverUniqueID = ? AND Status = 'pending'").run(
        driver.UniqueID,
      );
      db.prepare('UPDATE devices SET PushToken = NULL WHERE DriverUniqueID = ?').run(driver.UniqueID);
    })();
    ctx.log(`Driver ${driver.UniqueID} deleted their account`);
    return { success: true };
  });

  profile.driver('GET', 'get-area-address', ({ query: q }) => {
    const area = findArea(db, int(query(q, 'areaId'), 'areaId', { min: 1 }));
    if (!area) throw notFound('No such area');
    const city = cities(db).find((c) => c.CityID === area.CityID);
    // An area whose city is not found is still returned, with empty city names.
    return { ...area, CityName_en: city?.CityName_en ?? '', CityName_ar: city?.CityName_ar ?? '' };
  });

  profile.driver('GET', 'get-addresses', ({ driver }) => addresses(db, driver.UniqueID));

  profile.driver('POST', 'manage-address', ({ body, driver }) => {
    const b = record(body) as Json;
    // A missing id and 0 both mean a new address; a larger id means an update.
    const AddressID = optInt(b.AddressID, 'AddressID', { min: 0 }) ?? 0;
    const row = {
      Title: str(b.Title, 'Title', { min: 1, max: 60 }),
      AreaID: int(b.AreaID, 'AreaID', { min: 1 }),
      Address: str(b.Address, 'Address', { min: 1, max: 300 }),
      Latitude: coordinate(b.Latitude, 'Latitude', 90),
      Longitude: coordinate(b.Longitude, 'Longitude', 180),
      driver: driver.UniqueID,
      AddressID,
    };
    // Checked before either write, so an unknown area leaves the table untouched.
    if (!findArea(db, row.AreaID)) throw badRequest('AreaID names no area');
    if (AddressID === 0) {
      db.prepare(
        'INSERT INTO addresses (DriverUniqueID, Title, AreaID, Address, Latitude, Longitude) ' +
          'VALUES (@driver, @Title, @AreaID, @Address, @Latitude, @Longitude)',
      ).run(row);
    } else {
      const { changes } = db
        .prepare(
          'UPDATE addresses ' +
            'SET Title = @Title, AreaID = @AreaID, Address = @Address, Latitude = @Latitude, Longitude = @Longitude ' +
            'WHERE AddressID = @AddressID AND DriverUniqueID = @driver',
        )
        .run(row);
      // SQLite counts a matched row even when the new values equal the old ones, so 0 means that
      // this driver has no such address.
      if (changes === 0) throw notFound('No such address');
    }
    return addresses(db, driver.UniqueID);
  });

  profile.driver('POST', 'delete-address', ({ body, driver }) => {
    const id = int(record(body).AddressID, 'AddressID', { min: 1 });
    const { changes } = db
      .prepare('DELETE FROM addresses WHERE AddressID = ? AND DriverUniqueID = ?')
      .run(id, driver.UniqueID);
    // Deleting the same address twice gives 404 the second time.
    if (changes === 0) throw notFound('No such address');
    return addresses(db, driver.UniqueID);
  });

  profile.driver('GET', 'get-notifications', ({ driver }) => listNotifications(db, driver.UniqueID));
  profile.driver('GET', 'get-notifications-count', ({ driver }) => unreadCount(db, driver.UniqueID));
  profile.driver('POST', 'open-notification', ({ query: q, driver }) => {
    const id = int(query(q, 'id'), 'id', { min: 1 });
    // The driver's id goes along with the notification id, so somebody else's notification ends
    // here as a 404.
    if (markReadById(db, driver.UniqueID, id) === 0) throw notFound('No such notification');
    return { success: true };
  });
}
