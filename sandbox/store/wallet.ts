import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import { toOmr } from '../http/money.ts';
import { displayDate, localDateTime } from '../http/time.ts';

const TOP_UP_VALIDITY_MS = 365 * 86_400_000;
/** A checkout session that is not paid within this time can no longer be paid. */
export const CHECKOUT_LIFETIME_MS = 30 * 60_000;

// MoneyType: "credit" is money the marketplace takes from the wallet (the client shows it in
// red), "debit" money put into it (top-ups, refunds).
export type MoneyType = 'credit' | 'debit';

interface Movement {
  driver: string;
  amount: number;
  orderId?: number;
  en: string;
  ar: string;
  validUntil?: number;
}

/** Moves money in (+) or out (-) of a driver's wallet and records the movement. Call inside a transaction. */
export function move(db: Db, m: Movement, now: number): void {
  db.prepare('UPDATE drivers SET Balance = Balance + ? WHERE UniqueID = ?').run(m.amount, m.driver);
  db.prepare(
    'INSERT INTO transactions (DriverUniqueID, OrderID, TrDesc_en, ' +
      'TrDesc_ar, MoneyType, TrAmount, CreatedAt, ValidUntil) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    m.driver,
    m.orderId ?? null,
    m.en,
    m.ar,
    m.amount < 0 ? 'credit' : 'debit',
    m.amount,
    now,
    m.validUntil ?? null,
  );
}

export function balanceOf(db: Db, driver: string): number {
  return (
    (db.prepare('SELECT Balance FROM drivers WHERE UniqueID = ?').get(driver) as { Balance: number } | undefined)
      ?.Balance ?? 0
  );
}

/** The transactions of a driver, newest first, in the wallet screen's shape (amounts in OMR). */
export function transactions(db: Db, driver: string) {
  const rows = db.prepare('SELECT * FROM transactions WHERE DriverUniqueID = ? ORDER BY TrID DESC').all(driver) as {
    TrID: number;
    OrderID: number | null;
    TrDesc_en: string;
    TrDesc_ar: string;
    MoneyType: MoneyType;
    TrAmount: number;
    CreatedAt: number;
    ValidUntil: number | null;
  }[];
  return rows.map((r) => ({
    TrID: r.TrID,
    TrDesc_en: r.TrDesc_en,
    TrDesc_ar: r.TrDesc_ar,
    ...(r.OrderID ? { OrderID: r.OrderID } : {}),
    TR_DATE_DESC: displayDate(r.CreatedAt),
    ...(r.ValidUntil ? { ValidUntil: localDateTime(r.ValidUntil) } : {}),
    MoneyType: r.MoneyType,
    TrAmount: toOmr(r.TrAmount),
  }));
}

export interface Payment {
  TrID: string;
  SessionID: string;
  DriverUniqueID: string;
  Amount: number;
  Credit: number;
  Status: 'pending' | 'paid' | 'cancelled';
  CreatedAt: number;
  PaidAt: number | null;
}

/** Opens a checkout session for a charged amount; the wallet is credited the amount without VAT. */
export function openPayment(db: Db, driver: string, amount: number, vatPercent: number, now: number): Payment {
  const payment: Payment = {
    TrID: `TR${now.toString(36).toUpperCase()}${randomBytes(3).toString('hex').toUpperCase()}`,
    SessionID: `checkout_${randomBytes(16).toString('hex')}`,
    DriverUniqueID: driver,
    Amount: amount,
    Credit: Math.round((amount * 100) / (100 + vatPercent)),
    Status: 'pending',
    CreatedAt: now,
    PaidAt: null,
  };
  db.prepare(
    'INSERT INTO payments (TrID, SessionID, DriverUniqueID, Amount, Credit, Status, CreatedAt, PaidAt) ' +
      'VALUES (@TrID, @SessionID, @DriverUniqueID, @Amount, @Credit, @Status, @CreatedAt, @PaidAt)',
  ).run(payment);
  return payment;
}

export function paymentBySession(db: Db, sessionId: string): Payment | undefined {
  return db.prepare('SELECT * FROM payments WHERE SessionID = ?').get(sessionId) as Payment | undefined;
}

export function paymentById(db: Db, trId: string): Payment | undefined {
  return db.prepare('SELECT * FROM payments WHERE TrID = ?').get(trId) as Payment | undefined;
}

export function isPayable(p: Payment, now: number): boolean {
  return p.Status === 'pending' && now - p.CreatedAt <= CHECKOUT_LIFETIME_MS;
}

/** Records a payment as paid and credits the wallet, once; gives false when it cannot be paid. */
export function completePayment(db: Db, sessionId: string, now: number): boolean {
  return db.transaction(() => {
    const p = paymentBySession(db, sessionId);
    if (!p || !isPayable(p, now)) return false;
    db.prepare("UPDATE payments SET Status = 'paid', PaidAt = ? WHERE SessionID = ?").run(now, sessionId);
    const omr = toOmr(p.Credit).toString();
    move(
      db,
      {
        driver: p.DriverUniqueID,
        amount: p.Credit,
        en: `Wallet top-up ${omr} OMR`,
        ar: `شحن المحفظة ${omr} ريال`,
        validUntil: now + TOP_UP_VALIDITY_MS,
      },
      now,
    );
    return true;
  })();
}

export function cancelPayment(db: Db, sessionId: string, now: number): boolean {
  const p = paymentBySession(db, sessionId);
  if (!p || !isPayable(p, now)) return false;
  db.prepare("UPDATE payments SET Status = 'cancelled' WHERE SessionID = ? AND Status = 'pending'").run(sessionId);
  return true;
}
