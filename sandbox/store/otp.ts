import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db.ts';

export const OTP_LIFETIME_MS = 5 * 60_000;
/** Codes sent to one number, and from one device, within the send window. */
export const SENDS_PER_NUMBER = 5;
export const SENDS_PER_DEVICE = 10;
export const SEND_WINDOW_MS = 10 * 60_000;
/** Wrong codes a number may take within the window, resends included, before it is locked. */
export const WRONG_TRIES = 5;
export const LOCK_MS = 15 * 60_000;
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
  FirstSentAt: number;
  ExpiresAt: number;
  WrongTries: number;
  LockedUntil: number;
}

const otpOf = (db: Db, target: string) => db.prepare('SELECT * FROM otp WHERE Target = ?').get(target) as OtpRow | undefined;

const sentSince = (db: Db, column: 'target' | 'device', value: string, since: number) =>
  (db.prepare(`SELECT count(*) AS n FROM outbox WHERE ${column} = ? AND sentAt > ?`).get(value, since) as { n: number }).n;

export type Refusal = 'locked' | 'too many sends';

/**
 * Creates a new code for `target` (replacing any earlier one), puts it in the outbox and gives
 * its token; or refuses when the number is locked, or when it or the device had their share of
 * codes in the window. A resend within the window keeps the wrong tries already made.
 */
export function issueCode(db: Db, target: string, device: string, now: number): { token: string; code: string } | { refused: Refusal } {
  return db.transaction(() => {
    const previous = otpOf(db, target);
    if (previous && previous.LockedUntil > now) return { refused: 'locked' as const };
    const since = now - SEND_WINDOW_MS;
    if (sentSince(db, 'target', target, since) >= SENDS_PER_NUMBER || sentSince(db, 'device', device, since) >= SENDS_PER_DEVICE) {
      return { refused: 'too many sends' as const };
    }
    const sameWindow = previous !== undefined && previous.LockedUntil === 0 && previous.FirstSentAt > since;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const token = randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO otp (Target, Code, Token, FirstSentAt, ExpiresAt, WrongTries, LockedUntil) VALUES (?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (Target) DO UPDATE SET Code = excluded.Code, Token = excluded.Token, FirstSentAt = excluded.FirstSentAt,
         ExpiresAt = excluded.ExpiresAt, WrongTries = excluded.WrongTries, LockedUntil = 0`,
    ).run(target, code, token, sameWindow ? previous.FirstSentAt : now, now + OTP_LIFETIME_MS, sameWindow ? previous.WrongTries : 0);
    db.prepare('INSERT INTO outbox (target, device, code, sentAt) VALUES (?, ?, ?, ?)').run(target, device, code, now);
    return { token, code };
  })();
}

export type CheckResult = 'VALID' | 'INVALID' | 'EXPIRED';

/**
 * Checks a code against the last one sent to `target` under `token`. A right code is used up and
 * clears the wrong tries; a wrong one counts against the number, and the last allowed wrong try
 * locks it: every check then answers EXPIRED and no code is sent until the lock ends.
 */
export function checkCode(db: Db, target: string, code: string, token: string, now: number): CheckResult {
  return db.transaction((): CheckResult => {
    const row = otpOf(db, target);
    if (row && row.LockedUntil > now) return 'EXPIRED';
    if (!row || row.Token !== token) return 'INVALID';
    if (row.ExpiresAt <= now) return 'EXPIRED';
    if (row.Code !== code) {
      const tries = row.WrongTries + 1;
      db.prepare('UPDATE otp SET WrongTries = ?, LockedUntil = ? WHERE Target = ?').run(tries, tries >= WRONG_TRIES ? now + LOCK_MS : 0, target);
      return 'INVALID';
    }
    db.prepare('DELETE FROM otp WHERE Target = ?').run(target);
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
