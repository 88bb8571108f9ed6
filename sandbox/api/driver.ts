/*
 * Serves the Driver endpoints of the sandbox: registration, application status, availability,
 * profile, language, coverage, push tokens and position. registerDriver binds the routes; those
 * added with "driver" work on the caller's driver row, while those added with "signed" must cope
 * with a token that names nobody. Handlers pass input through validators that throw a bad request,
 * and write only once the checks are through, so a refused request changes nothing. A new driver
 * starts under review and can go online only once the status is Active.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { isStoredFile } from '../files/files.ts';
import { controller } from '../http/api.ts';
import { badRequest } from '../http/errors.ts';
import { toOmr } from '../http/money.ts';
import { digits, flag, int, list, oneOf, query, record, str, type Json } from '../http/validate.ts';
import { areas, cityExists, vehicleTypeExists } from '../store/content.ts';
import { driverDelivery, replaceCoverage } from '../store/coverage.ts';
import { saveDevice } from '../store/devices.ts';
import {
  DOCUMENT_FIELDS,
  DriverStatus,
  insertDriver,
  isMobileTaken,
  statusText,
  type DocumentField,
  type DriverRow,
} from '../store/drivers.ts';
import { activeOrderOf } from '../store/orders.ts';
import { consumeVerification, isRecentlyVerified } from '../store/otp.ts';
import { nameField } from './shared.ts';

const LANGUAGES = ['en', 'ar', 'ps', 'ur'] as const;
/**
 * The other document fields may stay empty.
 */
const REQUIRED_DOCUMENTS: DocumentField[] = [
  'PersonalID_front',
  'PersonalID_back',
  'VehicleRegistration_front',
  'VehicleRegistration_back',
];
/**
 * 8 MiB, applied to the coverage route alone, because its body can list a pair for every
 * combination of two areas.
 */
const COVERAGE_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * Names the members one by one, so columns such as the balance or the position stay out of the
 * reply. The 0 or 1 kept in the store becomes a boolean.
 */
export function profileRecord(d: DriverRow) {
  return {
    FirstName: d.FirstName,
    SecondName: d.SecondName,
    LastName: d.LastName,
    PhoneCode: d.PhoneCode,
    MobileNumber: d.MobileNumber,
    EmailAddress: d.EmailAddress,
    IsEmailVerified: d.IsEmailVerified === 1,
    ProfilePhoto: d.ProfilePhoto,
    Rating: d.Rating,
  };
}

/**
 * Reads a registration record. The four document photographs must name stored files; the
 * number must have passed a code check (so nobody registers a number they do not hold).
 */
function readRegistration(body: unknown, ctx: Ctx) {
  const b = record(body);
  const PhoneCode = digits(b.PhoneCode, 'PhoneCode', 1, 4);
  const MobileNumber = digits(b.MobileNumber, 'MobileNumber', 6, 12);
  const FirstName = nameField(b.FirstName, 'FirstName', true);
  const SecondName = nameField(b.SecondName, 'SecondName', false);
  const LastName = nameField(b.LastName, 'LastName', true);
  const CityID = int(b.CityID, 'CityID', { min: 1 });
  // int only checks the form and the minimum; an id such as 99 passes it and is caught here.
  if (!cityExists(ctx.db, CityID)) throw badRequest('CityID names no city');
  // A missing or null type counts as 1. A 0 is not replaced by ?? and fails the minimum instead.
  const VehicleTypeID = int(b.VehicleTypeID ?? 1, 'VehicleTypeID', { min: 1 });
  if (!vehicleTypeExists(ctx.db, VehicleTypeID)) throw badRequest('VehicleTypeID names no vehicle type');
  const documents: Partial<Record<DocumentField, string>> = {};
  for (const field of DOCUMENT_FIELDS) {
    // Missing and null both become an empty string, so after the loop every document field holds
    // text.
    const value = b[field] === undefined || b[field] === null ? '' : str(b[field], field, { max: 100 });
    const required = REQUIRED_DOCUMENTS.includes(field);
    if (required && value === '') throw badRequest(`${field} is required`);
    // PassportNumber is typed text among the file names, so it is exempt. Optional photographs are
    // checked as well once they are filled in.
    if (field !== 'PassportNumber' && value !== '' && !isStoredFile(ctx, value))
      throw badRequest(`${field} must name a stored file`);
    documents[field] = value;
  }
  return { PhoneCode, MobileNumber, FirstName, SecondName, LastName, CityID, VehicleTypeID, documents };
}

/**
 * Replies with a list of one record whose CODE tells the outcome: 200 for a new driver, 301 for a
 * number in use. Other refusals are thrown as bad requests.
 */
export function register(ctx: Ctx, body: unknown) {
  const r = readRegistration(body, ctx);
  const { db } = ctx;
  const target = r.PhoneCode + r.MobileNumber;
  // Only someone holding the number learns whether it is in use.
  if (!isRecentlyVerified(db, target, ctx.now())) throw badRequest('Verify the mobile number with a code first');
  // Comes after the verification check, since swapping the two would reveal numbers in use to
  // anyone. This return leaves the verification unconsumed.
  if (isMobileTaken(db, r.PhoneCode, r.MobileNumber)) return [{ CODE: 301, UniqueID: '', FirstName: '', LastName: '' }];
  // Inserting the driver and using up the verification succeed or fail together, so a failed
  // insert does not cost the caller their code check. db.transaction returns a function, hence the
  // call at the end.
  const UniqueID = db.transaction(() => {
    const id = insertDriver(db, { ...r, DriverStatus: DriverStatus.UnderReview }, ctx.now());
    consumeVerification(db, target);
    return id;
  })();
  ctx.log(`Registered driver ${r.FirstName} ${r.LastName} (+${target}): ${UniqueID}, under review`);
  return [{ CODE: 200, UniqueID, FirstName: r.FirstName, LastName: r.LastName }];
}

/**
 * Returns the pairs to serve and writes nothing. A bad item throws before the caller replaces the
 * coverage, so the old one stays whole.
 */
function readCoverage(ctx: Ctx, body: unknown) {
  const b = record(body);
  const known = new Set(areas(ctx.db).map((a) => a.CountryAreaID));
  // The limit is the number of ordered area pairs: 3 areas would allow 9 items. Repeated pairs are
  // not filtered out here.
  const items = list(b.areas, 'areas', known.size * known.size);
  const pairs: { FromAreaID: number; ToAreaID: number }[] = [];
  items.forEach((item, i) => {
    const pair = record(item, `areas[${i}]`) as Json;
    // A pair without Deliver counts as served. One with a false flag is skipped before its area
    // ids are looked at, so unknown ids in it are not refused.
    if (pair.Deliver !== undefined && !flag(pair.Deliver, `areas[${i}].Deliver`)) return;
    const FromAreaID = int(pair.FromAreaID, `areas[${i}].FromAreaID`);
    const ToAreaID = int(pair.ToAreaID, `areas[${i}].ToAreaID`);
    if (!known.has(FromAreaID) || !known.has(ToAreaID)) throw badRequest(`areas[${i}] names an unknown area`);
    pairs.push({ FromAreaID, ToAreaID });
  });
  return pairs;
}

export function registerDriver(app: FastifyInstance, ctx: Ctx): void {
  const driverApi = controller(app, ctx, 'Driver');
  const { db } = ctx;

  driverApi.driver('GET', 'get-application-status', ({ driver }) => ({
    DriverStatus: driver.DriverStatus,
    FirstName: driver.FirstName,
    ...statusText(driver.DriverStatus),
    ReviewNotes: driver.ReviewNotes,
    PhoneCode: driver.PhoneCode,
    MobileNumber: driver.MobileNumber,
  }));

  // Bound as signed because a caller who is registering has no driver row yet.
  driverApi.signed('POST', 'register-v3', ({ body }) => register(ctx, body));

  driverApi.driver('GET', 'get-driver-dashboard', ({ driver }) => ({
    DriverID: driver.DriverID,
    FirstName: driver.FirstName,
    IsOnline: driver.IsOnline === 1,
    Balance: toOmr(driver.Balance),
  }));

  driverApi.driver('POST', 'change-driver-status', ({ body, driver }) => {
    const IsOnline = flag(record(body).IsOnline, 'IsOnline');
    // Only going online depends on the status; a driver who is no longer Active can still go
    // offline.
    if (IsOnline && driver.DriverStatus !== DriverStatus.Active)
      throw badRequest('Only a driver cleared to work can go online');
    db.prepare('UPDATE drivers SET IsOnline = ? WHERE UniqueID = ?').run(IsOnline ? 1 : 0, driver.UniqueID);
    return { success: true, IsOnline };
  });

  driverApi.driver('GET', 'get-profile', ({ driver }) => [profileRecord(driver)]);

  // Also answers for nobody: the language can be switched while signed out.
  driverApi.signed('POST', 'change-lang', ({ query: q, driver }) => {
    const lang = oneOf(query(q, 'lang'), 'lang', LANGUAGES);
    // The language is validated first, so a wrong one is refused for nobody too. Without a driver
    // nothing is stored and the call still succeeds.
    if (driver) db.prepare('UPDATE drivers SET Lang = ? WHERE UniqueID = ?').run(lang, driver.UniqueID);
    return { success: true, lang };
  });

  driverApi.driver('GET', 'get-driver-delivery', ({ driver }) => driverDelivery(db, driver.UniqueID));

  driverApi.driver(
    'POST',
    'submit-driver-delivery',
    ({ body, driver }) => {
      const pairs = readCoverage(ctx, body);
      // Replaces the whole coverage, so an empty list clears it. The count covers the pairs kept,
      // not the items sent: three items with one marked Deliver 0 give 2.
      replaceCoverage(db, driver.UniqueID, pairs);
      return { success: true, count: pairs.length };
    },
    { bodyLimit: COVERAGE_BODY_LIMIT },
  );

  // After a sign-out the token names nobody; the device's push token then belongs to nobody.
  driverApi.signed('POST', 'register-for-notifications', ({ body, claims }) => {
    const pushToken = str(record(body).pushToken, 'pushToken', { min: 1, max: 4096 });
    // Device and driver ids come from the token's claims, not from the body. Lower-casing stores
    // the driver id in one form.
    saveDevice(db, claims.DeviceID, claims.DriverUniqueID.toLowerCase(), ctx.now(), { PushToken: pushToken });
    return { success: true };
  });

  driverApi.driver('POST', 'track-driver-accurate', ({ body, driver }) => {
    const b = record(body);
    // Accepts either spelling. ?? passes over only null and undefined, so a coordinate of 0 is
    // kept.
    const lat = b.Latitude ?? b.latitude;
    const lng = b.Longitude ?? b.longitude;
    // Numbers sent as text, such as "23.6", are refused and not converted; the limits themselves,
    // -90 and 90, are allowed.
    if (typeof lat !== 'number' || !(lat >= -90 && lat <= 90))
      throw badRequest('Latitude must be a number from -90 to 90');
    if (typeof lng !== 'number' || !(lng >= -180 && lng <= 180))
      throw badRequest('Longitude must be a number from -180 to 180');
    db.prepare('UPDATE drivers SET Latitude = ?, Longitude = ? WHERE UniqueID = ?').run(lat, lng, driver.UniqueID);
    return { success: true };
  });

  // With no active order the reply is an empty object, so the client tells "no trip" by its
  // missing members.
  driverApi.driver('GET', 'get-driver-current-trip', ({ driver }) => activeOrderOf(ctx, driver.UniqueID) ?? {});
}
