import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db.ts';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_TRIES = 5;
/** How long a verified number may be used for a registration or a change of mobile number. */
export const VERIFIED_LIFETIME_MS = 30 * 60_000;

export interface OutboxEntry {
  to: string;
  code: string;
  sentAt: string;
}

/** Creates a new code for `target` (replacing any earlier one), puts it in the outbox and gives its token. */
export function issueCode(db: Db, target: string, now: number): { token: string; code: string } {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const token = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO otp (Target, Code, Token, ExpiresAt, TriesLeft) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (Target) DO UPDATE SET Code = excluded.Code, Token = excluded.Token, ExpiresAt = excluded.ExpiresAt, TriesLeft = excluded.TriesLeft`,
    ).run(target, code, token, now + OTP_LIFETIME_MS, OTP_TRIES);
    db.prepare('INSERT INTO outbox (target, code, sentAt) VALUES (?, ?, ?)').run(target, code, now);
  })();
  return { token, code };
}

export type CheckResult = 'VALID' | 'INVALID' | 'EXPIRED';

/**
 * Checks a code against the last one sent to `target` under `token`. A right code is used up;
 * a wrong one costs a try, and after the last try the code is dead until a new one is sent.
 */
export function checkCode(db: Db, target: string, code: string, token: string, now: number): CheckResult {
  return db.transaction((): CheckResult => {
    const row = db.prepare('SELECT * FROM otp WHERE Target = ?').get(target) as
      | { Code: string; Token: string; ExpiresAt: number; TriesLeft: number }
      | undefined;
    if (!row || row.Token !== token) return 'INVALID';
    if (row.ExpiresAt <= now || row.TriesLeft <= 0) return 'EXPIRED';
    if (row.Code !== code) {
      db.prepare('UPDATE otp SET TriesLeft = TriesLeft - 1 WHERE Target = ?').run(target);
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
