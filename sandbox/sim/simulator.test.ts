/*
 * Tests the simulated customers against a real database in a temporary directory, with time and
 * chance under the test's control. Most tests call tick directly: they move now by hand up to one
 * of the delays in pace, pass a scripted random source, and read the orders table back. The last
 * test goes through startSimulator instead, with fake timers and real random draws. Directory,
 * database and clock are rebuilt before each test, so nothing carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ctx } from '../context.ts';
import { UploadStore } from '../files/upload-store.ts';
import { Faults } from '../http/faults.ts';
import { EventLog } from '../scenario/events.ts';
import { openDb } from '../store/open.ts';
import { findDriver } from '../store/drivers.ts';
import { changeStatusByDriver, findOrder, pollRequest, submitOffer, type OrderRow } from '../store/orders.ts';
import { DEMO_DRIVER, OTHER_DRIVER } from '../store/seed.ts';
import { startSimulator, tick, type Pace } from './simulator.ts';

let dir: string;
let ctx: Ctx;
let now: number;
const pace: Pace = { tick: 1000, post: 15_000, confirm: 10_000, takeOffer: 12_000, expire: 600_000 };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'darbix-sim-'));
  now = Date.UTC(2025, 2, 1, 8);
  ctx = {
    db: openDb(join(dir, 'db.sqlite'), true, now),
    hub: { sendToGroup: () => undefined },
    faults: new Faults(),
    events: new EventLog(() => now),
    simulation: { enabled: true, paused: false },
    uploads: new UploadStore(join(dir, 'uploads')),
    cdnDir: join(dir, 'cdn'),
    autoApproveSeconds: undefined,
    // Reads the variable at each call, so a test that raises now moves the simulator's clock as
    // well.
    now: () => now,
    log: () => undefined,
  };
});
afterEach(() => {
  // The database closes before its directory is removed, since some systems refuse to delete an
  // open file.
  ctx.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A generator that gives the same value every time: 0 takes every chance, 0.99 none. */
const always = (value: number) => () => value;
/**
 * The draws of one tick that posts an order: post (below 0.5), the route, the type (below 0.5
 * normal, below 0.75 urgent, else quotation), the payer and the names; then no further chance.
 */
const posting = (type: number) => {
  // One draw each for posting, route and type, in the order tick and postOrder make them. This
  // fits a single online driver with no order waiting. Later draws give 0.99: payer 2, the last
  // name in each list, and no cancelling.
  const values = [0, 0, type];
  let i = 0;
  return () => values[i++] ?? 0.99;
};
/**
 * Sorted by id, so index 0 is the oldest order.
 */
const orders = () => ctx.db.prepare('SELECT * FROM orders ORDER BY DeliveryOrderID').all() as OrderRow[];
const demo = () => findDriver(ctx.db, DEMO_DRIVER)!;
const goOnline = () => ctx.db.prepare('UPDATE drivers SET IsOnline = 1 WHERE UniqueID = ?').run(DEMO_DRIVER);

describe('the customer simulator', () => {
  it('posts nothing while no driver is online', () => {
    // A draw of 0 would pass the posting chance, so only the missing online driver keeps the table
    // empty.
    tick(ctx, pace, always(0));
    expect(orders()).toEqual([]);
  });

  it('posts one order at a time on a route the online driver serves, which the poll then offers', () => {
    goOnline();
    tick(ctx, pace, posting(0.1));
    now += pace.post;
    // The post delay is over and 0.4 is below 0.5, so only the order still waiting prevents a
    // second one. As 0.4 is above 0.02, that order is left alone.
    tick(ctx, pace, always(0.4));
    const posted = orders();
    expect(posted).toHaveLength(1);
    const covered = ctx.db
      .prepare('SELECT 1 FROM coverage WHERE DriverUniqueID = ? AND FromAreaID = ? AND ToAreaID = ?')
      .get(DEMO_DRIVER, posted[0].FromAreaID, posted[0].ToAreaID);
    expect(covered).toBeTruthy();
    expect(pollRequest(ctx, demo())).toMatchObject({
      DeliveryOrderID: posted[0].DeliveryOrderID,
      TripReqID: expect.any(Number),
    });
  });

  it('waits between two orders', () => {
    goOnline();
    tick(ctx, pace, posting(0.1));
    // Status -1 takes the order out of the waiting count, leaving the time gap as the only thing
    // that can block a post.
    ctx.db.prepare('UPDATE orders SET DeliveryStatus = -1').run();
    // At 14,999 ms the post is refused; one more millisecond reaches 15,000, which is enough
    // because the comparison is >=.
    now += pace.post - 1;
    tick(ctx, pace, posting(0.1));
    expect(orders()).toHaveLength(1);
    now += 1;
    tick(ctx, pace, posting(0.1));
    expect(orders()).toHaveLength(2);
  });

  it('posts all three types', () => {
    goOnline();
    const types = new Set<number>();
    // 0.1 is below 0.5 (normal), 0.6 is below 0.75 (urgent), and 0.9 is above both (quotation).
    for (const roll of [0.1, 0.6, 0.9]) {
      // An empty table also clears the time of the last post, so the next tick may post without
      // moving the clock.
      ctx.db.prepare('DELETE FROM orders').run();
      tick(ctx, pace, posting(roll));
      types.add(orders()[0].DeliveryType);
    }
    expect([...types].sort()).toEqual([1, 2, 3]);
  });

  it('confirms the hand-over and the delivery after its delay', () => {
    goOnline();
    tick(ctx, pace, posting(0.1));
    const id = orders()[0].DeliveryOrderID;
    changeStatusByDriver(ctx, demo(), id, 1);
    changeStatusByDriver(ctx, demo(), id, 2);
    // One millisecond short of the delay, which counts from the last status change.
    now += pace.confirm - 1;
    tick(ctx, pace, always(0.99));
    expect(findOrder(ctx.db, id)!.CustomerConfirmed).toBe(0);
    now += 1;
    tick(ctx, pace, always(0.99));
    expect(findOrder(ctx.db, id)!.CustomerConfirmed).toBe(1);
    changeStatusByDriver(ctx, demo(), id, 5);
    changeStatusByDriver(ctx, demo(), id, 100);
    // The status change to 100 restarts the wait, so the full delay has to pass again.
    now += pace.confirm;
    tick(ctx, pace, always(0.99));
    expect(findOrder(ctx.db, id)).toMatchObject({ DeliveryStatus: 100, CustomerConfirmed: 1 });
  });

  it('takes the cheapest offer on a quotation order after its delay', () => {
    goOnline();
    tick(ctx, pace, posting(0.9));
    const id = orders()[0].DeliveryOrderID;
    expect(orders()[0].DeliveryType).toBe(3);
    submitOffer(ctx, demo(), id, 2000);
    submitOffer(ctx, findDriver(ctx.db, OTHER_DRIVER)!, id, 2500);
    // The delay counts from the creation of the cheapest offer, here the one at 2000.
    now += pace.takeOffer;
    tick(ctx, pace, always(0.99));
    expect(findOrder(ctx.db, id)).toMatchObject({ DeliveryStatus: 1, DriverUniqueID: DEMO_DRIVER, Price: 2000 });
  });

  it('now and then gives an open order to another driver', () => {
    goOnline();
    tick(ctx, pace, posting(0.1));
    const id = orders()[0].DeliveryOrderID;
    now += 20_000;
    // 0.015 lies between the cancel limit 0.01 and the hand-over limit 0.02, and the order has
    // just reached the required age of 20,000 ms. It is still waiting, so no second order is
    // posted.
    tick(ctx, pace, always(0.015));
    expect(findOrder(ctx.db, id)).toMatchObject({ DeliveryStatus: 1, DriverUniqueID: OTHER_DRIVER });
  });

  it('leaves alone the orders it did not post', () => {
    // The insert leaves Simulated at its default. Status 2 and a change time of 0 would otherwise
    // make the order long overdue for confirmation.
    const id = ctx.db
      .prepare(
        'INSERT INTO orders (DriverUniqueID, DeliveryStatus, DeliveryType, Payer, Price, FromCityID, ' +
          'FromAreaID, ToCityID, ToAreaID, DeliveryDate, PickupDate, CustomerFirstName, CustomerMobile, ' +
          'CustomerPhoneCode, ReceiverName, ReceiverContactNumber, CreatedAt, StatusChangedAt) ' +
          "VALUES (?, 2, 1, 1, 1500, 1, 2, 1, 3, 0, 0, 'A', '99123456', '968', 'B', '98765432', 0, 0)",
      )
      .run(DEMO_DRIVER).lastInsertRowid;
    now += pace.confirm * 10;
    tick(ctx, pace, always(0));
    expect(findOrder(ctx.db, Number(id))!.CustomerConfirmed).toBe(0);
  });

  it('plays nothing while paused, and goes on when resumed; what it did reaches the event log', () => {
    // Must precede startSimulator, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    const simulator = startSimulator(ctx, pace);
    try {
      goOnline();
      ctx.simulation.paused = true;
      vi.advanceTimersByTime(pace.tick * 5);
      expect(orders()).toEqual([]);
      ctx.simulation.paused = false;
      // A random draw posts half of the time: enough ticks make one all but certain.
      for (let i = 0; i < 60 && orders().length === 0; i++) vi.advanceTimersByTime(pace.tick);
      expect(orders()).toHaveLength(1);
      expect(ctx.events.list()[0]).toMatchObject({
        source: 'simulator',
        text: expect.stringMatching(new RegExp(`posted order #${orders()[0].DeliveryOrderID} `)),
      });
    } finally {
      // Runs even when an assertion fails. The interval belongs to the fake clock, so it is
      // cleared before the real timers return.
      simulator.stop();
      vi.useRealTimers();
    }
  });
});
