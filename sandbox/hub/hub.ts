import { randomBytes, randomUUID } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Connections, type Connection, type HubTiming, type MessageFor, type Transport } from './connections.ts';
import { hubsScript } from './hubs-script.ts';
import {
  errorFrame,
  invoke,
  isTransport,
  readConnectionData,
  readCursor,
  readToken,
  signToken,
  TRANSPORTS,
  type TransportName,
} from './protocol.ts';

export interface Hub {
  /**
   * Each member of the group gets what `messageFor` makes for the driver behind its connection;
   * a member whose driver may no longer join the group is told so through `messageFor` and leaves it.
   */
  sendToGroup(group: string, messageFor: MessageFor): void;
  close(): void;
}

/**
 * Who may use the hub. Every request after `ping` and the hub script carries the driver's token
 * as `access_token` in its query (the client puts it there once for the whole connection).
 */
export interface HubAccess {
  /** The driver the token names; undefined when it is missing or not valid. */
  driverOf(accessToken: string | undefined): string | undefined;
  /** Whether the driver may follow the group's messages. */
  mayJoin(driver: string, group: string): boolean;
}

export type { HubTiming, MessageFor };

export const defaultTiming: HubTiming = { keepAlive: 10_000, disconnectTimeout: 30_000, connectionTimeout: 110_000 };

/** Hub calls are a few dozen bytes; this bounds form bodies and socket frames alike. */
const MAX_MESSAGE = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const GONE = 'The connection has ended.';
const NO_ACCESS = 'A valid access_token is required.';
const NOT_ALLOWED = 'This group cannot be joined.';
const NOT_CONNECTED = 'The connection is not connected.';

/** What every request after negotiate carries, checked. */
interface Context {
  connectionId: string;
  driver: string;
  subscribed: boolean;
  /** from the query on sockets and event streams, from the form on long polling */
  messageId: number;
  form: URLSearchParams;
}

type Query = Record<string, string | string[] | undefined>;

const param = (values: Query | URLSearchParams, name: string): string | undefined => {
  const value = values instanceof URLSearchParams ? values.get(name) : values[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Registers the classic SignalR 2 hub `OrvelWorkspace` under /signalr: negotiate, connect and
 * reconnect over webSockets, serverSentEvents and longPolling, start, send, poll, abort, ping,
 * and the hub description script at /signalr/hubs.
 */
export async function registerHub(
  app: FastifyInstance,
  access: HubAccess,
  timing: HubTiming = defaultTiming,
): Promise<Hub> {
  const key = randomBytes(32);
  const connections = new Connections(timing);
  const contexts = new WeakMap<FastifyRequest, Context>();

  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: MAX_MESSAGE } });
  }
  // Held polls and event streams would otherwise keep the server from closing.
  app.addHook('preClose', async () => connections.close());

  type Refusal = { status: 400 | 401; text: string };
  const malformed = (text: string): Refusal => ({ status: 400, text });

  function readContext(request: FastifyRequest, allowed: readonly TransportName[]): Context | Refusal {
    const query = request.query as Query;
    const driver = access.driverOf(param(query, 'access_token'));
    if (driver === undefined) return { status: 401, text: NO_ACCESS };
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const transport = param(query, 'transport');
    if (!isTransport(transport) || !allowed.includes(transport)) return malformed('Protocol error: Unknown transport.');
    const connectionId = readToken(key, param(query, 'connectionToken'), driver);
    if (connectionId === null) return malformed('The connection token is missing or not valid.');
    const hubs = readConnectionData(param(query, 'connectionData'));
    if ('error' in hubs) return malformed(hubs.error);
    const messageId = readCursor(param(transport === 'longPolling' ? form : query, 'messageId'));
    if (typeof messageId !== 'number') return malformed(messageId.error);
    return { connectionId, driver, subscribed: hubs.subscribed, messageId, form };
  }

  /**
   * A preValidation hook that answers 401 without a valid token, 400
   * unless the request is well formed for one of these transports.
   */
  const checked =
    (allowed: (request: FastifyRequest) => readonly TransportName[]) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const context = readContext(request, allowed(request));
      if ('status' in context) return reply.code(context.status).type('text/plain; charset=utf-8').send(context.text);
      contexts.set(request, context);
    };

  /** Joins the group when the connection's driver may follow it; otherwise answers the refusal. */
  const joiner = (connection: Connection) => (group: string) => {
    if (!access.mayJoin(connection.driver, group)) return NOT_ALLOWED;
    connections.join(connection, group);
    return undefined;
  };
  const anyTransport = checked(() => TRANSPORTS);
  const streaming = checked((request) => (request.ws ? ['webSockets'] : ['serverSentEvents']));
  const longPolling = checked(() => ['longPolling']);
  const contextOf = (request: FastifyRequest) => contexts.get(request) as Context;

  /**
   * A connect opens the connection (or takes over the live one);
   * a reconnect or poll resumes after the client's messageId.
   */
  function attach(context: Context, transport: Transport, isConnect: boolean): void {
    if (isConnect) {
      connections.open(context.connectionId, context.subscribed, context.driver).attach(transport);
      return;
    }
    const connection = connections.get(context.connectionId);
    if (connection) connection.attach(transport, context.messageId);
    else {
      // Freed by abort or the disconnect timeout: tell the client to stop rather than let it retry.
      transport.send(errorFrame(GONE));
      transport.close();
    }
  }

  function onSocket(socket: SocketLike, request: FastifyRequest, isConnect: boolean): void {
    const context = contextOf(request);
    const transport: Transport = {
      streaming: true,
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
    socket.on('message', (data: unknown, isBinary: boolean) => {
      const connection = connections.get(context.connectionId);
      if (isBinary || !connection) return;
      const result = invoke(String(data), joiner(connection));
      if (result !== null) socket.send(result);
    });
    socket.on('close', () => connections.get(context.connectionId)?.release(transport));
    // A socket error is followed by close, which is all that matters here.
    socket.on('error', () => {});
    attach(context, transport, isConnect);
  }

  function onEventStream(request: FastifyRequest, reply: FastifyReply, isConnect: boolean): void {
    const context = contextOf(request);
    const res = reply.raw;
    reply.hijack();
    res.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    });
    res.write('data: initialized\n\n');
    const transport: Transport = {
      streaming: true,
      send: (text) => res.write(`data: ${text}\n\n`),
      close: () => res.end(),
    };
    res.on('close', () => connections.get(context.connectionId)?.release(transport));
    attach(context, transport, isConnect);
  }

  /** A long poll: answered at once when something waits, otherwise held until a message or the connection timeout. */
  async function onPoll(request: FastifyRequest, reply: FastifyReply, isConnect: boolean): Promise<FastifyReply> {
    const context = contextOf(request);
    let settle!: (answer: string) => void;
    const answered = new Promise<string>((resolve) => (settle = resolve));
    const transport: Transport = { streaming: false, send: (text) => settle(text), close: () => settle('{}') };
    const timer = setTimeout(transport.close, timing.connectionTimeout);
    // The client gave up on this poll (stop, page closed): answer nothing more on it.
    reply.raw.on('close', transport.close);
    attach(context, transport, isConnect);
    const answer = await answered;
    clearTimeout(timer);
    connections.get(context.connectionId)?.release(transport);
    return reply.type(JSON_TYPE).send(answer);
  }

  await app.register(
    async (scope) => {
      // Clients post forms (`data=…`, `messageId=…`); read every body as text and parse it here.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_MESSAGE }, (_request, body, done) =>
        done(null, body),
      );

      // A phone's web view calls from another origin with credentials: echo the exact origin.
      scope.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (!origin) return;
        reply.header('access-control-allow-origin', origin);
        reply.header('access-control-allow-credentials', 'true');
        reply.header('vary', 'Origin');
      });
      scope.options('/*', async (request, reply) => {
        const headers = request.headers['access-control-request-headers'];
        reply.header('access-control-allow-methods', 'GET, POST');
        if (headers) reply.header('access-control-allow-headers', headers);
        return reply.code(204).send();
      });

      scope.get('/hubs', async (_request, reply) =>
        reply.type('application/javascript; charset=utf-8').send(hubsScript),
      );
      scope.get('/ping', async () => ({ Response: 'pong' }));

      scope.get('/negotiate', async (request, reply) => {
        const query = request.query as Query;
        const driver = access.driverOf(param(query, 'access_token'));
        if (driver === undefined) return reply.code(401).type('text/plain; charset=utf-8').send(NO_ACCESS);
        const hubs = readConnectionData(param(query, 'connectionData'));
        if ('error' in hubs) return reply.code(400).send(hubs.error);
        const connectionId = randomUUID();
        return {
          Url: '/signalr',
          ConnectionToken: signToken(key, connectionId, driver),
          ConnectionId: connectionId,
          KeepAliveTimeout: (timing.keepAlive * 2) / 1000,
          DisconnectTimeout: timing.disconnectTimeout / 1000,
          ConnectionTimeout: timing.connectionTimeout / 1000,
          TryWebSockets: true,
          ProtocolVersion: '2.0',
          TransportConnectTimeout: 5,
          LongPollDelay: 0,
        };
      });

      for (const path of ['connect', 'reconnect'] as const) {
        const isConnect = path === 'connect';
        scope.route({
          method: 'GET',
          url: `/${path}`,
          preValidation: streaming,
          handler: async (request, reply) => onEventStream(request, reply, isConnect),
          wsHandler: (socket, request) => onSocket(socket as SocketLike, request, isConnect),
        });
        scope.post(`/${path}`, { preValidation: longPolling }, (request, reply) => onPoll(request, reply, isConnect));
      }
      scope.post('/poll', { preValidation: longPolling }, (request, reply) => onPoll(request, reply, false));

      scope.get('/start', { preValidation: anyTransport }, async (request, reply) => {
        if (!connections.get(contextOf(request).connectionId)) return reply.code(400).send(NOT_CONNECTED);
        return { Response: 'started' };
      });

      scope.post('/send', { preValidation: anyTransport }, async (request, reply) => {
        const context = contextOf(request);
        const connection = connections.get(context.connectionId);
        if (!connection) return reply.code(400).send(NOT_CONNECTED);
        const data = param(context.form, 'data');
        const result = data === undefined ? null : invoke(data, joiner(connection));
        if (result === null) return reply.code(400).send('data must be a hub invocation.');
        return reply.type(JSON_TYPE).send(result);
      });

      scope.post('/abort', { preValidation: anyTransport }, async (request, reply) => {
        connections.free(contextOf(request).connectionId);
        return reply.send();
      });
    },
    { prefix: '/signalr' },
  );

  return {
    sendToGroup: (group, messageFor) =>
      connections.sendToGroup(group, messageFor, (driver) => access.mayJoin(driver, group)),
    close: () => connections.close(),
  };
}

/** The part of a `ws` socket the hub uses (the package ships no type declarations here). */
interface SocketLike {
  send(text: string): void;
  close(): void;
  on(event: 'message', listener: (data: unknown, isBinary: boolean) => void): void;
  on(event: 'close' | 'error', listener: () => void): void;
}
