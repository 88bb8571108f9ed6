import { createHmac, timingSafeEqual } from 'node:crypto';

// The classic ASP.NET SignalR 2 wire, as the official jQuery client speaks it.
// Everything here is pure: parsing what clients send and writing what they read.

export const HUB_NAME = 'OrvelWorkspace';
export const SERVER_METHOD = 'joinGroup';
export const CLIENT_METHOD = 'somethingChanged';

export const TRANSPORTS = ['webSockets', 'serverSentEvents', 'longPolling'] as const;
export type TransportName = (typeof TRANSPORTS)[number];

const MAX_GROUP_NAME = 256;

/** Hub and method names are matched without regard to case, as the client lower-cases them. */
const sameName = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * Names a client-sent value in an error text; `String()` would throw on an object whose `toString` is not a function.
 */
const shown = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)));

export const isTransport = (value: string | undefined): value is TransportName =>
  TRANSPORTS.some((name) => name === value);

/**
 * `connectionData` lists the hubs the client has handlers for: `[{"name":"orvelworkspace"}]`.
 * Answers whether our hub is among them, or an error text for anything else.
 * A client without handlers sends `[]` (or nothing) and then receives no hub messages.
 */
export function readConnectionData(raw: string | undefined): { subscribed: boolean } | { error: string } {
  if (raw === undefined || raw === '') return { subscribed: false };
  let hubs: unknown;
  try {
    hubs = JSON.parse(raw);
  } catch {
    return { error: 'connectionData is not valid JSON.' };
  }
  if (!Array.isArray(hubs)) return { error: 'connectionData must be a list of hubs.' };
  for (const hub of hubs) {
    const name: unknown = typeof hub === 'object' && hub !== null ? (hub as { name?: unknown }).name : undefined;
    if (typeof name !== 'string') return { error: 'connectionData must be a list of hubs.' };
    if (!sameName(name, HUB_NAME)) return { error: `'${name}' Hub could not be resolved.` };
  }
  return { subscribed: hubs.length > 0 };
}

/** Message cursors are decimal counters; a missing one counts as "nothing received yet". */
export function readCursor(raw: string | undefined): number | { error: string } {
  if (raw === undefined || raw === '') return 0;
  return /^\d{1,15}$/.test(raw) ? Number(raw) : { error: 'messageId is not a valid cursor.' };
}

/**
 * Runs one hub invocation `{"H":"orvelworkspace","M":"joinGroup","A":["order-812"],"I":0}`
 * and answers its result frame: `{"I":"0"}` on success, `{"I":"0","E":"…"}` on a refusal
 * (also when `joinGroup` answers a refusal text). Answers null when the text is not an
 * invocation at all (no JSON object, no usable `I`), since there is then no call to answer.
 */
export function invoke(text: string, joinGroup: (group: string) => string | undefined): string | null {
  let call: unknown;
  try {
    call = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof call !== 'object' || call === null || Array.isArray(call)) return null;
  const { H, M, A, I } = call as Record<string, unknown>;
  if (!((typeof I === 'number' && Number.isSafeInteger(I)) || (typeof I === 'string' && I !== ''))) return null;

  const id = String(I);
  const refuse = (error: string) => JSON.stringify({ I: id, E: error });
  if (!sameName(H, HUB_NAME)) return refuse(`'${shown(H)}' Hub could not be resolved.`);
  if (!sameName(M, SERVER_METHOD)) return refuse(`'${shown(M)}' method could not be resolved.`);
  const group: unknown = Array.isArray(A) && A.length === 1 ? A[0] : undefined;
  if (typeof group !== 'string' || group === '' || group.length > MAX_GROUP_NAME) {
    return refuse(`${SERVER_METHOD} takes one group name of 1 to ${MAX_GROUP_NAME} characters.`);
  }
  const refusal = joinGroup(group);
  return refusal === undefined ? JSON.stringify({ I: id }) : refuse(refusal);
}

/** The hub message the client's `somethingChanged` handler receives, as JSON, written once per send. */
export const clientInvocation = (message: unknown) => JSON.stringify({ H: HUB_NAME, M: CLIENT_METHOD, A: [message] });

/** A persistent-connection frame carrying already serialised hub messages. */
export const frame = (cursor: number, messages: readonly string[]) => `{"C":"${cursor}","M":[${messages.join(',')}]}`;

/** The first frame of a new connection; the client waits for its `S` and its `"M":[]`. */
export const initFrame = (cursor: number) => `{"C":"${cursor}","S":1,"M":[]}`;

/** A fatal error frame: the client stops the connection on receiving it. */
export const errorFrame = (error: string) => JSON.stringify({ E: error });

export const KEEP_ALIVE_FRAME = '{}';

/**
 * Connection tokens name the connection id and carry a signature over it and the driver it was
 * issued to, so the hub keeps no state between negotiate and connect, and nobody acts for a
 * connection they were not given, not even with another valid access token.
 */
export function signToken(key: Buffer, connectionId: string, driver: string): string {
  return `${connectionId}:${signature(key, connectionId, driver)}`;
}

/** The connection id of a token issued to `driver`, or null. */
export function readToken(key: Buffer, token: string | undefined, driver: string): string | null {
  if (!token) return null;
  const at = token.lastIndexOf(':');
  if (at <= 0) return null;
  const id = token.slice(0, at);
  const given = Buffer.from(token.slice(at + 1));
  const expected = Buffer.from(signature(key, id, driver));
  return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
}

const signature = (key: Buffer, id: string, driver: string) =>
  createHmac('sha256', key).update(`${id}\n${driver}`).digest('base64url');
