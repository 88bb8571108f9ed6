/*
 * Turns values of type unknown from a request into typed ones, or throws what badRequest makes at
 * the first that doesn't fit. record yields the object whose members the other readers can then
 * take one at a time. int and amountBaisa share one number parser, and optInt and optStr let
 * undefined and null through as undefined before handing over to their strict counterparts.
 * optQuery is narrower and treats just undefined as absent.
 */
import { badRequest } from './errors.ts';

// Small readers for untrusted bodies and queries. Each throws a 400 with the member's name.
// Codes arrive as numbers or decimal texts, so numeric readers accept both.

export type Json = Record<string, unknown>;

export function record(value: unknown, name = 'body'): Json {
  // typeof gives 'object' for null and for arrays as well, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${name} must be an object`);
  }
  return value as Json;
}

export function list(value: unknown, name: string, maxLength: number): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${name} must be an array`);
  if (value.length > maxLength) throw badRequest(`${name} has too many elements`);
  // Only the array and its length are checked here; the elements stay unknown and need a reader of
  // their own.
  return value;
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The pattern guards Number(), which would turn an empty text into 0 and also take '0x10' or
  // '1e3'. Spaces around the digits are allowed.
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export interface IntOptions {
  min?: number;
  max?: number;
}

/**
 * Without options the range is that of a signed 32-bit integer. Both bounds are inclusive, and the
 * text '12.0' passes as 12.
 */
export function int(
  value: unknown,
  name: string,
  { min = -2_147_483_648, max = 2_147_483_647 }: IntOptions = {},
): number {
  const n = toNumber(value);
  if (n === undefined || !Number.isInteger(n)) throw badRequest(`${name} must be a whole number`);
  if (n < min || n > max) throw badRequest(`${name} is out of range`);
  return n;
}

export function optInt(value: unknown, name: string, options?: IntOptions): number | undefined {
  return value === undefined || value === null ? undefined : int(value, name, options);
}

/** An amount of OMR with at most three decimals, returned in baisa (1 OMR = 1000 baisa). */
export function amountBaisa(
  value: unknown,
  name: string,
  { min = 0, max = 100_000 }: { min?: number; max?: number } = {},
): number {
  const n = toNumber(value);
  if (n === undefined) throw badRequest(`${name} must be a number`);
  const baisa = Math.round(n * 1000);
  // Binary fractions make exact comparison impossible: 1.005 * 1000 gives 1004.9999999999999,
  // which rounds to 1005 and is accepted. 1.2345 gives 1234.5, half a baisa off its rounded value,
  // and is refused.
  if (Math.abs(baisa - n * 1000) > 1e-6) throw badRequest(`${name} has more than three decimals`);
  // The bounds are in OMR, like the input, while the result is in baisa: the default maximum lets
  // through up to 100,000,000 baisa.
  if (n < min || n > max) throw badRequest(`${name} is out of range`);
  return baisa;
}

export function str(value: unknown, name: string, { max = 200, min = 0 }: { max?: number; min?: number } = {}): string {
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > max) throw badRequest(`${name} is too long`);
  if (value.length < min) throw badRequest(min === 1 ? `${name} is required` : `${name} is too short`);
  return value;
}

export function optStr(value: unknown, name: string, options?: { max?: number; min?: number }): string | undefined {
  return value === undefined || value === null ? undefined : str(value, name, options);
}

/** A flag: true/false, 1/0 or their texts. */
export function flag(value: unknown, name: string): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw badRequest(`${name} must be true or false`);
}

export function digits(value: unknown, name: string, minLength: number, maxLength: number): string {
  // A number has already lost its leading zeros, so 0 gives '0' and a code such as '0042' keeps
  // its length only as a text. Very large numbers turn into exponent form and fail the digit test.
  const text = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) throw badRequest(`${name} must be digits`);
  if (text.length < minLength || text.length > maxLength) throw badRequest(`${name} has the wrong length`);
  return text;
}

export function oneOf<T extends string>(value: unknown, name: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function guid(value: unknown, name: string): string {
  if (typeof value !== 'string' || !GUID.test(value)) throw badRequest(`${name} must be a GUID`);
  // Lower case gives one spelling per GUID, so results can be compared as plain texts.
  return value.toLowerCase();
}

/** A query value: present once, as text. */
export function query(q: unknown, name: string): string {
  const value = q && typeof q === 'object' ? (q as Json)[name] : undefined;
  if (value === undefined) throw badRequest(`query ${name} is required`);
  // A key repeated in the query may arrive as an array, which ends up here.
  if (typeof value !== 'string') throw badRequest(`query ${name} must be given once`);
  return value;
}

export function optQuery(q: unknown, name: string): string | undefined {
  const value = q && typeof q === 'object' ? (q as Json)[name] : undefined;
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`query ${name} must be given once`);
  return value;
}

/** Refuses members outside `allowed`, so a typo in a scenario call fails loudly instead of doing nothing. */
export function onlyMembers(body: Json, allowed: readonly string[], name = 'body'): void {
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  // At most five names are listed, which keeps the reply short however many members were sent.
  if (unknown.length > 0) throw badRequest(`${name} has unknown members: ${unknown.slice(0, 5).join(', ')}`);
}
