// The checked boundary every reply passes: each record's members are read as their type, and a
// member of another type counts as missing. Texts that screens show are bounded here so that no
// screen lays out megabytes; amounts beyond any real wallet or fare count as missing too. What the
// client only passes on (tokens, ids, file names) is never cut, and each record read keeps the
// record exactly as the server sent it beside it: that is what goes back.

/** One value read as its type; undefined when it is not of that type. */
export type Read<T> = (value: unknown) => T | undefined;

/** Names, addresses, notes, titles: far above any real one, far below what freezes a screen. */
export const TEXT_LIMIT = 1_000;
/** Server-written rich text of content pages. */
export const RICH_TEXT_LIMIT = 200_000;
/** OMR; a fare, an offer or a balance beyond this is no real amount. */
export const AMOUNT_LIMIT = 1_000_000;

/** A reply that is not the record its operation promises; the caller sees it as a failed request. */
export class UnreadableReply extends Error {
  constructor(readonly operation: string) {
    super(`The reply of ${operation} is not the record it should be`);
    this.name = 'UnreadableReply';
  }
}

/** The reply read as `read`, or the failure that says it is not the record. */
export function readReply<T>(operation: string, read: Read<T>): (reply: unknown) => T {
  return (reply) => {
    const value = read(reply);
    if (value === undefined) throw new UnreadableReply(operation);
    return value;
  };
}

/** Each record read, to the record as the server sent it. */
const asSent = new WeakMap<object, object>();

/**
 * What goes back to the server for `value`: a record read from a reply as the server sent it (with
 * the changes made through `revised`); lists and the client's own objects member by member.
 */
export function received(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const sent = asSent.get(value);
  if (sent) return sent;
  if (Array.isArray(value)) return value.map(received);
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, received(member)]));
}

/**
 * A copy of the record `view` with `changes`; what goes back for it is the record as received with
 * `sentChanges` (the same changes unless given, for a change worked out from the members as sent).
 */
export function revised<T extends object>(view: T, changes: Partial<T>, sentChanges: object = changes): T {
  // Object.assign, not spread: the build lowers object spread to a form many times slower on lists of thousands.
  const copy = Object.assign({}, view, changes);
  asSent.set(copy, Object.assign({}, received(view), sentChanges));
  return copy;
}

function boundedText(limit: number): Read<string> {
  return (value) => (typeof value === 'string' ? (value.length > limit ? value.slice(0, limit) : value) : undefined);
}

/** A text a screen shows: bounded. */
export const text: Read<string> = boundedText(TEXT_LIMIT);
export const richText: Read<string> = boundedText(RICH_TEXT_LIMIT);
/** A text the client only passes on (a token, an id, a file name): never cut. */
export const passedText: Read<string> = (value) => (typeof value === 'string' ? value : undefined);
/** Any value, as it came (a refusal whose presence alone counts). */
export const asItCame: Read<unknown> = (value) => value;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A driver's or a user's id. */
export const guid: Read<string> = (value) => (typeof value === 'string' && GUID.test(value) ? value : undefined);

/** A text that may arrive as a number (a phone number, a version): as text. */
export const textual: Read<string> = (value) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value));

/** A decimal number, or its text ("2.5"). */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 40) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A number or decimal text within [min, max], kept as it came (screens show some "as received"). */
export function between(min: number, max: number): Read<number | string> {
  return (value) => {
    const n = numeric(value);
    return n !== undefined && n >= min && n <= max ? (value as number | string) : undefined;
  };
}

/** An amount in OMR; negative amounts are real (commissions). */
export const amount = between(-AMOUNT_LIMIT, AMOUNT_LIMIT);

/** A plain number within [min, max]. */
export function count(min: number, max: number): Read<number> {
  return (value) => (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : undefined);
}

/**
 * A code or identifier: a whole number, or a text (numbers, GUIDs, status names). Codes and ids are
 * never fractions nor beyond exact integers: an order "1e+308" could be shown but never acted on.
 */
export const code: Read<number | string> = (value) => (typeof value === 'number' ? (Number.isSafeInteger(value) ? value : undefined) : passedText(value));

/** A flag: a boolean, or a code standing for one (1/0, "true"). */
export const flag: Read<boolean | number | string> = (value) => (typeof value === 'boolean' ? value : code(value));

/** Any single value a record may carry beside its named members: a text (bounded), number, flag or null. */
export const scalar: Read<string | number | boolean | null> = (value) => {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return text(value);
};

/** `read`, or null where the server sends null. */
export function nullable<T>(read: Read<T>): Read<T | null> {
  return (value) => (value === null ? null : read(value));
}

/** A list keeps only the elements that are its records; a reply that is no list is not the list. */
export function list<T>(read: Read<T>): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const kept: T[] = [];
    for (const element of value) {
      const record = read(element);
      if (record !== undefined) kept.push(record);
    }
    return kept;
  };
}

export interface RecordOptions {
  /** Members without which the object is not this record. */
  required?: readonly string[];
  /** How members not named are read; without it they are left out. */
  others?: Read<unknown>;
  /** Beyond the named members: the record must show what it is (e.g. a title or a body). */
  holds?: (record: Record<string, unknown>) => boolean;
}

/**
 * An object read member by member: each named member by its reader (left out when it is not of
 * its type), the others by `others`. Not an object, or missing a required member: not the record.
 */
export function record<T>(members: Readonly<Record<string, Read<unknown>>>, options: RecordOptions = {}): Read<T> {
  return (value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const read: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const reader = Object.hasOwn(members, key) ? members[key] : options.others;
      const kept = reader?.(member);
      if (kept !== undefined) read[key] = kept;
    }
    if (options.required?.some((key) => !(key in read))) return undefined;
    if (options.holds && !options.holds(read)) return undefined;
    asSent.set(read, value);
    return read as T;
  };
}
