/*
 * Checks who may follow an order on the hub, by playing a long-polling client with plain fetch
 * calls. Scenario calls change orders and drivers on the server, and follower then reads what the
 * hub sent to that driver. All tests share the one harness started in beforeAll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, OTHER, startHarness, token, type Harness } from '../testing/harness.ts';

// The marketplace's hub over real HTTP, as a driver's long-polling client uses it.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The tests patch orders and a driver on the shared harness, hence the reset ahead of each.
beforeEach(() => h.scenario('POST', 'reset'));

/**
 * Hub messages go just to connections that subscribed to the hub, and this list is how the client
 * says so.
 */
const HUBS = JSON.stringify([{ name: 'orvelworkspace' }]);

/**
 * Negotiate has to come first, because its ConnectionToken goes into every later request; connect
 * then opens the connection that join and messages use.
 */
async function follower(driver: string) {
  const accessToken = await token(driver);
  const base = `${h.url}signalr`;
  const common = { clientProtocol: '2.1', connectionData: HUBS, access_token: accessToken };
  const { ConnectionToken } = (await (await fetch(`${base}/negotiate?${new URLSearchParams(common)}`)).json()) as {
    ConnectionToken: string;
  };
  const post = async (path: string, body: Record<string, string>) => {
    const query = new URLSearchParams({ ...common, transport: 'longPolling', connectionToken: ConnectionToken });
    const response = await fetch(`${base}/${path}?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(body).toString(),
    });
    return JSON.parse(await response.text());
  };
  await post('connect', {});
  // A new connection counts its messages from 0, so the first poll asks for everything after that.
  let cursor = '0';
  return {
    join: (id: number) =>
      post('send', { data: JSON.stringify({ H: 'orvelworkspace', M: 'joinGroup', A: [`order-${id}`], I: 0 }) }),
    /** The messages since the last poll (waits for at least one). */
    async messages(): Promise<{ orderId: number; data: { order: Record<string, unknown>; offers: unknown[] } }[]> {
      const frame = await post('poll', { messageId: cursor });
      // Sending C back with the next poll acknowledges this frame; without it the same messages
      // would come again.
      cursor = frame.C;
      return frame.M.map((m: { A: unknown[] }) => m.A[0]);
    },
  };
}

describe('who follows an order on the hub', () => {
  it('a driver who followed an open order hears once that it went to another driver, then nothing of it', async () => {
    const lost = await h.scenario('POST', 'orders', { OrderNotes: 'Ring twice' });
    const kept = await h.scenario('POST', 'orders');
    const demo = await follower(DEMO);
    expect(await demo.join(lost.DeliveryOrderID)).toEqual({ I: '0' });
    expect(await demo.join(kept.DeliveryOrderID)).toEqual({ I: '0' });

    await h.scenario('POST', `orders/${lost.DeliveryOrderID}/assign`, { DriverUniqueID: OTHER });
    // No poll is open during the assign call. The message waits in the connection's buffer until
    // this poll fetches it.
    const [notice] = await demo.messages();
    expect(notice.data.order).toMatchObject({ DeliveryOrderID: lost.DeliveryOrderID, DeliveryStatus: 1 });
    expect(notice.data.order.DriverUniqueID).not.toBe(DEMO);
    // The notice may tell that the order is gone, but not the notes set above or who took it.
    expect(JSON.stringify(notice)).not.toMatch(/Fatma|99123456|98765432|Ring twice/);
    expect(JSON.stringify(notice)).not.toContain(OTHER);

    // What the other driver's order goes through from now on stays with that driver.
    await h.scenario('PATCH', `orders/${lost.DeliveryOrderID}`, { OrderNotes: 'Gate code 1234' });
    await h.scenario('PATCH', `orders/${kept.DeliveryOrderID}`, { OrderNotes: 'Still open' });
    // The lost order was changed first, so a message about it would sit in the same frame as the
    // kept order's. Nothing has to be waited out to show that it is absent.
    expect((await demo.messages()).map((m) => [m.orderId, m.data.order.OrderNotes])).toEqual([
      [kept.DeliveryOrderID, 'Still open'],
    ]);
    expect(await demo.join(lost.DeliveryOrderID)).toEqual({ I: '0', E: 'This group cannot be joined.' });
  });

  it.each([1, 73])('a driver of status %i may not follow an open order on their routes', async (DriverStatus) => {
    const open = await h.scenario('POST', 'orders');
    // The status changes before the client connects and joins, so the join is judged by the new
    // status.
    await h.scenario('PATCH', `drivers/${DEMO}`, { DriverStatus });
    const demo = await follower(DEMO);
    expect(await demo.join(open.DeliveryOrderID)).toEqual({ I: '0', E: 'This group cannot be joined.' });
  });
});
