/*
 * Lets a test or the console arrange the sandbox's state and look at it, bypassing the steps a
 * real driver or customer would take. A route checks the body, passes the change to the store or
 * to an object on ctx, and in most cases answers with what is now in force. Orders, drivers and
 * settings live in the database, while faults, uploads, events and the simulator switch hang on
 * ctx, so a reset has to reach both. A response hook records the changing calls, including refused
 * ones.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { toOmr } from '../http/money.ts';
import { ZERO_GUID } from '../http/token.ts';
import {
  amountBaisa,
  digits,
  flag,
  guid,
  int,
  onlyMembers,
  optQuery,
  record,
  str,
  type Json,
} from '../http/validate.ts';
import { nameField } from '../api/shared.ts';
import { areas, cities, cityExists } from '../store/content.ts';
import { reseed } from '../store/open.ts';
import { DriverStatus, findDriver, insertDriver, isMobileTaken, statusText, type DriverRow } from '../store/drivers.ts';
import { notify } from '../store/notifications.ts';
import {
  assignByAdmin,
  cancelByMarketplace,
  confirmByCustomer,
  insertOrder,
  listOrders,
  orderAndOffers,
  takeOffer,
  updateOrder,
} from '../store/orders.ts';
import { readOutbox } from '../store/otp.ts';
import { parseSettingsPatch, readSettings, writeSettings } from '../store/settings.ts';
import { move } from '../store/wallet.ts';
import { newOrderFields, ORDER_MEMBERS, readOrderMembers } from './orders-input.ts';

/**
 * Shared by creating and patching. The two routes read the members separately, so a new name needs
 * code in both.
 */
const DRIVER_MEMBERS = [
  'PhoneCode',
  'MobileNumber',
  'FirstName',
  'SecondName',
  'LastName',
  'DriverStatus',
  'Balance',
  'IsOnline',
  'ReviewNotes',
  'CityID',
];

/**
 * Converts a stored row to the API's form: the balance goes from baisa to rials, so 2500 becomes
 * 2.5, and the 0 or 1 in IsOnline becomes a boolean. The texts for the status are merged in beside
 * its number.
 */
function driverView(d: DriverRow) {
  return {
    UniqueID: d.UniqueID,
    DriverID: d.DriverID,
    PhoneCode: d.PhoneCode,
    MobileNumber: d.MobileNumber,
    FirstName: d.FirstName,
    SecondName: d.SecondName,
    LastName: d.LastName,
    DriverStatus: d.DriverStatus,
    ...statusText(d.DriverStatus),
    ReviewNotes: d.ReviewNotes,
    Balance: toOmr(d.Balance),
    IsOnline: d.IsOnline === 1,
    CityID: d.CityID,
  };
}

/**
 * Draws eight-digit numbers from 91000000 to 99999998, as randomInt leaves out its upper bound,
 * and tries again while one is taken. It looks only at code 968, so the create route checks again
 * with the code that was actually sent.
 */
function unusedMobile(ctx: Ctx): string {
  for (;;) {
    const mobile = `9${randomInt(1_000_000, 9_999_999)}`;
    if (!isMobileTaken(ctx.db, '968', mobile)) return mobile;
  }
}

/**
 * A malformed id fails in guid as a bad request; a well-formed one without a driver is a 404.
 */
function requireDriver(ctx: Ctx, id: string): DriverRow {
  const driver = findDriver(ctx.db, guid(id, 'UniqueID'));
  if (!driver) throw notFound('No such driver');
  return driver;
}

/** Applies the members of a driver patch; the balance moves through the wallet so it shows as a transaction. */
function patchDriver(ctx: Ctx, driver: DriverRow, b: Json): void {
  const { db } = ctx;
  // Collects the columns to write, so that a bad member throws before anything has changed. The
  // keys end up in the SQL text, so they must stay names written in this code and never come from
  // the body; the values are bound as parameters.
  const set: Record<string, string | number> = {};
  // Code and number are unique as a pair. If one is sent, the other is taken from the row, and the
  // pair is checked with the driver's own id left out, so sending the present number again is no
  // clash.
  if (b.PhoneCode !== undefined || b.MobileNumber !== undefined) {
    const PhoneCode = b.PhoneCode === undefined ? driver.PhoneCode : digits(b.PhoneCode, 'PhoneCode', 1, 4);
    const MobileNumber =
      b.MobileNumber === undefined ? driver.MobileNumber : digits(b.MobileNumber, 'MobileNumber', 6, 12);
    if (isMobileTaken(db, PhoneCode, MobileNumber, driver.UniqueID)) throw badRequest('The mobile number is in use');
    Object.assign(set, { PhoneCode, MobileNumber });
  }
  if (b.FirstName !== undefined) set.FirstName = nameField(b.FirstName, 'FirstName', true);
  if (b.SecondName !== undefined) set.SecondName = nameField(b.SecondName, 'SecondName', false);
  if (b.LastName !== undefined) set.LastName = nameField(b.LastName, 'LastName', true);
  if (b.DriverStatus !== undefined) set.DriverStatus = int(b.DriverStatus, 'DriverStatus', { min: -1000, max: 1000 });
  if (b.ReviewNotes !== undefined) set.ReviewNotes = str(b.ReviewNotes, 'ReviewNotes', { max: 1000 });
  if (b.IsOnline !== undefined) set.IsOnline = flag(b.IsOnline, 'IsOnline') ? 1 : 0;
  if (b.CityID !== undefined) {
    set.CityID = int(b.CityID, 'CityID', { min: 1 });
    if (!cityExists(db, set.CityID)) throw badRequest('CityID names no city');
  }
  // Kept out of the set on purpose: writing the column directly would change the balance without
  // leaving a transaction.
  const balance =
    b.Balance === undefined ? undefined : amountBaisa(b.Balance, 'Balance', { min: -10_000, max: 100_000 });
  // The column update and the wallet move succeed or fail together. db.transaction returns a
  // function, hence the call at the end.
  db.transaction(() => {
    const keys = Object.keys(set);
    // A patch with only a balance, or an empty one, has no columns, and an UPDATE with nothing
    // after SET would be a syntax error.
    if (keys.length)
      db.prepare(`UPDATE drivers SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE UniqueID = @id`).run({
        ...set,
        id: driver.UniqueID,
      });
    // The wallet takes a difference, not a target: going from 2500 to 7000 baisa moves 4500, and a
    // lower target gives a negative amount. An unchanged balance adds no transaction.
    if (balance !== undefined && balance !== driver.Balance) {
      move(
        db,
        {
          driver: driver.UniqueID,
          amount: balance - driver.Balance,
          en: 'Balance adjustment by Darbix',
          ar: 'تعديل الرصيد من داربكس',
        },
        ctx.now(),
      );
    }
  })();
}

/** Controls for tests and the customer console, as JSON under /sandbox/api/. */
export function registerScenario(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const base = '/sandbox/api';
  const orderId = (params: unknown) => int((params as { id: string }).id, 'id', { min: 1 });

  // Every change made through this API goes to the console's event log.
  app.addHook('onResponse', async (req, reply) => {
    // The hook sees requests to the whole app, so other paths are passed over here. It runs once
    // the reply has been sent, when the status code is final.
    if (req.method === 'GET' || !req.url.toLowerCase().startsWith(`${base}/`)) return;
    const body =
      req.body === undefined ||
      (typeof req.body === 'object' && req.body !== null && Object.keys(req.body).length === 0)
        ? ''
        : ` ${JSON.stringify(req.body)}`;
    const text = `${req.method} ${req.url.slice(base.length + 1)}${body}`;
    // Text over 200 characters is cut to 199 plus the ellipsis. The status is added after the cut,
    // so a long body cannot push it out.
    ctx.events.add('scenario', `${text.length > 200 ? `${text.slice(0, 199)}…` : text} → ${reply.statusCode}`);
  });

  app.get(`${base}/events`, async () => ctx.events.list());

  app.get(`${base}/simulator`, async () => ctx.simulation);

  app.patch(`${base}/simulator`, async (req) => {
    const b = record(req.body);
    onlyMembers(b, ['paused']);
    // Tested before the simulator's state, so a wrong value is a 400 even when no simulator runs,
    // and only a valid request can meet the 409.
    if (typeof b.paused !== 'boolean') throw badRequest('paused must be true or false');
    if (!ctx.simulation.enabled) throw conflict('The simulator is not running; start the sandbox with --simulate');
    // Changes the shared object in place, so the GET route reports the new value from then on.
    ctx.simulation.paused = b.paused;
    return ctx.simulation;
  });

  // Covers the database, the faults and the uploads. The event log and the simulator's pause are
  // not touched here.
  app.post(`${base}/reset`, async () => {
    reseed(db, ctx.now());
    ctx.faults.reset();
    ctx.uploads.reset();
    return { ok: true };
  });

  app.get(`${base}/outbox`, async (req) => readOutbox(db, optQuery(req.query, 'to')));

  app.get(`${base}/places`, async () => ({ cities: cities(db), areas: areas(db) }));

  // Leaves out drivers marked as deleted and lists the rest by DriverID.
  app.get(`${base}/drivers`, async () =>
    (db.prepare('SELECT * FROM drivers WHERE Deleted = 0 ORDER BY DriverID').all() as DriverRow[]).map(driverView),
  );

  app.get(`${base}/drivers/:id`, async (req) => driverView(requireDriver(ctx, (req.params as { id: string }).id)));

  app.post(`${base}/drivers`, async (req, reply) => {
    // A missing body counts as an empty one; since each member has a default, that still creates a
    // usable driver.
    const b = record(req.body ?? {});
    onlyMembers(b, DRIVER_MEMBERS);
    const PhoneCode = b.PhoneCode === undefined ? '968' : digits(b.PhoneCode, 'PhoneCode', 1, 4);
    const MobileNumber =
      b.MobileNumber === undefined ? unusedMobile(ctx) : digits(b.MobileNumber, 'MobileNumber', 6, 12);
    // Needed for a number that was sent, and also for a generated one when PhoneCode is not 968.
    if (isMobileTaken(db, PhoneCode, MobileNumber)) throw badRequest('The mobile number is in use');
    const CityID = b.CityID === undefined ? 1 : int(b.CityID, 'CityID', { min: 1 });
    if (!cityExists(db, CityID)) throw badRequest('CityID names no city');
    // Defaults are in stored units, so a Balance of 10_000 is 10 rials, whereas a sent balance is
    // converted by amountBaisa.
    const fields = {
      PhoneCode,
      MobileNumber,
      FirstName: b.FirstName === undefined ? 'Test' : nameField(b.FirstName, 'FirstName', true),
      LastName: b.LastName === undefined ? 'Driver' : nameField(b.LastName, 'LastName', true),
      SecondName: nameField(b.SecondName, 'SecondName', false),
      DriverStatus:
        b.DriverStatus === undefined
          ? DriverStatus.Active
          : int(b.DriverStatus, 'DriverStatus', { min: -1000, max: 1000 }),
      Balance: b.Balance === undefined ? 10_000 : amountBaisa(b.Balance, 'Balance', { min: -10_000, max: 100_000 }),
      IsOnline: b.IsOnline === undefined ? false : flag(b.IsOnline, 'IsOnline'),
      CityID,
    };
    // The insert does not take review notes, so they follow in an UPDATE. Inside one transaction,
    // notes that are refused also undo the new driver.
    const UniqueID = db.transaction(() => {
      const id = insertDriver(db, fields, ctx.now());
      if (typeof b.ReviewNotes === 'string')
        db.prepare('UPDATE drivers SET ReviewNotes = ? WHERE UniqueID = ?').run(
          str(b.ReviewNotes, 'ReviewNotes', { max: 1000 }),
          id,
        );
      return id;
    })();
    return reply.code(201).send({ UniqueID });
  });

  app.patch(`${base}/drivers/:id`, async (req) => {
    const driver = requireDriver(ctx, (req.params as { id: string }).id);
    const b = record(req.body);
    onlyMembers(b, DRIVER_MEMBERS);
    patchDriver(ctx, driver, b);
    // Read again because the row fetched above still holds the values from before the patch.
    return driverView(findDriver(db, driver.UniqueID)!);
  });

  app.get(`${base}/orders`, async () => listOrders(db));

  app.get(`${base}/orders/:id`, async (req) => orderAndOffers(db, orderId(req.params)));

  app.post(`${base}/orders`, async (req, reply) => {
    const b = record(req.body ?? {});
    onlyMembers(b, [...ORDER_MEMBERS, 'offerTo', 'dispatch']);
    // The whole body can be handed over, because the reader ignores offerTo and dispatch; both are
    // dealt with here.
    const fields = newOrderFields(db, b, ctx.now());
    if (b.dispatch !== undefined) fields.Dispatch = flag(b.dispatch, 'dispatch') ? 1 : 0;
    let offerTo: string | undefined;
    if (b.offerTo !== undefined) {
      offerTo = requireDriver(ctx, String(b.offerTo)).UniqueID;
      // Looks at the merged fields, so sending status 0 or the zero GUID explicitly is fine. An
      // order that has a driver or another status is no longer open.
      if (fields.DeliveryStatus !== 0 || fields.DriverUniqueID !== ZERO_GUID)
        throw badRequest('Only an open order can be offered as a request');
    }
    const id = insertOrder(ctx, fields, offerTo);
    return reply.code(201).send(orderAndOffers(db, id).order);
  });

  app.patch(`${base}/orders/:id`, async (req) => {
    const id = orderId(req.params);
    const b = record(req.body);
    onlyMembers(b, [...ORDER_MEMBERS, 'dispatch']);
    // No defaults are added, unlike for a new order: only the members that were sent reach the
    // update.
    const fields = readOrderMembers(db, b);
    if (b.dispatch !== undefined) fields.Dispatch = flag(b.dispatch, 'dispatch') ? 1 : 0;
    updateOrder(ctx, id, fields);
    return orderAndOffers(db, id).order;
  });

  app.post(`${base}/orders/:id/confirm`, async (req) => {
    const id = orderId(req.params);
    confirmByCustomer(ctx, id);
    return orderAndOffers(db, id).order;
  });

  app.post(`${base}/orders/:id/take-offer`, async (req) => {
    const id = orderId(req.params);
    takeOffer(ctx, id, guid(record(req.body).DriverUniqueID, 'DriverUniqueID'));
    return orderAndOffers(db, id).order;
  });

  app.post(`${base}/orders/:id/assign`, async (req) => {
    const id = orderId(req.params);
    assignByAdmin(ctx, id, guid(record(req.body).DriverUniqueID, 'DriverUniqueID'));
    return orderAndOffers(db, id).order;
  });

  app.post(`${base}/orders/:id/cancel`, async (req) => {
    const id = orderId(req.params);
    const b = record(req.body ?? {});
    const by = b.by === undefined ? 'customer' : b.by;
    // Checked before the order is touched; it also narrows the value to the two strings that
    // cancelByMarketplace is given.
    if (by !== 'customer' && by !== 'admin') throw badRequest('by must be customer or admin');
    cancelByMarketplace(ctx, id, by);
    return orderAndOffers(db, id).order;
  });

  app.post(`${base}/notifications`, async (req, reply) => {
    const b = record(req.body);
    onlyMembers(b, ['DriverUniqueID', 'title', 'body', 'screen', 'id']);
    // String() turns a missing id into 'undefined', which guid then refuses, so a notification
    // needs an existing driver.
    const driver = requireDriver(ctx, String(b.DriverUniqueID));
    const NotificationID = notify(
      db,
      {
        driver: driver.UniqueID,
        title: str(b.title, 'title', { min: 1, max: 200 }),
        body: str(b.body ?? '', 'body', { max: 2000 }),
        screen: str(b.screen ?? '', 'screen', { max: 40 }),
        orderId: b.id === undefined || b.id === null ? undefined : int(b.id, 'id', { min: 0 }),
      },
      ctx.now(),
    );
    return reply.code(201).send({ NotificationID });
  });

  app.get(`${base}/settings`, async () => readSettings(db));

  app.patch(`${base}/settings`, async (req) => {
    // Members that were not sent keep their present values. The patch is parsed before anything is
    // written, so a refused one changes nothing.
    const settings = { ...readSettings(db), ...parseSettingsPatch(req.body) };
    writeSettings(db, settings);
    return settings;
  });

  // The body goes on unchecked, as ctx.faults judges it; what it refuses comes back as a 400.
  app.post(`${base}/faults`, async (req, reply) => reply.code(201).send(ctx.faults.add(req.body)));

  app.get(`${base}/faults`, async () => ctx.faults.view());

  // Removes the fault rules, while chaos has its own route below; a reset clears both.
  app.delete(`${base}/faults`, async () => {
    ctx.faults.clearRules();
    return { ok: true };
  });

  app.post(`${base}/chaos`, async (req) => ctx.faults.setChaos(req.body));

  app.delete(`${base}/chaos`, async () => {
    ctx.faults.clearChaos();
    return { ok: true };
  });
}
