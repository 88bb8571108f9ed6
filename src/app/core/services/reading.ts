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

function boundedText(limit: number) {
  return v.pipe(
    v.string(),
    v.transform((value) => (value.length > limit ? value.slice(0, limit) : value)),
  );
}

/** A text a screen shows: bounded. */
export const text = boundedText(TEXT_LIMIT);
export const richText = boundedText(RICH_TEXT_LIMIT);
/** A text the client only passes on (a token, a file name): never cut. */
export const passedText = v.string();
/** Any value, as it came (a refusal whose presence alone counts). */
export const asItCame = v.unknown();

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A driver's or a user's id. */
export const guid = v.pipe(v.string(), v.regex(GUID));

const finite = v.pipe(v.number(), v.finite());

/** A text that may arrive as a number (a phone number, a version): as text. */
export const textual = v.union([v.pipe(finite, v.transform(String)), text]);

/** A decimal number, or its text ("2.5"). */
function numeric(value: number | string): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value.trim() === '' || value.length > 40) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const numberOrText = v.union([v.number(), v.string()]);

/** A number or decimal text within [min, max], kept as it came (screens show some "as received"). */
export function between(min: number, max: number) {
  return v.pipe(
    numberOrText,
    v.check((value) => {
      const n = numeric(value);
      return n !== undefined && n >= min && n <= max;
    }),
  );
}

/** An amount in OMR; negative amounts are real (commissions). */
export const amount = between(-AMOUNT_LIMIT, AMOUNT_LIMIT);

/**
 * A code or identifier, read as its number: "2" is 2. Codes and ids are never fractions nor beyond
 * exact integers: an order "1e+308" could be shown but never acted on.
 */
export const code = v.pipe(
  numberOrText,
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const n = numeric(dataset.value);
    if (n === undefined || !Number.isSafeInteger(n)) {
      addIssue();
      return NEVER;
    }
    return n;
  }),
);

/** An id the client only passes on or looks for (a payment's handle, a notification's order): as it came. */
export const passedId = v.union([v.pipe(v.number(), v.safeInteger()), passedText]);

/** A flag as it came: a boolean, or a code standing for one (1/0, "true"). */
export const flag = v.union([v.boolean(), passedId]);

/**
 * Any single value a record may carry beside its named members: a text (bounded), number, flag or null.
 * One check by type rather than a union of four schemas: open records such as the pricing list carry
 * thousands of these, and the union's tries made reading that list three times as slow.
 */
export const scalar = v.pipe(
  v.unknown(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const value = dataset.value;
    if (value === null || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string') return value.length > TEXT_LIMIT ? value.slice(0, TEXT_LIMIT) : value;
    addIssue();
    return NEVER;
  }),
);

/** A member that may be missing; one of another type counts as missing. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/** A list keeps only the elements that are its records; a reply that is no list is not the list. */
export function list<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((elements) =>
      elements.flatMap((element) => {
        const kept = read(schema, element);
        return kept === undefined ? [] : [kept];
      }),
    ),
  );
}

/** Keeps beside each view the record as it came, and leaves out the members that are missing. */
function kept<S extends v.GenericSchema<unknown, object>>(schema: S) {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const result = v.safeParse(schema, dataset.value);
      if (
        !result.success ||
        typeof dataset.value !== 'object' ||
        dataset.value === null ||
        Array.isArray(dataset.value)
      ) {
        addIssue();
        return NEVER;
      }
      const view = result.output;
      for (const [key, member] of Object.entries(view)) if (member === undefined) Reflect.deleteProperty(view, key);
      asSent.set(view, dataset.value);
      return view;
    }),
  );
}

/** A record of the named members only; the others are left out of the view. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return kept(v.object(entries));
}

/**
 * A record with members beyond the named ones (per language: `CityName_en`, `SectionTitle_ar`, …),
 * each read as `others` (a plain value unless given), and left out when it is none.
 */
export function openRecord<E extends v.ObjectEntries, O extends v.GenericSchema = typeof scalar>(
  entries: E,
  others?: O,
) {
  return kept(v.objectWithRest(entries, maybe(others ?? scalar)));
}
