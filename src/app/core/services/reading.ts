// The checked boundary every reply passes, built from valibot schemas: each record's members are
// read as their type, and a member of another type counts as missing. Texts that screens show are
// bounded here so that no screen lays out megabytes; amounts beyond any real wallet or fare count
// as missing too. Codes and ids arrive as numbers or decimal texts and are read as numbers. What
// the client only passes on (tokens, file names) is never cut, and each record read keeps the
// record exactly as the server sent it beside it: that is what goes back.
import * as v from 'valibot';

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

/** `value` read through `schema`; undefined when it is not the record. */
export function read<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

/** The reply read through `schema`, or the failure that says it is not the record. */
export function readReply<S extends v.GenericSchema>(
  operation: string,
  schema: S,
): (reply: unknown) => v.InferOutput<S> {
  return (reply) => {
    const value = read(schema, reply);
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

type Issue = v.BaseIssue<unknown>;
type Config = v.Config<Issue>;

/**
 * A valibot schema that reads its value in one pass: `reads` gives the output, or undefined for a
 * value that is not `expects`. Built on the schema protocol itself rather than as a pipe of
 * valibot's own schemas: lists of thousands of records pass here, and the pipes' steps per value
 * made a first read of the pricing list half as slow again as hand-written checks.
 */
function oneRead<T>(
  expects: string,
  reads: (value: unknown, config: Config) => T | undefined,
): v.BaseSchema<unknown, T, Issue> {
  const message = `Expected ${expects}`;
  return {
    kind: 'schema',
    type: expects,
    reference: oneRead,
    expects,
    async: false,
    '~standard': {
      version: 1,
      vendor: 'valibot',
      validate: (value) => {
        const output = reads(value, v.getGlobalConfig());
        return output === undefined ? { issues: [{ message }] } : { value: output };
      },
    },
    '~run'({ value }, config) {
      const output = reads(value, config);
      if (output !== undefined) return { typed: true, value: output };
      const issue: Issue = {
        kind: 'schema',
        type: expects,
        input: value,
        expected: expects,
        received: typeof value,
        message,
      };
      return { typed: false, value, issues: [issue] };
    },
  };
}

/** `value` as a text of at most `limit` characters; undefined when it is no text. */
function textWithin(value: unknown, limit: number): string | undefined {
  return typeof value !== 'string' ? undefined : value.length > limit ? value.slice(0, limit) : value;
}

function boundedText(limit: number) {
  return oneRead('text', (value) => textWithin(value, limit));
}

/** A text a screen shows: bounded. */
export const text = boundedText(TEXT_LIMIT);
export const richText = boundedText(RICH_TEXT_LIMIT);
/** A text the client only passes on (a token, a file name): never cut. */
export const passedText = oneRead('text', (value) => (typeof value === 'string' ? value : undefined));
/** Any value, as it came (a refusal whose presence alone counts). */
export const asItCame = v.unknown();

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A driver's or a user's id. */
export const guid = oneRead('GUID', (value) => (typeof value === 'string' && GUID.test(value) ? value : undefined));

/** A text that may arrive as a number (a phone number, a version): as text. */
export const textual = oneRead('text or number', (value) =>
  typeof value === 'number' ? (Number.isFinite(value) ? String(value) : undefined) : textWithin(value, TEXT_LIMIT),
);

/** A decimal number, or its text ("2.5"). */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 40) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A number or decimal text within [min, max], kept as it came (screens show some "as received"). */
export function between(min: number, max: number) {
  return oneRead('number in range', (value) => {
    const n = numeric(value);
    return n !== undefined && n >= min && n <= max ? (value as number | string) : undefined;
  });
}

/** An amount in OMR; negative amounts are real (commissions). */
export const amount = between(-AMOUNT_LIMIT, AMOUNT_LIMIT);

/**
 * A code or identifier, read as its number: "2" is 2. Codes and ids are never fractions nor beyond
 * exact integers: an order "1e+308" could be shown but never acted on.
 */
export const code = oneRead('whole number', (value) => {
  const n = numeric(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
});

/** An id the client only passes on or looks for (a payment's handle, a notification's order): as it came. */
export const passedId = oneRead('id', (value) =>
  typeof value === 'string' || Number.isSafeInteger(value) ? (value as number | string) : undefined,
);

/** A flag as it came: a boolean, or a code standing for one (1/0, "true"). */
export const flag = oneRead('flag', (value) =>
  typeof value === 'boolean' || typeof value === 'string' || Number.isSafeInteger(value)
    ? (value as boolean | number | string)
    : undefined,
);

/** Any single value a record may carry beside its named members: a text (bounded by `limit`), number, flag or null. */
function plain(limit: number) {
  return oneRead('plain value', (value) => {
    if (value === null || typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    return textWithin(value, limit);
  });
}

export const scalar = plain(TEXT_LIMIT);
/** A plain value whose text may be a content page's rich text. */
export const richScalar = plain(RICH_TEXT_LIMIT);

/** Each `maybe` member, to the schema it wraps. */
const mayMiss = new WeakMap<v.GenericSchema, v.GenericSchema>();

/** A member that may be missing; one of another type counts as missing. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  const missable = v.fallback(v.optional(schema), undefined);
  mayMiss.set(missable, schema);
  return missable;
}

/** A list keeps only the elements that are its records; a reply that is no list is not the list. */
export function list<S extends v.GenericSchema>(schema: S) {
  return oneRead<v.InferOutput<S>[]>('list', (value, config) => {
    if (!Array.isArray(value)) return undefined;
    const kept: v.InferOutput<S>[] = [];
    for (const element of value) {
      const read = schema['~run']({ value: element }, config);
      if (!read.issues) kept.push(read.value);
    }
    return kept;
  });
}

/**
 * The view of `input` read member by member, kept beside the record as it came: a named member
 * that fails its schema fails the record, a missing one is left out, and so is every other member
 * that `others` does not read (all of them without it).
 */
function kept<T>(entries: v.ObjectEntries, others?: v.GenericSchema) {
  // A `maybe` member is read by the schema it wraps, a failure counting as missing: the same
  // outcome, without two more steps per member.
  const members = Object.entries(entries).map(([name, schema]) => {
    const wrapped = mayMiss.get(schema);
    return { name, schema: wrapped ?? schema, missable: wrapped !== undefined };
  });
  return oneRead<T>('record', (input, config) => {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) return undefined;
    const sent = input as Record<string, unknown>;
    const view: Record<string, unknown> = {};
    for (const { name, schema, missable } of members) {
      const value = sent[name];
      if (value === undefined && missable) continue;
      const read = schema['~run']({ value }, config);
      if (read.issues) {
        if (missable) continue;
        return undefined;
      }
      if (read.value !== undefined) view[name] = read.value;
    }
    if (others)
      for (const key in sent) {
        if (!isDataMember(sent, key) || Object.hasOwn(entries, key)) continue;
        const read = others['~run']({ value: sent[key] }, config);
        if (!read.issues && read.value !== undefined) view[key] = read.value;
      }
    asSent.set(view, sent);
    return view as T;
  });
}

/** An own member other than those that would set the view's prototype if copied. */
function isDataMember(record: object, key: string): boolean {
  return Object.hasOwn(record, key) && key !== '__proto__' && key !== 'prototype' && key !== 'constructor';
}

/** A record of the named members only; the others are left out of the view. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return kept<v.InferOutput<v.ObjectSchema<E, undefined>>>(entries);
}

/**
 * A record with members beyond the named ones (per language: `CityName_en`, `SectionTitle_ar`, …),
 * each read as `others` (a plain value unless given), and left out when it is none.
 */
export function openRecord<E extends v.ObjectEntries, O extends v.GenericSchema = typeof scalar>(
  entries: E,
  others?: O,
) {
  return kept<v.InferOutput<v.ObjectWithRestSchema<E, ReturnType<typeof maybe<O>>, undefined>>>(
    entries,
    others ?? scalar,
  );
}
