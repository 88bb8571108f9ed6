import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db.ts';

export const OTP_LIFETIME_MS = 5 * 60_000;
/** Codes sent to one number, and from one device, within the send window. */
export const SENDS_PER_NUMBER = 5;
export const SENDS_PER_DEVICE = 10;
export const SEND_WINDOW_MS = 10 * 60_000;
/** Wrong codes count against a number for this long, whatever was sent meanwhile. */
export const WRONG_WINDOW_MS = 24 * 60 * 60_000;
/** Wrong codes a number may take before each further check has to wait. */
export const FREE_WRONG_TRIES = 3;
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

const otpOf = (db: Db, target: string) => db.prepare('SELECT * FROM otp WHERE Target = ?').get(target) as OtpRow | undefined;

const sentSince = (db: Db, column: 'target' | 'device', value: string, since: number) =>
  (db.prepare(`SELECT count(*) AS n FROM outbox WHERE ${column} = ? AND sentAt > ?`).get(value, since) as { n: number }).n;

/**
 * Creates a new code for `target` (replacing any earlier one), puts it in the outbox and gives
 * its token; or refuses when the number or the device had their share of codes in the window.
 * A new code clears no wrong codes.
 */
export function issueCode(db: Db, target: string, device: string, now: number): { token: string; code: string } | { refused: 'too many sends' } {
  return db.transaction(() => {
    const since = now - SEND_WINDOW_MS;
    if (sentSince(db, 'target', target, since) >= SENDS_PER_NUMBER || sentSince(db, 'device', device, since) >= SENDS_PER_DEVICE) {
      return { refused: 'too many sends' as const };
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const token = randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO otp (Target, Code, Token, ExpiresAt) VALUES (?, ?, ?, ?)
       ON CONFLICT (Target) DO UPDATE SET Code = excluded.Code, Token = excluded.Token, ExpiresAt = excluded.ExpiresAt`,
    ).run(target, code, token, now + OTP_LIFETIME_MS);
    db.prepare('INSERT INTO outbox (target, device, code, sentAt) VALUES (?, ?, ?, ?)').run(target, device, code, now);
    return { token, code };
  })();
}

/** How long after `wrong` wrong codes the next check has to wait. */
function waitAfter(wrong: number): number {
  if (wrong < FREE_WRONG_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (wrong - FREE_WRONG_TRIES), LONGEST_WAIT_MS);
}

/** The earliest time at which a code check for `target` is looked at. */
function checkableAt(db: Db, target: string, now: number): number {
  db.prepare('DELETE FROM otp_wrong WHERE Target = ? AND At <= ?').run(target, now - WRONG_WINDOW_MS);
  const { n, last } = db.prepare('SELECT count(*) AS n, max(At) AS last FROM otp_wrong WHERE Target = ?').get(target) as { n: number; last: number | null };
  return last === null ? 0 : last + waitAfter(n);
}

export type CheckResult = 'VALID' | 'INVALID' | 'EXPIRED';

/**
 * Checks a code against the last one sent to `target` under `token`. A right code is used up and
 * clears the number's wrong codes. A wrong one counts against the number for a day; from the
 * fourth on, each check has to wait longer (30 s, doubling, at most an hour) and one that comes
 * too early is answered EXPIRED without being looked at or counted, so that nobody can lock a
 * number and guessing stays slow.
 */
export function checkCode(db: Db, target: string, code: string, token: string, now: number): CheckResult {
  return db.transaction((): CheckResult => {
    const row = otpOf(db, target);
    if (!row || row.Token !== token) return 'INVALID';
    if (row.ExpiresAt <= now || now < checkableAt(db, target, now)) return 'EXPIRED';
    if (row.Code !== code) {
      db.prepare('INSERT INTO otp_wrong (Target, At) VALUES (?, ?)').run(target, now);
      return 'INVALID';
    }
    db.prepare('DELETE FROM otp WHERE Target = ?').run(target);
    db.prepare('DELETE FROM otp_wrong WHERE Target = ?').run(target);
    db.prepare('INSERT INTO verified (Target, VerifiedAt) VALUES (?, ?) ON CONFLICT (Target) DO UPDATE SET VerifiedAt = excluded.VerifiedAt').run(
      target,
      now,
    );
    return 'VALID';
  })();
}

/** Whether `target` passed a code check recently enough to be registered or taken as a new number. */
export function isRecentlyVerified(db: Db, target: string, now: number): boolean {
  const row = db.prepare('SELECT VerifiedAt FROM verified WHERE Target = ?').get(target) as { VerifiedAt: number } | undefined;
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
