/*
 * Starts a real Fastify server with the hub on a loopback port in each test and talks to it over
 * HTTP, WebSocket and event streams. Tests get the hub and its base URL from startHub; longPolling
 * and webSocket then negotiate a connection token and build their later URLs around it. A client
 * must connect before it sends, polls or reads frames. Messages enter through hub.sendToGroup and
 * are checked as they come out on the wire, cursor included. The module-wide running list and
 * revoked set are reset after each test.
 */
import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultTiming, registerHub, type Hub, type HubAccess, type HubTiming } from './hub.ts';

// A client that speaks the wire as the official jQuery client does (same paths, parameters and bodies).

interface WsClient {
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'open' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  /**
   * ws emits this when the server answers an upgrade with an ordinary HTTP response. It is the one
   * place where a refusal's status code can be read.
   */
  on(event: 'unexpected-response', listener: (request: unknown, response: { statusCode: number }) => void): void;
  send(text: string): void;
  close(): void;
}
/**
 * ws is loaded through CommonJS require and cast to the small interface above, so only the members
 * listed there are typed.
 */
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => WsClient;

/**
 * The client names the hub in lower case here and in its calls, while pushed messages carry it as
 * 'OrvelWorkspace'. Comparisons in the tests have to use the spelling of the right direction.
 */
const HUBS = JSON.stringify([{ name: 'orvelworkspace' }]);
/**
 * The id goes out as a number and comes back as a string: I: 0 is answered with {"I":"0"}.
 */
const joinCall = (group: string, id = 0) => JSON.stringify({ H: 'orvelworkspace', M: 'joinGroup', A: [group], I: id });
/**
 * One entry of a frame's M array, with the message as its single argument. It takes one parameter,
 * so it can be passed straight to map, which also hands over an index.
 */
const hubMessage = (message: unknown) => ({ H: 'OrvelWorkspace', M: 'somethingChanged', A: [message] });
const orderUpdated = (orderId: number) => ({
  orderId,
  eventName: 'OrderUpdated',
  data: { order: { DeliveryOrderID: orderId }, offers: [] },
});

// Two drivers with their tokens; order-700 is driver A's alone.
const TOKEN_A = 'token-of-a';
const TOKEN_B = 'token-of-b';
const PRIVATE_GROUP = 'order-700';
// Groups a driver joined and may follow no more ("driver-b order-812").
const revoked = new Set<string>();
/**
 * The hub asks these two functions who a token belongs to and what that driver may follow. Both
 * look at their data when called, so a test can change the answer while a connection is open.
 */
const access: HubAccess = {
  // A token outside the table gives undefined, which means no driver.
  driverOf: (token) => ({ [TOKEN_A]: 'driver-a', [TOKEN_B]: 'driver-b' })[token ?? ''],
  // Both conditions must hold. driver-b is refused order-700 by the second one, and may join
  // order-812 until 'driver-b order-812' is put into revoked.
  mayJoin: (driver, group) => !revoked.has(`${driver} ${group}`) && (group !== PRIVATE_GROUP || driver === 'driver-a'),
};

/**
 * Kept outside the tests so that afterEach can close the servers even when an assertion threw
 * halfway through a test.
 */
let running: { app: FastifyInstance; hub: Hub }[] = [];

afterEach(async () => {
  await Promise.all(running.map(({ app }) => app.close()));
  running = [];
  // The set is shared by the whole module; an entry left behind would change what driver-b may
  // join in later tests.
  revoked.clear();
});

/**
 * Given timings are laid over the defaults, so a test names only the one it shortens. The hub is
 * registered before listen because Fastify takes no new routes once it is listening.
 */
async function startHub(timing: Partial<HubTiming> = {}) {
  const app = Fastify();
  const hub = await registerHub(app, access, { ...defaultTiming, ...timing });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() is null when the server is not listening and a string for a pipe; ruling both out
  // leaves the object that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  running.push({ app, hub });
  return { app, hub, base: `http://127.0.0.1:${address.port}/signalr` };
}

/** Query parameters of every request; the client puts the driver's token in each. */
const query = (values: Record<string, string | undefined>) =>
  new URLSearchParams(
    Object.entries({ clientProtocol: '2.1', connectionData: HUBS, access_token: TOKEN_A, ...values }).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  ).toString();

/**
 * fetch would label a plain string body as text/plain, so the form content type is set by hand.
 */
const form = (values: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(values).toString(),
});

/**
 * Expects a 200 itself, so tests of a refused negotiate call fetch directly instead of this
 * helper.
 */
async function negotiate(base: string, connectionData = HUBS, accessToken = TOKEN_A) {
  const response = await fetch(`${base}/negotiate?${query({ connectionData, access_token: accessToken })}`);
  expect(response.status).toBe(200);
  return (await response.json()) as { ConnectionToken: string; ConnectionId: string; [name: string]: unknown };
}

/** A long-polling client: connect, start, send and poll as POSTs. */
async function longPolling(base: string, connectionData = HUBS, accessToken = TOKEN_A) {
  // Only negotiates. The caller still has to call connect, which lets a test try refused connects
  // first.
  const { ConnectionToken: token } = await negotiate(base, connectionData, accessToken);
  // values are spread last and so override the defaults. An undefined value removes the parameter,
  // because query filters such entries out: { access_token: undefined } gives a URL with no
  // access_token at all.
  const url = (path: string, values: Record<string, string | undefined> = {}) =>
    `${base}/${path}?` +
    query({ transport: 'longPolling', connectionToken: token, connectionData, access_token: accessToken, ...values });
  // Reads the body to its end, so the promise of a held poll settles only when the server has
  // answered it.
  const text = async (response: Response) => ({ status: response.status, body: await response.text() });
  return {
    token,
    url,
    connect: () => fetch(url('connect'), form({})).then(text),
    start: () => fetch(url('start')).then(text),
    send: (data: string) => fetch(url('send'), form({ data })).then(text),
    // The cursor travels in the form body. Passing 'reconnect' as the path repeats a poll the way
    // a client does after a lost answer.
    poll: (messageId: string, path = 'poll') => fetch(url(path), form({ messageId })).then(text),
    abort: () => fetch(url('abort'), { method: 'POST' }).then(text),
  };
}

/** A WebSocket client with its frames queued in order. */
async function webSocket(base: string, connectionData = HUBS, accessToken = TOKEN_A) {
  const { ConnectionToken: token } = await negotiate(base, connectionData, accessToken);
  const url = (path: string, values: Record<string, string | undefined> = {}) =>
    `${base}/${path}?` +
    query({ transport: 'webSockets', connectionToken: token, connectionData, access_token: accessToken, ...values });
  // Opens a socket and turns its events into promises. frames holds messages nobody has asked for
  // yet, waiting holds readers with no message yet. At most one of the two has entries, since a
  // message goes to a waiting reader first and next() takes a queued frame first.
  const open = async (path: string, values: Record<string, string | undefined> = {}) => {
    const frames: string[] = [];
    const waiting: ((frame: string) => void)[] = [];
    let closed = false;
    const closeWaiters: (() => void)[] = [];
    const socket = new WebSocket(url(path, values).replace(/^http/, 'ws'));
    socket.on('message', (data) => {
      const next = waiting.shift();
      if (next) next(data.toString());
      else frames.push(data.toString());
    });
    socket.on('close', () => {
      // The flag serves calls to closed() made after the event, the list serves those made before
      // it.
      closed = true;
      // splice(0) empties the list while handing over its entries, so each waiter is resolved
      // once.
      closeWaiters.splice(0).forEach((resolve) => resolve());
    });
    await new Promise<void>((resolve, reject) => {
      socket.on('open', resolve);
      // The listener stays after the socket has opened. A later error then rejects an already
      // settled promise, which does nothing, instead of being thrown by the emitter as unhandled.
      socket.on('error', reject);
    });
    return {
      socket,
      // Rejects with 'no frame' after the timeout, so a frame that never comes fails the test at
      // the read that missed it.
      next: (timeout = 2000) =>
        new Promise<string>((resolve, reject) => {
          // Taking from the front keeps arrival order. The check is against undefined, so a frame
          // with empty text would still count.
          const queued = frames.shift();
          if (queued !== undefined) return resolve(queued);
          const timer = setTimeout(() => reject(new Error('no frame')), timeout);
          waiting.push((frame) => {
            clearTimeout(timer);
            resolve(frame);
          });
        }),
      closed: () => new Promise<void>((resolve) => (closed ? resolve() : closeWaiters.push(resolve))),
    };
  };
  return {
    token,
    url,
    connect: () => open('connect'),
    // Here the cursor goes into the query string, because an upgrade request has no form body; the
    // long-polling client posts it.
    reconnect: (messageId: string) => open('reconnect', { messageId }),
    start: () => fetch(url('start')).then((response) => response.text()),
    abort: () => fetch(url('abort'), { method: 'POST' }),
  };
}

/** Resolves with the HTTP status a refused WebSocket upgrade answered. */
function refusedUpgrade(url: string) {
  // The reverse of open: a refusal resolves with its status, and a successful upgrade is the
  // failure.
  return new Promise<number>((resolve, reject) => {
    const socket = new WebSocket(url.replace(/^http/, 'ws'));
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
    socket.on('open', () => reject(new Error('upgraded')));
    // Node throws an 'error' event that has no listener, so an empty one is needed here.
    socket.on('error', () => {});
  });
}

describe('negotiate, ping and the hub script', () => {
  it('negotiate answers the shape the client checks, with a fresh connection each time', async () => {
    const { base } = await startHub();
    // toEqual compares the whole answer, so an extra or missing field fails as well as a changed
    // value.
    const first = await negotiate(base);
    expect(first).toEqual({
      Url: '/signalr',
      ConnectionToken: expect.any(String),
      ConnectionId: expect.any(String),
      KeepAliveTimeout: 20,
      DisconnectTimeout: 30,
      ConnectionTimeout: 110,
      TryWebSockets: true,
      ProtocolVersion: '2.0',
      TransportConnectTimeout: 5,
      LongPollDelay: 0,
    });
    // The two are separate values; requests identify the connection by its token, not by its id.
    expect(first.ConnectionToken).not.toBe(first.ConnectionId);

    // A stale token and unknown parameters are ignored.
    const again = await fetch(`${base}/negotiate?${query({ connectionToken: first.ConnectionToken, _: '1712' })}`);
    expect(again.status).toBe(200);
    expect(((await again.json()) as { ConnectionId: string }).ConnectionId).not.toBe(first.ConnectionId);
  });

  it('negotiate refuses a hub it does not have', async () => {
    const { base } = await startHub();
    const response = await fetch(`${base}/negotiate?${query({ connectionData: '[{"name":"chat"}]' })}`);
    expect(response.status).toBe(400);
  });

  it('ping answers pong', async () => {
    const { base } = await startHub();
    // The request carries neither a token nor connectionData, so ping has to answer without them.
    expect(await (await fetch(`${base}/ping?_=1`)).json()).toEqual({ Response: 'pong' });
  });

  it('serves the hub script with the orvelWorkspace proxy and its joinGroup', async () => {
    const { base } = await startHub();
    const response = await fetch(`${base}/hubs`);
    expect(response.headers.get('content-type')).toMatch(/^application\/javascript/);
    const script = await response.text();
    // The script is checked as text and not run. Its proxy name begins with a lower-case letter,
    // unlike the H of pushed messages.
    expect(script).toContain("this.createHubProxy('orvelWorkspace')");
    expect(script).toContain('$.merge(["joinGroup"]');
    expect(script).toContain('$.hubConnection("/signalr", { useDefaultPath: false })');
  });
});

describe('access', () => {
  it('negotiate wants a valid access token; ping and the hub script do not', async () => {
    const { base } = await startHub();
    // Three ways to have no valid token: the parameter left out, present but empty, and present
    // but unknown. The second argument of expect below names the failing one.
    for (const accessToken of [undefined, '', 'forged']) {
      const response = await fetch(`${base}/negotiate?${query({ access_token: accessToken })}`);
      expect(response.status, String(accessToken)).toBe(401);
    }
    expect((await fetch(`${base}/ping`)).status).toBe(200);
    expect((await fetch(`${base}/hubs`)).status).toBe(200);
  });

  it('a connection is used only with the token of the driver it was issued to', async () => {
    const { base } = await startHub();
    // Both connections are issued to driver-a, since TOKEN_A is the default.
    const polling = await longPolling(base);
    const socket = await webSocket(base);
    // The cases hold functions, so a request goes out only when the loop reaches it. A missing or
    // unknown access token gives 401; a known token of another driver gives 400, because the
    // connection is not that driver's.
    const cases: { name: string; status: () => Promise<number>; expected: number }[] = [
      {
        name: 'connect without a token',
        status: () => fetch(polling.url('connect', { access_token: undefined }), form({})).then((r) => r.status),
        expected: 401,
      },
      {
        name: 'connect with a forged token',
        status: () => fetch(polling.url('connect', { access_token: 'forged' }), form({})).then((r) => r.status),
        expected: 401,
      },
      {
        name: "connect with another driver's token",
        // driver-b is a known driver, so this passes the 401 check and fails on the connection
        // token issued to driver-a.
        status: () => fetch(polling.url('connect', { access_token: TOKEN_B }), form({})).then((r) => r.status),
        expected: 400,
      },
      {
        name: 'an upgrade without a token',
        // The upgrade must be refused with an HTTP status before any socket opens.
        status: () => refusedUpgrade(socket.url('connect', { access_token: undefined })),
        expected: 401,
      },
      {
        name: "an upgrade with another driver's token",
        status: () => refusedUpgrade(socket.url('connect', { access_token: TOKEN_B })),
        expected: 400,
      },
    ];
    for (const { name, status, expected } of cases) expect(await status(), name).toBe(expected);

    // The refused connects above did not use up or end the connection: its own driver can still
    // connect.
    expect((await polling.connect()).status).toBe(200);
    expect((await fetch(polling.url('start', { access_token: TOKEN_B }))).status).toBe(400);
    expect(
      (await fetch(polling.url('send', { access_token: undefined }), form({ data: joinCall('order-812') }))).status,
    ).toBe(401);
    // The refused start and send left the connection as it was, so the rightful start still works.
    expect(JSON.parse((await polling.start()).body)).toEqual({ Response: 'started' });
  });

  it("joins only the groups the connection's driver may follow, over every way of sending", async () => {
    const { base, hub } = await startHub();
    const a = await longPolling(base, HUBS, TOKEN_A);
    const b = await longPolling(base, HUBS, TOKEN_B);
    // Both are connected before the first send, since joining needs a live connection.
    await Promise.all([a.connect(), b.connect()]);
    // A successful join is answered with the call's id alone; a refused one below adds E. The HTTP
    // request itself succeeds in both cases, so the body must be read to tell them apart.
    expect(await a.send(joinCall(PRIVATE_GROUP))).toEqual({ status: 200, body: '{"I":"0"}' });
    expect(JSON.parse((await b.send(joinCall(PRIVATE_GROUP))).body)).toEqual({
      I: '0',
      E: 'This group cannot be joined.',
    });
    expect(await b.send(joinCall('order-812', 1))).toEqual({ status: 200, body: '{"I":"1"}' });

    const overSocket = await webSocket(base, HUBS, TOKEN_B);
    const socket = await overSocket.connect();
    // Takes the init frame off the queue; otherwise the next read would return it in place of the
    // join's answer.
    await socket.next();
    // The same rule has to hold for calls that come in over a socket, which do not pass through
    // the send route.
    socket.socket.send(joinCall(PRIVATE_GROUP, 2));
    expect(JSON.parse(await socket.next())).toEqual({ I: '2', E: 'This group cannot be joined.' });

    hub.sendToGroup(PRIVATE_GROUP, () => 'for a alone');
    hub.sendToGroup('order-812', () => 'for b');
    // Polling from cursor 0 returns what has been queued since connect. Each list holds one
    // message, so the refused join put nothing of the private group into b's queue.
    expect(JSON.parse((await a.poll('0')).body).M).toEqual([hubMessage('for a alone')]);
    expect(JSON.parse((await b.poll('0')).body).M).toEqual([hubMessage('for b')]);
  });

  it('each member gets the message made for its own driver', async () => {
    const { base, hub } = await startHub();
    const clients = await Promise.all([
      longPolling(base, HUBS, TOKEN_A),
      longPolling(base, HUBS, TOKEN_B),
      longPolling(base, HUBS, TOKEN_B),
    ]);
    // Three connections of two drivers join the same group.
    for (const client of clients) {
      await client.connect();
      await client.send(joinCall('order-812'));
    }
    const madeFor: string[] = [];
    // What the callback returns becomes the message in A. It is called with the driver's name, so
    // two drivers in one group can get different content.
    hub.sendToGroup('order-812', (driver) => {
      madeFor.push(driver);
      return { for: driver };
    });
    // Both driver-b connections get the message, although it was made only once for that driver.
    const received = await Promise.all(clients.map(async (client) => JSON.parse((await client.poll('0')).body).M));
    expect(received).toEqual([
      [hubMessage({ for: 'driver-a' })],
      [hubMessage({ for: 'driver-b' })],
      [hubMessage({ for: 'driver-b' })],
    ]);
    // Written once per driver, not once per connection.
    expect(madeFor.sort()).toEqual(['driver-a', 'driver-b']);
  });
  it(
    'asks at every message whether each member may still follow ' +
      'the group; one who may not gets its last message and leaves',
    async () => {
      const { base, hub } = await startHub();
      const a = await longPolling(base, HUBS, TOKEN_A);
      const b = await longPolling(base, HUBS, TOKEN_B);
      for (const client of [a, b]) {
        await client.connect();
        await client.send(joinCall('order-812'));
        await client.send(joinCall('order-900', 1));
      }
      // Takes the permission away after the join. The hub is not told; it finds out when it asks
      // mayJoin at the next message.
      revoked.add('driver-b order-812');
      const asked: [string, boolean][] = [];
      // member is false for a driver who may no longer follow the group. What is returned in that
      // case is the last message that driver gets from it.
      const messageFor = (driver: string, member: boolean) => {
        asked.push([driver, member]);
        return member ? { for: driver } : { over: driver };
      };
      // The first send calls back for driver-a as a member and for driver-b as none, and driver-b
      // leaves. The second finds driver-a alone, which makes three recorded calls.
      hub.sendToGroup('order-812', messageFor);
      hub.sendToGroup('order-812', messageFor);
      // Returns undefined for a non-member, but driver-b has already left by now. This callback
      // records nothing, so asked stays at three entries.
      hub.sendToGroup('order-812', (_driver, member) => (member ? 'update' : undefined));
      hub.sendToGroup('order-900', () => 'other group');
      expect(JSON.parse((await a.poll('0')).body).M).toEqual(
        [{ for: 'driver-a' }, { for: 'driver-a' }, 'update', 'other group'].map(hubMessage),
      );
      // b got the notice once, then nothing more of that group; its other group goes on.
      expect(JSON.parse((await b.poll('0')).body).M).toEqual([{ over: 'driver-b' }, 'other group'].map(hubMessage));
      expect(asked).toEqual([
        ['driver-a', true],
        ['driver-b', false],
        ['driver-a', true],
      ]);
      // Joining again asks the rule again.
      expect(JSON.parse((await b.send(joinCall('order-812', 2))).body)).toEqual({
        I: '2',
        E: 'This group cannot be joined.',
      });
    },
  );
});

describe('webSockets', () => {
  it('connects with the init frame, starts, joins and receives its group messages', async () => {
    const { base, hub } = await startHub();
    const client = await webSocket(base);
    const socket = await client.connect();
    // Compared as raw text, so field order and spacing count too. C is the cursor and starts at
    // "0".
    expect(await socket.next()).toBe('{"C":"0","S":1,"M":[]}');
    expect(JSON.parse(await client.start())).toEqual({ Response: 'started' });

    socket.socket.send(joinCall('order-812'));
    // An answer to a call has no C and does not move the cursor, so the message below is the first
    // and has C '1'.
    expect(await socket.next()).toBe('{"I":"0"}');

    hub.sendToGroup('order-812', () => orderUpdated(812));
    expect(JSON.parse(await socket.next())).toEqual({ C: '1', M: [hubMessage(orderUpdated(812))] });
  });

  it('sends a group message to its members only, and only to those with a handler for the hub', async () => {
    const { base, hub } = await startHub();
    const member = await webSocket(base);
    const outsider = await webSocket(base);
    // An empty connectionData is accepted and means the client has no handler for the hub.
    const withoutHandler = await webSocket(base, '[]');
    const sockets = await Promise.all([member.connect(), outsider.connect(), withoutHandler.connect()]);
    for (const socket of sockets) await socket.next(); // init
    const [memberSocket, outsiderSocket, withoutHandlerSocket] = sockets;

    memberSocket.socket.send(joinCall('order-812'));
    outsiderSocket.socket.send(joinCall('order-900'));
    // This client may join like the others and gets its answer; only the pushed message is held
    // back from it.
    withoutHandlerSocket.socket.send(joinCall('order-812'));
    for (const socket of sockets) expect(await socket.next()).toBe('{"I":"0"}');

    // The 812 message goes out first. Had it leaked to the outsider, it would come before the 900
    // message there.
    hub.sendToGroup('order-812', () => orderUpdated(812));
    hub.sendToGroup('order-900', () => orderUpdated(900));
    expect(JSON.parse(await memberSocket.next()).M).toEqual([hubMessage(orderUpdated(812))]);
    // The first frame the outsider sees is its own group's message, so it never got 812's.
    expect(JSON.parse(await outsiderSocket.next()).M).toEqual([hubMessage(orderUpdated(900))]);
    // A client without handlers would fail on a hub message it has no proxy for.
    withoutHandlerSocket.socket.send(joinCall('order-812', 1));
    // Frames arrive in order, so a hub message sent to this client would have been read here
    // before the answer to call 1.
    expect(await withoutHandlerSocket.next()).toBe('{"I":"1"}');
  });

  it('answers a refused call with an E result and ignores frames that are no call', async () => {
    const { base, hub } = await startHub();
    const client = await webSocket(base);
    const socket = await client.connect();
    await socket.next();
    // Gets no answer at all: the next frame read below belongs to call 3.
    socket.socket.send('not json');
    // Turning this H into a string throws a TypeError in JavaScript, as its toString is not a
    // function. The call must still be answered with an E, and the socket must live on.
    socket.socket.send('{"H":{"toString":1},"M":"joinGroup","A":["g"],"I":3}');
    expect(JSON.parse(await socket.next())).toEqual({ I: '3', E: expect.any(String) });
    // The hub is known and the method is not, so the error names the method.
    socket.socket.send('{"H":"orvelworkspace","M":"dropTables","A":[],"I":4}');
    expect(JSON.parse(await socket.next())).toEqual({ I: '4', E: "'dropTables' method could not be resolved." });
    socket.socket.send(joinCall('order-1', 5));
    expect(await socket.next()).toBe('{"I":"5"}');
    hub.sendToGroup('order-1', () => 'still here');
    expect(JSON.parse(await socket.next()).M).toEqual([hubMessage('still here')]);
  });

  it('drops a socket that sends an oversized frame, and the client can come back', async () => {
    const { base } = await startHub();
    const client = await webSocket(base);
    const socket = await client.connect();
    await socket.next();
    // The group name alone is 70,000 characters. The frame gets no answer; the server closes the
    // socket.
    socket.socket.send(joinCall('x'.repeat(70_000)));
    await socket.closed();
    // The same connection token is used again: losing the socket did not free the connection.
    const again = await client.reconnect('0');
    again.socket.send(joinCall('order-812'));
    // The first frame is already the join's answer, so a reconnect with nothing to re-send brings
    // no init frame.
    expect(await again.next()).toBe('{"I":"0"}');
  });

  it('re-sends what came after messageId on reconnect, keeping the groups', async () => {
    const { base, hub } = await startHub();
    const client = await webSocket(base);
    const socket = await client.connect();
    await socket.next();
    socket.socket.send(joinCall('order-812'));
    await socket.next();
    for (const n of [1, 2, 3]) hub.sendToGroup('order-812', () => n);
    // Each message raises the cursor by one and arrives in a frame of its own.
    for (const n of [1, 2, 3]) expect(JSON.parse(await socket.next())).toEqual({ C: String(n), M: [hubMessage(n)] });

    socket.socket.close();
    // Waiting for the close makes sure that message 4 is sent while the client has no socket.
    await socket.closed();
    hub.sendToGroup('order-812', () => 4);

    // The client last saw cursor 1: 2 and 3 were lost on the way, 4 came while it was away.
    const again = await client.reconnect('1');
    // Everything after cursor 1 comes in a single frame that carries the cursor of its last
    // message: 2, 3 and 4 under C '4'. No new join was needed to get 4.
    expect(JSON.parse(await again.next())).toEqual({ C: '4', M: [2, 3, 4].map(hubMessage) });
    hub.sendToGroup('order-812', () => 5);
    expect(JSON.parse(await again.next())).toEqual({ C: '5', M: [hubMessage(5)] });
  });

  it('sends keep-alives', async () => {
    // The shortened interval makes the first keep-alive arrive well inside the two seconds that
    // next() waits.
    const { base } = await startHub({ keepAlive: 50 });
    const client = await webSocket(base);
    const socket = await client.connect();
    await socket.next();
    // An empty object has no C and no M, so it leaves the cursor alone.
    expect(await socket.next()).toBe('{}');
  });

  it('abort frees the connection and closes its socket', async () => {
    const { base, hub } = await startHub();
    const client = await webSocket(base);
    const socket = await client.connect();
    await socket.next();
    socket.socket.send(joinCall('order-812'));
    await socket.next();

    expect((await client.abort()).status).toBe(200);
    // The client did not close the socket; the server does so as part of the abort.
    await socket.closed();
    // Sending to the group of a freed connection must not throw.
    hub.sendToGroup('order-812', () => 'after abort');
    expect(await fetch(client.url('start')).then((response) => response.status)).toBe(400);
    // A reconnect finds nothing and is told to stop.
    const again = await client.reconnect('0');
    // The upgrade itself succeeds even though the connection is gone, and the refusal comes as an
    // E frame. start answers 400 in the same state.
    expect(JSON.parse(await again.next())).toEqual({ E: expect.any(String) });
  });

  it('keeps a connection whose socket closed for the disconnect timeout, then frees it', async () => {
    const { base } = await startHub({ disconnectTimeout: 300 });
    const client = await webSocket(base);
    const socket = await client.connect();
    await socket.next();
    socket.socket.close();
    await socket.closed();
    // The socket is closed, yet start succeeds because the 300 ms have not run out.
    expect(JSON.parse(await client.start())).toEqual({ Response: 'started' });
    // 500 ms is past the 300 ms limit with room for timer delay.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await fetch(client.url('start')).then((response) => response.status)).toBe(400);
  });

  it('refuses an upgrade without a valid token or for another transport', async () => {
    const { base } = await startHub();
    const client = await webSocket(base);
    // This URL has a valid access token but no connectionToken.
    expect(await refusedUpgrade(`${base}/connect?${query({ transport: 'webSockets' })}`)).toBe(400);
    // One added character is enough to make the token unusable.
    expect(await refusedUpgrade(client.url('connect', { connectionToken: `${client.token}x` }))).toBe(400);
    // The token is good, but an upgrade must name webSockets as its transport.
    expect(await refusedUpgrade(client.url('connect', { transport: 'longPolling' }))).toBe(400);
  });
});

describe('longPolling', () => {
  it('connects with the init frame, joins over send and gets messages on a held poll', async () => {
    const { base, hub } = await startHub();
    const client = await longPolling(base);
    expect(await client.connect()).toEqual({ status: 200, body: '{"C":"0","S":1,"M":[]}' });
    expect(JSON.parse((await client.start()).body)).toEqual({ Response: 'started' });
    expect(await client.send(joinCall('order-812'))).toEqual({ status: 200, body: '{"I":"0"}' });

    // Not awaited: with nothing queued the server keeps the request open.
    const held = client.poll('0');
    // Gives the poll time to arrive and be held. Without the pause the message could be queued
    // first, and the poll would be answered from the queue instead.
    await new Promise((resolve) => setTimeout(resolve, 100));
    hub.sendToGroup('order-812', () => orderUpdated(812));
    expect(JSON.parse((await held).body)).toEqual({ C: '1', M: [hubMessage(orderUpdated(812))] });
  });

  it('queues messages between polls and re-sends those after the given messageId', async () => {
    const { base, hub } = await startHub();
    const client = await longPolling(base);
    await client.connect();
    await client.send(joinCall('order-812'));
    hub.sendToGroup('order-812', () => 1);
    hub.sendToGroup('order-812', () => 2);
    // Both messages come in one answer, and C '2' is the cursor to send next. The server keeps
    // them after answering, so asking again from 0 returns the same body.
    expect(JSON.parse((await client.poll('0')).body)).toEqual({ C: '2', M: [1, 2].map(hubMessage) });
    // That answer was lost: the next request still says 0, over reconnect as the client does after an error.
    expect(JSON.parse((await client.poll('0', 'reconnect')).body)).toEqual({ C: '2', M: [1, 2].map(hubMessage) });
    hub.sendToGroup('order-812', () => 3);
    // Asking from 2 leaves out messages 1 and 2 and returns only the third.
    expect(JSON.parse((await client.poll('2')).body)).toEqual({ C: '3', M: [hubMessage(3)] });
  });

  it('answers a held poll with an empty frame after the connection timeout', async () => {
    const { base } = await startHub({ connectionTimeout: 200 });
    const client = await longPolling(base);
    await client.connect();
    // The answer has no cursor, so a client goes on with the messageId it already had.
    expect(await client.poll('0')).toEqual({ status: 200, body: '{}' });
  });

  it('abort answers the held poll and frees the connection', async () => {
    const { base, hub } = await startHub();
    const client = await longPolling(base);
    await client.connect();
    await client.send(joinCall('order-812'));
    const held = client.poll('0');
    // The poll must be held at the server before abort arrives, or it would be met as a poll on a
    // freed connection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await client.abort()).toEqual({ status: 200, body: '' });
    // The held request ends with the same empty frame as a timeout and is not left open.
    expect(await held).toEqual({ status: 200, body: '{}' });

    hub.sendToGroup('order-812', () => 'after abort');
    expect((await client.start()).status).toBe(400);
    expect((await client.send(joinCall('order-812'))).status).toBe(400);
    // A late poll is told with an E body to stop, while start and send are refused with 400.
    expect(JSON.parse((await client.poll('0')).body)).toEqual({ E: expect.any(String) });
  });

  it('frees a connection that stops polling after the disconnect timeout', async () => {
    const { base } = await startHub({ disconnectTimeout: 300 });
    const client = await longPolling(base);
    await client.connect();
    expect((await client.start()).status).toBe(200);
    // No poll is made after connect, and 500 ms is longer than the 300 ms allowed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await client.start()).status).toBe(400);
  });

  it('refuses bad requests with 400 and goes on serving', async () => {
    const { base } = await startHub();
    const client = await longPolling(base);
    await client.connect();
    // The cases run one after another against the same connected client, so each one also shows
    // that the earlier refusals did no harm to the server.
    const cases: { name: string; request: () => Promise<Response>; status: number }[] = [
      {
        name: 'start without a token',
        request: () => fetch(client.url('start', { connectionToken: '' })),
        status: 400,
      },
      {
        name: 'send with a forged token',
        request: () => fetch(client.url('send', { connectionToken: 'abc:def' }), form({ data: joinCall('g') })),
        status: 400,
      },
      {
        name: 'poll without a token',
        request: () => fetch(`${base}/poll?${query({ transport: 'longPolling' })}`, form({ messageId: '0' })),
        status: 400,
      },
      {
        name: 'abort without a token',
        request: () => fetch(`${base}/abort?${query({ transport: 'longPolling' })}`, { method: 'POST' }),
        status: 400,
      },
      {
        name: 'an unknown transport',
        request: () => fetch(client.url('start', { transport: 'carrierPigeon' })),
        status: 400,
      },
      {
        name: 'a poll over the wrong transport',
        // Token and messageId are valid here; only the transport does not fit the path.
        request: () => fetch(client.url('poll', { transport: 'webSockets' }), form({ messageId: '0' })),
        status: 400,
      },
      {
        name: 'an unknown hub in connectionData',
        request: () => fetch(client.url('start', { connectionData: '[{"name":"chat"}]' })),
        status: 400,
      },
      {
        name: 'connectionData that is no JSON',
        request: () => fetch(client.url('start', { connectionData: '[{' })),
        status: 400,
      },
      {
        name: 'a malformed messageId',
        // The cursor must be readable as a number; 'abc' is refused and not taken as 0.
        request: () => fetch(client.url('poll'), form({ messageId: 'abc' })),
        status: 400,
      },
      { name: 'send without data', request: () => fetch(client.url('send'), form({})), status: 400 },
      {
        name: 'send with data that is no JSON',
        request: () => fetch(client.url('send'), form({ data: '{"H":' })),
        status: 400,
      },
      {
        name: 'send with a body too large',
        // A body over the size limit is refused with 413, Fastify's answer for a payload that is
        // too large.
        request: () => fetch(client.url('send'), form({ data: 'x'.repeat(70_000) })),
        status: 413,
      },
      { name: 'an unknown path', request: () => fetch(`${base}/subscribe`), status: 404 },
    ];
    for (const { name, request, status } of cases) {
      expect((await request()).status, name).toBe(status);
    }
    // An unknown hub inside a call is reported in the answer's E, with the call's id. An unknown
    // hub in connectionData refuses the whole request, as the case above shows.
    expect(JSON.parse((await client.send('{"H":"chat","M":"joinGroup","A":["g"],"I":9}')).body)).toEqual({
      I: '9',
      E: "'chat' Hub could not be resolved.",
    });
    // After the whole list of refusals the connection still takes a proper join.
    expect(await client.send(joinCall('order-812', 10))).toEqual({ status: 200, body: '{"I":"10"}' });
  });
});

describe('serverSentEvents', () => {
  it('streams the init frame, group messages and keep-alives as events', async () => {
    const { base, hub } = await startHub({ keepAlive: 100 });
    const { ConnectionToken: token } = await negotiate(base);
    const url = (path: string) => `${base}/${path}?${query({ transport: 'serverSentEvents', connectionToken: token })}`;
    // fetch resolves once the headers are in, while the body stays open as the event stream.
    const stream = await fetch(url('connect'));
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The decoder stream keeps a character whole when its bytes are split over two chunks.
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Chunks need not match events, so text is collected until the wanted part shows up. Nothing
    // is removed from it, which lets the check of the very first event come later.
    const until = async (part: string) => {
      while (!text.includes(part)) text += (await reader.read()).value ?? '';
    };

    await until('data: {"C":"0","S":1,"M":[]}\n\n');
    expect(text.startsWith('data: initialized\n\n')).toBe(true);
    const joined = await fetch(url('send'), form({ data: joinCall('order-812') }));
    // The answer to a call comes back in the response to its own POST, not on the stream.
    expect(await joined.text()).toBe('{"I":"0"}');
    hub.sendToGroup('order-812', () => 'over events');
    await until(`data: ${JSON.stringify({ C: '1', M: [hubMessage('over events')] })}\n\n`);
    // An event ends with a blank line, so both line breaks belong to what is awaited.
    await until('data: {}\n\n');
    // Ends the stream from the client's side, as it would otherwise stay open after the last
    // check.
    await reader.cancel();
  });
});

describe('cross-origin calls', () => {
  it('echo the exact origin with credentials, and answer preflights', async () => {
    const { base } = await startHub();
    // An origin with a scheme other than http has to be echoed letter for letter too.
    const origin = 'capacitor://localhost';
    const negotiated = await fetch(`${base}/negotiate?${query({})}`, { headers: { origin } });
    expect(negotiated.headers.get('access-control-allow-origin')).toBe(origin);
    // Browsers do not accept a wildcard origin together with credentials, which is why the exact
    // origin is expected above.
    expect(negotiated.headers.get('access-control-allow-credentials')).toBe('true');

    // Sent without an access token, as browsers put none in a preflight; it has to be answered all
    // the same.
    const preflight = await fetch(`${base}/send`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // The allowed headers are those the preflight asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');

    const sameOrigin = await fetch(`${base}/ping`);
    // A request without an Origin header gets no cross-origin header.
    expect(sameOrigin.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('close', () => {
  it('answers held polls and closes sockets, so the server closes at once', async () => {
    const { app, base } = await startHub();
    const polling = await longPolling(base);
    await polling.connect();
    const held = polling.poll('0');
    const socket = await (await webSocket(base)).connect();
    // Lets the poll reach the server and be held, so that close meets an open request as well as
    // an open socket.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const started = Date.now();
    // A server's close waits for requests still in progress, so the held poll has to be answered
    // during the shutdown.
    await app.close();
    expect(await held).toEqual({ status: 200, body: '{}' });
    await socket.closed();
    // The bound covers the close, the poll's answer and the socket's close together.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
