/*
 * Drives the real SignalRHub over a hand-operated connection, so each test decides when a start
 * settles, the transport drops or a join is answered. The HUB_CLIENT token carries the connection
 * into the adapter, and the adapter's calls come back as recorded start queries and invokes.
 * Starting is asynchronous: the adapter first awaits its client, and only then does the connection
 * hold a pending start that a test can resolve or reject. After that, handlers and deferred
 * callbacks run synchronously, so most assertions follow their trigger directly.
 */
import { TestBed } from '@angular/core/testing';
import jQuery from 'jquery';
import { HUB_CLIENT, HubEvents, SignalRHub, START_LIMIT_MS } from './hub';
import type { HubConnectionFactory, SignalRHubConnection } from './signalr-client';

/**
 * The numbers follow the client's own connection states, because `isJoined` compares the state
 * with 1; connecting is the plain 0 set in `start`.
 */
const CONNECTED = 1;
const RECONNECTING = 2;
const DISCONNECTED = 4;

/**
 * Behaves as the SignalR 2 client does where the adapter depends
 * on it: a stop, and a failed start, report a disconnection.
 */
class StandInConnection implements SignalRHubConnection {
  state = DISCONNECTED;
  qs?: Record<string, string>;
  readonly startQueries: (Record<string, string> | undefined)[] = [];
  readonly invokes: { args: unknown[]; reply: JQuery.Deferred<unknown> }[] = [];
  /**
   * The deferred of the latest start. It exists only once `start` has run; settling it earlier
   * does nothing, and settling it twice has no effect.
   */
  private pending?: JQuery.Deferred<unknown>;
  private readonly onDisconnected: (() => void)[] = [];
  private readonly onReconnecting: (() => void)[] = [];
  private readonly onReconnected: (() => void)[] = [];
  private readonly handlers = new Map<string, (...args: unknown[]) => void>();

  createHubProxy() {
    const proxy = {
      // The comma expression stores the handler and then gives back the proxy, keeping the call
      // chainable.
      on: (event: string, handler: (...args: unknown[]) => void) => (this.handlers.set(event, handler), proxy),
      // The method name is kept as the first argument, so a join is recorded as ['joinGroup',
      // 'order-812']. The reply stays open until the test settles it.
      invoke: (...args: unknown[]) => {
        const reply = jQuery.Deferred<unknown>();
        this.invokes.push({ args, reply });
        return reply.promise();
      },
    };
    return proxy;
  }

  start(): JQuery.Promise<unknown> {
    // A copy, so the record shows the query as it stood at this start, whatever is assigned to
    // `qs` later.
    this.startQueries.push(this.qs && { ...this.qs });
    this.state = 0;
    this.pending = jQuery.Deferred();
    return this.pending.promise();
  }

  stop(): void {
    // Only a start still in progress fails here; rejecting one that has already resolved is
    // ignored, which leaves just the disconnection to report.
    this.pending?.reject(new Error('stopped'));
    this.disconnect();
  }

  disconnected(handler: () => void): SignalRHubConnection {
    this.onDisconnected.push(handler);
    return this;
  }

  reconnecting(handler: () => void): SignalRHubConnection {
    this.onReconnecting.push(handler);
    return this;
  }

  reconnected(handler: () => void): SignalRHubConnection {
    this.onReconnected.push(handler);
    return this;
  }

  /** The transport dropped: the client tries to reconnect on its own. */
  dropped(): void {
    this.state = RECONNECTING;
    for (const handler of this.onReconnecting) handler();
  }

  /** The client's own reconnect succeeded. */
  back(): void {
    this.state = CONNECTED;
    for (const handler of this.onReconnected) handler();
  }

  started(): void {
    this.state = CONNECTED;
    this.pending?.resolve();
  }

  failed(): void {
    this.pending?.reject(new Error('negotiate failed'));
    this.disconnect();
  }

  /** The client gives up after its reconnect window. */
  gaveUp(): void {
    this.disconnect();
  }

  push(message: unknown): void {
    this.handlers.get('somethingChanged')?.(message);
  }

  private disconnect(): void {
    // An ended connection reports its end once. A second `gaveUp`, or one after `stop`, calls no
    // handler.
    if (this.state === DISCONNECTED) return;
    this.state = DISCONNECTED;
    for (const handler of this.onDisconnected) handler();
  }
}

/**
 * Must run before anything else is injected in a test, since it configures the TestBed. The
 * factory hands out the same connection on each call, so `created` is what shows how often the
 * adapter asked for one.
 */
function setUp() {
  const connection = new StandInConnection();
  const created: { url: string; options: Parameters<HubConnectionFactory>[1] }[] = [];
  const factory: HubConnectionFactory = (url, options) => {
    created.push({ url, options });
    return connection;
  };
  TestBed.configureTestingModule({ providers: [{ provide: HUB_CLIENT, useValue: async () => factory }] });
  const hub = TestBed.inject(SignalRHub);
  // `satisfies` checks the shape against HubEvents while each member keeps its mock type.
  const events = { message: vi.fn(), lost: vi.fn(), interrupted: vi.fn(), resumed: vi.fn() } satisfies HubEvents;
  hub.setEvents(events);
  return { hub, connection, created, events };
}

const URL = 'https://api.example/signalr';

async function started(s: ReturnType<typeof setUp>, query = { access_token: 't1' }): Promise<void> {
  const starting = s.hub.start(URL, query);
  // On a first start one turn lets the client load and the next hands the link back to `start`,
  // which then calls the connection. Resolving sooner would find no pending deferred, and the
  // start would hang.
  await Promise.resolve();
  await Promise.resolve();
  s.connection.started();
  await starting;
}

describe('SignalRHub', () => {
  it('creates one connection per address, without the client log, and delivers its messages', async () => {
    const s = setUp();
    await started(s);
    s.hub.stop();
    await started(s);
    // Two starts with a stop between them give one entry: the link outlives a stop and is reused
    // for the same address.
    expect(s.created).toEqual([{ url: URL, options: { useDefaultPath: false, logging: false } }]);
    s.connection.push({ orderId: 812 });
    expect(s.events.message).toHaveBeenCalledExactlyOnceWith({ orderId: 812 });
  });

  it('sends the query of each start with every request of that connection', async () => {
    const s = setUp();
    await started(s, { access_token: 'first' });
    s.hub.stop();
    await started(s, { access_token: 'second' });
    expect(s.connection.startQueries).toEqual([{ access_token: 'first' }, { access_token: 'second' }]);
  });

  it.each([
    { name: 'our own stop', end: (s: ReturnType<typeof setUp>) => s.hub.stop(), lost: 0 },
    {
      name: 'the client giving up on a started connection',
      end: (s: ReturnType<typeof setUp>) => s.connection.gaveUp(),
      lost: 1,
    },
  ])('reports a lost connection only when it ended without a stop of ours: $name', async ({ end, lost }) => {
    const s = setUp();
    await started(s);
    end(s);
    // A further end after the case's own one must change nothing: the count stays 0 after our stop
    // and 1 after the client gave up.
    s.connection.gaveUp();
    expect(s.events.lost).toHaveBeenCalledTimes(lost);
  });

  it('does not report a failed start as lost; the start rejects', async () => {
    const s = setUp();
    const starting = s.hub.start(URL, { access_token: 't' });
    await Promise.resolve();
    await Promise.resolve();
    // Rejects the start and also reports a disconnection, but the adapter does not yet count the
    // connection as started, so `lost` stays silent.
    s.connection.failed();
    await expect(starting).rejects.toThrow('negotiate failed');
    expect(s.events.lost).not.toHaveBeenCalled();
  });

  it(
    'stops and fails a start that has not settled within ' + 'its limit, and leaves a start that settled in time alone',
    async () => {
      vi.useFakeTimers();
      try {
        const s = setUp();
        const hanging = s.hub.start(URL, { access_token: 't' });
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when the timer fires.
        const failed = expect(hanging).rejects.toThrow('stopped');
        // At 29,999 ms the start is still connecting; the next millisecond fires the limit, whose
        // `stop` rejects it with 'stopped'.
        await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
        expect(s.connection.state).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        await failed;
        expect(s.connection.state).toBe(DISCONNECTED);

        const starting = s.hub.start(URL, { access_token: 't' });
        await vi.advanceTimersByTimeAsync(10);
        s.connection.started();
        await starting;
        // Goes past the moment the second start's limit would have fired, which proves that the
        // timer was cleared when the start settled.
        await vi.advanceTimersByTimeAsync(START_LIMIT_MS);
        expect(s.connection.state).toBe(CONNECTED);
        expect(s.events.lost).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it(
    'is joined once the join is sent, settles the join with ' +
      'the answer, and forgets a refused join or a lost connection',
    async () => {
      const s = setUp();
      await started(s);
      const joining = s.hub.joinGroup('order-812');
      expect(s.connection.invokes[0].args).toEqual(['joinGroup', 'order-812']);
      // True before any answer: the group is noted when the join is sent and removed only on
      // refusal.
      expect(s.hub.isJoined('order-812')).toBe(true);
      s.connection.invokes[0].reply.reject(new Error('refused'));
      await expect(joining).resolves.toBeUndefined();
      expect(s.hub.isJoined('order-812')).toBe(false);

      void s.hub.joinGroup('order-812');
      s.connection.invokes[1].reply.resolve();
      expect(s.hub.isJoined('order-812')).toBe(true);
      s.connection.gaveUp();
      expect(s.hub.isJoined('order-812')).toBe(false);
    },
  );

  it(
    'reports a drop while the client reconnects on its own, ' +
      'unjoined meanwhile, and its return with the groups kept',
    async () => {
      const s = setUp();
      await started(s);
      void s.hub.joinGroup('order-812');
      s.connection.invokes[0].reply.resolve();
      s.connection.dropped();
      expect(s.events.interrupted).toHaveBeenCalledTimes(1);
      // The group is still remembered; only the state, 2 instead of 1, makes this false. That is
      // why it turns true again after `back` without a new join.
      expect(s.hub.isJoined('order-812')).toBe(false);
      s.connection.back();
      expect(s.events.resumed).toHaveBeenCalledTimes(1);
      expect(s.hub.isJoined('order-812')).toBe(true);
      // Giving up after another drop is a lost connection.
      s.connection.dropped();
      s.connection.gaveUp();
      expect(s.events.lost).toHaveBeenCalledTimes(1);
      expect(s.events.interrupted).toHaveBeenCalledTimes(2);
    },
  );
});
