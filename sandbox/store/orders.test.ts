/*
 * Checks the order store against a real database file, made afresh for each test in a temporary
 * directory. Tests create an order with `order`, change it through the store's functions, and then
 * look at the messages a fake hub collected or at the stored rows. The fake hub builds each
 * message as the demo driver would receive it, so the tests cover what a follower may see as well
 * as that something was sent. Further groups cover the commission on a driver's balance and the
 * lifetime of delivery requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ctx } from '../context.ts';
import { UploadStore } from '../files/upload-store.ts';
import { Faults } from '../http/faults.ts';
import { marketplaceAccess } from '../hub/access.ts';
import { EventLog } from '../scenario/events.ts';
import { newOrderFields } from '../scenario/orders-input.ts';
import { openDb } from './open.ts';
import { findDriver } from './drivers.ts';
import {
  assignByAdmin,
  cancelByDriver,
  cancelByMarketplace,
  changeStatusByDriver,
  confirmByCustomer,
  expireRequests,
  insertOrder,
  pollRequest,
  REQUEST_LIFETIME_MS,
  submitOffer,
  takeOffer,
  updateOrder,
} from './orders.ts';
import { DEMO_DRIVER, OTHER_DRIVER } from './seed.ts';
import { ZERO_GUID } from '../http/token.ts';
import { readSettings, writeSettings } from './settings.ts';

// Every path that changes an order must tell the hub, with the order as a load by id gives it.

let dir: string;
/**
 * Shared by the tests and rebuilt before each, so a test may replace its `hub` or `now` without
 * affecting the next.
 */
let ctx: Ctx;
/**
 * Filled by the fake hub. A test may assign a new array to forget earlier messages, because the
 * hub looks the variable up at each call.
 */
let sent: { group: string; message: any }[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'darbix-orders-'));
  sent = [];
  ctx = {
    db: openDb(join(dir, 'db.sqlite'), true, Date.now()),
    // What the demo driver's connection would receive, were it in
    // every group: the hub asks the access rule at each message.
    hub: {
      // The access rule runs at the moment of sending, after the change is stored. That is why a
      // driver who loses an order gets the reduced view in the very message about losing it.
      sendToGroup: (group, messageFor) =>
        sent.push({ group, message: messageFor(DEMO_DRIVER, marketplaceAccess(ctx).mayJoin(DEMO_DRIVER, group)) }),
    },
    faults: new Faults(),
    events: new EventLog(() => Date.now()),
    simulation: { enabled: true, paused: false },
    uploads: new UploadStore(join(dir, 'uploads')),
    cdnDir: join(dir, 'cdn'),
    autoApproveSeconds: undefined,
    now: () => Date.now(),
    log: () => undefined,
  };
});
afterEach(() => {
  // Closed before the directory is removed, since an open database file cannot be deleted on some
  // platforms.
  ctx.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the row anew at each call, so `demo().Balance` after a change shows the stored balance and
 * not an earlier copy.
 */
const demo = () => findDriver(ctx.db, DEMO_DRIVER)!;
const order = (members: Record<string, unknown> = {}) => insertOrder(ctx, newOrderFields(ctx.db, members, ctx.now()));

function lastMessage(id: number) {
  // Posting the order already sent a message to this group, so the last one is taken as that of
  // the change under test.
  const mine = sent.filter((m) => m.group === `order-${id}`);
  expect(mine.length).toBeGreaterThan(0);
  return mine.at(-1)!.message;
}

describe('every change of an order reaches its hub group', () => {
  // Each row gives a name, a change that returns the order's id, the status expected in the
  // message, and the view the demo driver should get: `full` or `closing`.
  it.each([
    ['posting', () => order(), 0, 'full'],
    [
      'accepting',
      () => {
        const id = order();
        changeStatusByDriver(ctx, demo(), id, 1);
        return id;
      },
      1,
      'full',
    ],
    [
      'a step',
      () => {
        const id = order({ DeliveryStatus: 1, DriverUniqueID: DEMO_DRIVER });
        changeStatusByDriver(ctx, demo(), id, 2);
        return id;
      },
      2,
      'full',
    ],
    [
      'declining',
      () => {
        const id = order();
        // Declining is the driver's own answer: -401 goes in, but the order stays open at 0 and
        // readable for this driver.
        changeStatusByDriver(ctx, demo(), id, -401);
        return id;
      },
      0,
      'full',
    ],
    [
      'an offer',
      () => {
        const id = order({ DeliveryType: 3 });
        submitOffer(ctx, demo(), id, 3000);
        return id;
      },
      0,
      'full',
    ],
    [
      'the customer confirming',
      () => {
        const id = order({ DeliveryStatus: 2, DriverUniqueID: DEMO_DRIVER });
        // The confirmation leaves the status at 2, yet followers must still hear of it.
        confirmByCustomer(ctx, id);
        return id;
      },
      2,
      'full',
    ],
    [
      'the customer taking an offer',
      () => {
        const id = order({ DeliveryType: 3 });
        submitOffer(ctx, demo(), id, 3000);
        takeOffer(ctx, id, DEMO_DRIVER);
        return id;
      },
      1,
      'full',
    ],
    [
      'the marketplace assigning',
      () => {
        const id = order();
        // Giving the order to someone else ends the demo driver's right to read it, hence the
        // closing view.
        assignByAdmin(ctx, id, OTHER_DRIVER);
        return id;
      },
      1,
      'closing',
    ],
    [
      'the customer cancelling',
      () => {
        const id = order();
        cancelByMarketplace(ctx, id, 'customer');
        return id;
      },
      -1,
      'closing',
    ],
    [
      'the driver cancelling',
      () => {
        const id = order({ DeliveryStatus: 1, DriverUniqueID: DEMO_DRIVER });
        // Unlike a cancellation by the customer, this one gives -2 and the driver can still read
        // the full order.
        cancelByDriver(ctx, demo(), id);
        return id;
      },
      -2,
      'full',
    ],
    [
      'a scenario edit',
      () => {
        const id = order();
        updateOrder(ctx, id, { OrderNotes: 'Ring twice' });
        return id;
      },
      0,
      'full',
    ],
  ] as const)('%s', (_name, change, status, view) => {
    const id = change();
    const message = lastMessage(id);
    expect(message).toEqual({
      orderId: id,
      eventName: 'OrderUpdated',
      data: {
        order: expect.objectContaining({ DeliveryOrderID: id, DeliveryStatus: status }),
        offers: expect.any(Array),
      },
    });
    // A follower who may no longer read the order gets its closing view, without the order's contents.
    expect('FORMATTED_DeliveryDate' in message.data.order).toBe(view === 'full');
  });

  it('an open order reaches its followers without contacts; its driver gets them', () => {
    // Members that identify the customer or the receiver. They must be absent from an open order,
    // not merely empty, which is why the check below uses `in`.
    const CONTACTS = [
      'CustomerFirstName',
      'CustomerMobile',
      'CustomerPhoneCode',
      'ReceiverName',
      'ReceiverContactNumber',
    ];
    const id = order({ OrderNotes: 'Ring twice' });
    const open = lastMessage(id).data.order;
    expect(open).toMatchObject({ DeliveryStatus: 0, OrderNotes: 'Ring twice' });
    expect(CONTACTS.filter((member) => member in open)).toEqual([]);
    // Accepting makes the demo driver the order's own driver, and the same group message now
    // includes the contacts.
    changeStatusByDriver(ctx, demo(), id, 1);
    expect(lastMessage(id).data.order).toMatchObject({
      DriverUniqueID: DEMO_DRIVER,
      CustomerFirstName: 'Fatma',
      ReceiverContactNumber: '98765432',
    });
  });

  it.each([
    ['given to another driver', (id: number) => assignByAdmin(ctx, id, OTHER_DRIVER), 1],
    ['cancelled', (id: number) => cancelByMarketplace(ctx, id, 'customer'), -1],
  ])(
    'a follower who may no longer read the order, %s, hears that it is over and nothing of it',
    (_name, end, status) => {
      // The notes and address hold distinctive text so that a leak can be found by searching the
      // whole message.
      const id = order({ DeliveryType: 3, Price: 4, OrderNotes: 'Gate code 1234', FromAddress: 'Way 3021' });
      // The offer comes from the other driver, so that a rival's id and price exist which the
      // follower must not see.
      submitOffer(ctx, findDriver(ctx.db, OTHER_DRIVER)!, id, 3000);
      end(id);
      const { data } = lastMessage(id);
      expect(data.offers).toEqual([]);
      // The driver's id is taken out because its value is open; the remaining members must match
      // exactly, so a field added to the closing view fails here.
      const { DriverUniqueID, ...rest } = data.order;
      expect(rest).toEqual({
        DeliveryOrderID: id,
        DeliveryStatus: status,
        TripStatusCode: expect.any(String),
        DriverStatusTitle_en: expect.any(String),
        DriverStatusTitle_ar: expect.any(String),
      });
      // Someone else, whoever it is: not the follower, and no driver's id.
      expect([DEMO_DRIVER, OTHER_DRIVER, ZERO_GUID]).not.toContain(DriverUniqueID);
      // Searches the serialized message, so private text is found wherever it is nested.
      expect(JSON.stringify(data)).not.toMatch(/Fatma|Yousuf|99123456|98765432|Gate code|Way 3021/);
      expect(JSON.stringify(data)).not.toContain(OTHER_DRIVER);
    },
  );

  it('a follower who may no longer read an order that is still open hears nothing', () => {
    const id = order();
    // Without coverage the demo driver may no longer read this open order, although its status has
    // not changed.
    ctx.db.prepare('DELETE FROM coverage WHERE DriverUniqueID = ?').run(DEMO_DRIVER);
    sent = [];
    updateOrder(ctx, id, { OrderNotes: 'Gate code 1234' });
    // The hub is still called for the group, but the message built for this driver is undefined:
    // the order is not over, so there is no closing view to send.
    expect(sent).toEqual([{ group: `order-${id}`, message: undefined }]);
  });

  it('a refused change sends nothing', () => {
    const id = order();
    sent = [];
    // Going from 0 directly to 5 is refused with an exception, and no message may go out for it.
    expect(() => changeStatusByDriver(ctx, demo(), id, 5)).toThrow();
    expect(sent).toEqual([]);
  });

  it('the message carries the offers', () => {
    const id = order({ DeliveryType: 3 });
    // The offer goes in as 2500 thousandths and is read back as 2.5 OMR.
    submitOffer(ctx, demo(), id, 2500);
    expect(lastMessage(id).data.offers).toEqual([
      expect.objectContaining({ DriverUniqueID: DEMO_DRIVER, OfferPrice: 2.5 }),
    ]);
  });

  it('a hub that fails does not undo the stored change', () => {
    // Replaced before the order is posted, so both the posting and the accepting meet a hub that
    // throws, and neither call may pass the error on.
    ctx.hub = {
      sendToGroup: () => {
        throw new Error('socket gone');
      },
    };
    const id = order();
    changeStatusByDriver(ctx, demo(), id, 1);
    expect(ctx.db.prepare('SELECT DeliveryStatus FROM orders WHERE DeliveryOrderID = ?').get(id)).toEqual({
      DeliveryStatus: 1,
    });
  });
});

describe('money', () => {
  it('a commission goes back when the customer cancels, not when the driver does', () => {
    const first = order({ Price: 5 });
    changeStatusByDriver(ctx, demo(), first, 1);
    // Ten percent of 5 OMR is 0.5 OMR, or 500 in the unit of the balance: 10,000 less 500.
    expect(demo().Balance).toBe(9_500);
    cancelByMarketplace(ctx, first, 'customer');
    expect(demo().Balance).toBe(10_000);
    const second = order({ Price: 5 });
    changeStatusByDriver(ctx, demo(), second, 1);
    cancelByDriver(ctx, demo(), second);
    // The first commission was returned and the second was kept, so exactly one is missing from
    // the balance.
    expect(demo().Balance).toBe(9_500);
  });

  it('an assignment by the marketplace takes no commission', () => {
    const id = order({ Price: 5 });
    assignByAdmin(ctx, id, DEMO_DRIVER);
    expect(demo().Balance).toBe(10_000);
  });

  it('the commission follows the setting', () => {
    writeSettings(ctx.db, { ...readSettings(ctx.db), CommissionPercent: 20 });
    const id = order({ Price: 5 });
    changeStatusByDriver(ctx, demo(), id, 1);
    // Twenty percent of 5 OMR is 1,000, so the setting is read when the order is accepted.
    expect(demo().Balance).toBe(9_000);
  });
});

describe('delivery requests', () => {
  const requestStatus = (id: number) =>
    (
      ctx.db
        .prepare('SELECT Status FROM trip_requests WHERE DeliveryOrderID = ? AND DriverUniqueID = ?')
        .get(id, DEMO_DRIVER) as { Status: string }
    ).Status;

  it('a request past its lifetime is not answered again, even before the expiry marks it', () => {
    // A clock moved by hand, so that the limit can be tested to the millisecond without waiting.
    let clock = Date.now();
    ctx.now = () => clock;
    ctx.db.prepare('UPDATE drivers SET IsOnline = 1 WHERE UniqueID = ?').run(DEMO_DRIVER);
    const id = order();
    const first = pollRequest(ctx, demo()) as { DeliveryOrderID?: number; TripReqID?: number };
    expect(first.DeliveryOrderID).toBe(id);

    clock += REQUEST_LIFETIME_MS;
    // At exactly the lifetime the request still stands: the poll repeats the same request id and
    // the expiry finds nothing to mark.
    expect(pollRequest(ctx, demo())).toMatchObject({ DeliveryOrderID: id, TripReqID: first.TripReqID });
    expect(expireRequests(ctx.db, clock)).toBe(0);

    clock += 1;
    // One millisecond later the poll answers with nothing while the row still says pending, so the
    // poll judges the age itself and does not depend on `expireRequests` having run.
    expect(pollRequest(ctx, demo())).toEqual({});
    expect(requestStatus(id)).toBe('pending');
    expect(expireRequests(ctx.db, clock)).toBe(1);
    expect(requestStatus(id)).toBe('expired');
    // Marking the request expired does not make the poll offer the same order again.
    expect(pollRequest(ctx, demo())).toEqual({});
  });
});
