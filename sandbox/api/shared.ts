/*
 * Registers the HTTP routes that serve app content, a driver's own profile and contact details,
 * image uploads, notifications and new areas. Handlers first turn the untyped body or query into
 * checked values, then call the store modules or update the `drivers` row through the shared `db`,
 * and their return value is the reply. Handlers under `shared.driver` use `driver` without a
 * check, while those under `shared.signed` work from the claims and must allow for a missing
 * driver. Changing an e-mail address takes two calls in order, `change-email` and then
 * `verify-email`, joined by the `PendingEmail` column.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { decodeBase64, isStoredFile, MAX_IMAGE_BYTES, multipartPart, storeImage } from '../files/files.ts';
import { controller } from '../http/api.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { digits, int, optQuery, optStr, query, record, str } from '../http/validate.ts';
import { addArea, areas, cities, cityExists, page, slides, vehicleTypes } from '../store/content.ts';
import { saveDevice } from '../store/devices.ts';
import { isMobileTaken } from '../store/drivers.ts';
import { listNotifications, markReadByText, unreadCount } from '../store/notifications.ts';
import { checkCode, consumeVerification, isRecentlyVerified } from '../store/otp.ts';
import { readSettings } from '../store/settings.ts';
import { sendCode } from './verify.ts';

/**
 * Base64 writes 3 bytes as 4 characters, so a 3,000-byte image needs 4,000. The extra 65,536 bytes
 * leave room for what surrounds the image, such as the JSON members or the multipart headers.
 */
const UPLOAD_BODY_LIMIT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
const AREA_NAME = /^[A-Za-z0-9 ]+$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,189}\.[A-Za-z]{2,}$/;

/**
 * Returns the address in lower case, so two spellings that differ in case are stored and compared
 * as one.
 */
export function email(value: unknown, name: string): string {
  const text = str(value, name, { max: 254 });
  if (!EMAIL.test(text)) throw badRequest(`${name} must be an e-mail address`);
  return text.toLowerCase();
}

/** Control characters, markup, and the embedding and isolate controls that would turn the text around it. */
const NOT_IN_NAMES = /[\u0000-\u001f<>\u202a-\u202e\u2066-\u2069]/;

/** A name as stored: trimmed; a required one must keep at least one character. */
export function nameField(value: unknown, name: string, required: boolean): string {
  // An optional name left out becomes an empty string, the same value that one made of spaces gets
  // from the trim below.
  if (!required && (value === undefined || value === null)) return '';
  const text = str(value, name, { max: 60 }).trim();
  if (required && text === '') throw badRequest(`${name} is required`);
  if (NOT_IN_NAMES.test(text)) throw badRequest(`${name} holds characters that are not allowed`);
  return text;
}

export function registerShared(app: FastifyInstance, ctx: Ctx): void {
  const shared = controller(app, ctx, 'Shared');
  const { db } = ctx;

  shared.signed('POST', 'register-driver-device', ({ body, claims }) => {
    const b = record(body);
    const DeviceOS = str(b.DeviceOS, 'DeviceOS', { max: 40 });
    const DeviceName = str(b.DeviceName, 'DeviceName', { max: 200 });
    // The driver id is lower-cased first, so the device is filed under one spelling whatever case
    // the claim carries.
    saveDevice(db, claims.DeviceID, claims.DriverUniqueID.toLowerCase(), ctx.now(), { DeviceOS, DeviceName });
    return { success: true };
  });

  shared.signed('GET', 'app-start', () => ({
    settings: [readSettings(db)],
    cities: cities(db),
    areas: areas(db),
    driverslider: slides(db, 'driverslider'),
    clientslider: slides(db, 'clientslider'),
  }));

  shared.signed('GET', 'get-section', ({ query: q }) => ({
    data: { section: slides(db, str(query(q, 'id'), 'id', { max: 100 })) },
  }));

  shared.signed('GET', 'meta', ({ query: q }) => ({
    data: { page: page(db, str(query(q, 'id'), 'id', { max: 100 })) },
  }));

  shared.signed('GET', 'get-vehicle-types', () => vehicleTypes(db));

  shared.open(
    'POST',
    'store-file',
    ({ body, req }) => {
      // Admission comes before the body is read or decoded, so a refused upload costs no decoding.
      // The result is ignored, so a refusal can take effect only by throwing.
      ctx.uploads.admit(req.ip, ctx.now());
      const b = record(body);
      // Accepts a bare Base64 text or a data URL: `data:image/png;base64,AAAA` is cut to `AAAA`.
      // The length limit applies before the cut, so the prefix counts towards it.
      const text = str(b.base64, 'base64', { max: UPLOAD_BODY_LIMIT }).replace(/^data:[^,]*;base64,/, '');
      const bytes = decodeBase64(text);
      if (!bytes) return { success: false, file: null, message: 'base64 is not Base64 text' };
      return storeImage(ctx, bytes);
    },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  );

  shared.driver('POST', 'update-profile-photo', ({ body, driver }) => {
    const b = record(body);
    // A missing member is an error, whereas null or an empty string clears the photo. The `in`
    // test keeps a forgotten field from being taken as a wish to delete.
    if (!('ProfilePhoto' in b)) throw badRequest('ProfilePhoto is required');
    const photo =
      b.ProfilePhoto === null || b.ProfilePhoto === '' ? null : str(b.ProfilePhoto, 'ProfilePhoto', { max: 100 });
    if (photo !== null && !isStoredFile(ctx, photo)) throw badRequest('ProfilePhoto must name a stored file');
    db.prepare('UPDATE drivers SET ProfilePhoto = ? WHERE UniqueID = ?').run(photo, driver.UniqueID);
    return { success: true };
  });

  shared.driver('POST', 'update-name', ({ body, driver }) => {
    const b = record(body);
    const FirstName = nameField(b.FirstName, 'FirstName', true);
    // The update writes all three columns, so leaving out `SecondName` clears the stored one
    // instead of keeping it.
    const SecondName = nameField(b.SecondName, 'SecondName', false);
    const LastName = nameField(b.LastName, 'LastName', true);
    db.prepare('UPDATE drivers SET FirstName = ?, SecondName = ?, LastName = ? WHERE UniqueID = ?').run(
      FirstName,
      SecondName,
      LastName,
      driver.UniqueID,
    );
    return [{ FirstName, SecondName, LastName }];
  });

  // Answers a Base64 text: "302" when the number belongs to another driver, "200" once changed.
  // The new number must have passed a code check first, so nobody takes or probes a number they do not hold.
  shared.driver('GET', 'change-mobile', ({ query: q, driver }) => {
    const MobileNumber = digits(query(q, 'MobileNumber'), 'MobileNumber', 6, 12);
    const PhoneCode = digits(query(q, 'PhoneCode'), 'PhoneCode', 1, 4);
    const encode = (code: string) => Buffer.from(code).toString('base64');
    const target = PhoneCode + MobileNumber;
    // Only someone holding the number learns whether it is in use.
    if (!isRecentlyVerified(db, target, ctx.now())) throw badRequest('Verify the new number with a code first');
    // This return leaves the verification unconsumed, because it is used up only together with the
    // change below.
    if (isMobileTaken(db, PhoneCode, MobileNumber, driver.UniqueID)) return encode('302');
    // The new number and the used-up verification are committed together. If either statement
    // throws, both roll back, so a verification is not spent on a change that did not happen.
    db.transaction(() => {
      db.prepare('UPDATE drivers SET PhoneCode = ?, MobileNumber = ? WHERE UniqueID = ?').run(
        PhoneCode,
        MobileNumber,
        driver.UniqueID,
      );
      consumeVerification(db, target);
    })();
    return encode('200');
  });

  shared.driver('GET', 'change-email', ({ query: q, driver, claims }) => {
    const to = email(query(q, 'to'), 'to');
    const token = sendCode(ctx, to, claims.DeviceID);
    if (token === undefined) return { success: false, token: '' };
    // The address is only parked here; `EmailAddress` stays as it was until `verify-email`
    // succeeds. When no code could be sent, the return above leaves an earlier pending address
    // untouched.
    db.prepare('UPDATE drivers SET PendingEmail = ? WHERE UniqueID = ?').run(to, driver.UniqueID);
    return { success: true, token };
  });

  shared.driver('POST', 'verify-email', ({ body, driver, claims }) => {
    const b = record(body);
    const otp = str(b.otp, 'otp', { max: 10 });
    const token = str(b.token, 'token', { max: 100 });
    if (!driver.PendingEmail) throw badRequest('No e-mail address waits for verification');
    // The code is checked against the pending address and the device of the claims, the same pair
    // `change-email` passed to `sendCode`. Any result but `VALID` is reported in `VERIFIED` and
    // keeps the address pending.
    const result = checkCode(db, driver.PendingEmail, claims.DeviceID, otp, token, ctx.now());
    if (result !== 'VALID') return { success: false, VERIFIED: result };
    // SQL evaluates the right-hand sides on the old row, so `EmailAddress` receives the pending
    // address although the same statement sets `PendingEmail` to null.
    db.prepare(
      'UPDATE drivers SET EmailAddress = PendingEmail, PendingEmail = NULL, IsEmailVerified = 1 WHERE UniqueID = ?',
    ).run(driver.UniqueID);
    return { success: true, VERIFIED: result };
  });

  shared.driver('GET', 'get-unread-notifications-count', ({ driver }) => unreadCount(db, driver.UniqueID));

  shared.driver('GET', 'get-all-notifications', ({ driver }) => listNotifications(db, driver.UniqueID));

  shared.signed('POST', 'open-gcm-notification', ({ body, driver }) => {
    const b = record(body);
    const title = str(b.title ?? '', 'title', { max: 500 });
    const text = str(b.body ?? '', 'body', { max: 4000 });
    // A signed request may come without a driver; it still succeeds, with 0 notifications marked.
    return { success: true, marked: driver ? markReadByText(db, driver.UniqueID, title, text) : 0 };
  });

  // Both methods read their values from the query, so a body sent with the POST has no effect.
  shared.signed('GET', 'add-area', ({ query: q }) => addAreaReply(ctx, q));
  shared.signed('POST', 'add-area', ({ query: q }) => addAreaReply(ctx, q));

  // Registered on `app` itself, not through `shared`, because it takes a multipart form. It needs
  // the raw body as a Buffer, which the handler checks before it looks for the part `file`.
  app.route({
    method: 'POST',
    url: '/api/Upload',
    bodyLimit: UPLOAD_BODY_LIMIT,
    handler: async (req) => {
      ctx.uploads.admit(req.ip, ctx.now());
      const type = req.headers['content-type'] ?? '';
      if (!type.startsWith('multipart/form-data') || !Buffer.isBuffer(req.body))
        throw badRequest('Send a multipart form with the part "file"');
      const file = multipartPart(req.body, type, 'file');
      if (!file) throw badRequest('The form has no part "file"');
      return storeImage(ctx, file);
    },
  });
}

/**
 * Runs of white space collapse to one space before the checks, so `  Al   Khoud ` is stored as `Al
 * Khoud`. A missing `area` becomes an empty text and fails the length check with 400. An unknown
 * city is answered first, with 404, even when the name is wrong too.
 */
function addAreaReply(ctx: Ctx, q: unknown) {
  const cityId = int(query(q, 'id'), 'id', { min: 1 });
  const name = (optStr(optQuery(q, 'area'), 'area', { max: 60 }) ?? '').trim().replace(/\s+/g, ' ');
  if (!cityExists(ctx.db, cityId)) throw notFound('No such city');
  if (name.length < 2 || !AREA_NAME.test(name)) throw badRequest('area must be letters, digits and spaces');
  return addArea(ctx.db, cityId, name);
}
