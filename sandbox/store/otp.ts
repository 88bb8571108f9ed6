import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db.ts';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const SEND_WINDOW_MS = 10 * 60_000;
/**
 * Codes sent within the send window: for one device to one number, for one device to any numbers,
 * to one number for any devices (made-up device ids meet this ceiling), and in all, since each
 * one is a paid message.
 */
export const SENDS_PER_NUMBER_AND_DEVICE = 5;
export const SENDS_PER_DEVICE = 10;
export const SENDS_PER_NUMBER = 20;
export const SENDS_IN_ALL = 200;
/** Wrong codes count for this long, whatever was sent meanwhile. */
export const WRONG_WINDOW_MS = 24 * 60 * 60_000;
/**
 * Wrong codes a number may take from one device, and from every device together, before each
 * further check (from that device, or from any) has to wait.
 */
export const FREE_WRONG_TRIES = 3;
export const FREE_WRONG_TRIES_PER_NUMBER = 10;
/** The wait after the last free wrong code; it doubles with each wrong code after it, up to the longest. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 60 * 60_000;
/** How long a verified number may be used for a registration or a change of mobile number. */
export const VERIFIED_LIFETIME_MS = 30 * 60_000;

export interface OutboxEntry {
  to: string;
  code: string;
  sentAt: string;
}

interface OtpRow {
  Code: string;
  Token: string;
  ExpiresAt: number;
}

const count = (db: Db, sql: string, ...values: (string | number)[]) =>
  (db.prepare(`SELECT count(*) AS n FROM ${sql}`).get(...values) as { n: number }).n;

/** Whether one more code for `target` and `device` stays within every send limit. */
function maySend(db: Db, target: string, device: string, now: number): boolean {
  const since = now - SEND_WINDOW_MS;
  return (
    count(db, 'outbox WHERE target = ? AND device = ? AND sentAt > ?', target, device, since) <
      SENDS_PER_NUMBER_AND_DEVICE &&
    count(db, 'outbox WHERE device = ? AND sentAt > ?', device, since) < SENDS_PER_DEVICE &&
    count(db, 'outbox WHERE target = ? AND sentAt > ?', target, since) < SENDS_PER_NUMBER &&
    count(db, 'outbox WHERE sentAt > ?', since) < SENDS_IN_ALL
  );
}

/**
 * Creates a new code for `target` and `device` (replacing that device's earlier one, no other),
 * puts it in the outbox and gives its token; or refuses when a send limit is reached. A new code
 * clears no wrong codes.
 */
export function issueCode(
  db: Db,
  target: string,
  device: string,
  now: number,
): { token: string; code: string } | { refused: 'too many sends' } {
  return db.transaction(() => {
    if (!maySend(db, target, device, now)) return { refused: 'too many sends' as const };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const token = randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO otp (Target, Device, Code, Token, ExpiresAt) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (Target, Device) DO UPDATE SET Code = excluded.Code, Token = excluded.Token,
       ExpiresAt = excluded.ExpiresAt`,
    ).run(target, device, code, token, now + OTP_LIFETIME_MS);
    db.prepare('INSERT INTO outbox (target, device, code, sentAt) VALUES (?, ?, ?, ?)').run(target, device, code, now);
    return { token, code };
  })();
}

/** The earliest time at which a check after `wrong` wrong codes, the last at `last`, is looked at. */
function waitUntil(wrong: { n: number; last: number | null }, free: number): number {
  if (wrong.last === null || wrong.n < free) return 0;
  return wrong.last + Math.min(FIRST_WAIT_MS * 2 ** (wrong.n - free), LONGEST_WAIT_MS);
}

/** The earliest time at which a code check for `target` from `device` is looked at. */
function checkableAt(db: Db, target: string, device: string, now: number): number {
  db.prepare('DELETE FROM otp_wrong WHERE Target = ? AND At <= ?').run(target, now - WRONG_WINDOW_MS);
  const wrong = (where: string, ...values: string[]) =>
    db.prepare(`SELECT count(*) AS n, max(At) AS last FROM otp_wrong WHERE ${where}`).get(...values) as {
      n: number;
      last: number | null;
    };
  return Math.max(
    waitUntil(wrong('Target = ? AND Device = ?', target, device), FREE_WRONG_TRIES),
    waitUntil(wrong('Target = ?', target), FREE_WRONG_TRIES_PER_NUMBER),
  );
}

export type CheckResult = 'VALID' | 'INVALID' | 'EXPIRED';

/**
 * Checks a code against the last one sent to `target` for `device` under `token`. A right code is
 * used up and clears the number's wrong codes. A wrong one counts against the number and device
 * for a day; from the fourth of a device, or the eleventh of the number, each check has to wait
 * longer (30 s, doubling, at most an hour), and one that comes too early is answered EXPIRED
 * without being looked at or counted, so that guessing stays slow and a stranger's guesses from
 * a few devices leave the owner's code alone.
 */
export function checkCode(
  db: Db,
  target: string,
  device: string,
  code: string,
  token: string,
  now: number,
): CheckResult {
  return db.transaction((): CheckResult => {
    const row = db
      .prepare('SELECT Code, Token, ExpiresAt FROM otp WHERE Target = ? AND Device = ?')
      .get(target, device) as OtpRow | undefined;
    if (!row || row.Token !== token) return 'INVALID';
    if (row.ExpiresAt <= now || now < checkableAt(db, target, device, now)) return 'EXPIRED';
    if (row.Code !== code) {
      db.prepare('INSERT INTO otp_wrong (Target, Device, At) VALUES (?, ?, ?)').run(target, device, now);
      return 'INVALID';
    }
    db.prepare('DELETE FROM otp WHERE Target = ? AND Device = ?').run(target, device);
    db.prepare('DELETE FROM otp_wrong WHERE Target = ?').run(target);
    db.prepare(
      'INSERT INTO verified (Target, VerifiedAt) VALUES (?, ?) ' +
        'ON CONFLICT (Target) DO UPDATE SET VerifiedAt = excluded.VerifiedAt',
    ).run(target, now);
    return 'VALID';
  })();
}

/** Whether `target` passed a code check recently enough to be registered or taken as a new number. */
export function isRecentlyVerified(db: Db, target: string, now: number): boolean {
  const row = db.prepare('SELECT VerifiedAt FROM verified WHERE Target = ?').get(target) as
    { VerifiedAt: number } | undefined;
  return row !== undefined && now - row.VerifiedAt <= VERIFIED_LIFETIME_MS;
}

export function consumeVerification(db: Db, target: string): void {
  db.prepare('DELETE FROM verified WHERE Target = ?').run(target);
}

/** The outbox, oldest first; the latest code for a number is the last entry. */
export function readOutbox(db: Db, to?: string): OutboxEntry[] {
  const rows = (
    to === undefined
      ? db.prepare('SELECT target, code, sentAt FROM outbox ORDER BY id').all()
      : db.prepare('SELECT target, code, sentAt FROM outbox WHERE target = ? ORDER BY id').all(to)
  ) as { target: string; code: string; sentAt: number }[];
  return rows.map((r) => ({ to: r.target, code: r.code, sentAt: new Date(r.sentAt).toISOString() }));
}
