import { formatDate } from '@angular/common';
import type { WalletReply, WalletTransaction } from '../core/services/records';
import { codeValue, formatPrice } from '../core/money';

export type { WalletTransaction };

export interface Wallet {
  balance: number;
  transactions: WalletTransaction[];
}

/** The usable part of a wallet answer; null when `success` is not true (the screen then keeps what it shows). */
export function usableWallet(reply: WalletReply | null | undefined): Wallet | null {
  if (reply?.success !== true) return null;
  return {
    balance: codeValue(reply.balance?.Balance) ?? 0,
    transactions: reply.transactions ?? [],
  };
}

/** "1,234.568": groups of three, at most three decimals, no trailing zeros. */
export function formatBalance(balance: number): string {
  return formatPrice(balance);
}

/** One row of the transaction list, ready to show. */
export interface TransactionRow {
  /** The description in the driver's language, with " #" and the order number when there is one. */
  title: string;
  date: string;
  /** "yyyy-MM-dd HH:mm", or empty when the movement has no end of validity. */
  validUntil: string;
  /** `TrAmount` exactly as received, no grouping and no rounding. */
  amount: string;
  /** Money taken from the wallet, shown in red. */
  credit: boolean;
}

export function transactionRow(tr: WalletTransaction, lang: string): TransactionRow {
  return {
    title: description(tr, lang) + orderSuffix(tr),
    date: tr.TR_DATE_DESC ?? '',
    validUntil: validUntilText(tr.ValidUntil),
    amount: tr.TrAmount === undefined || tr.TrAmount === null ? '' : String(tr.TrAmount),
    credit: tr.MoneyType === 'credit',
  };
}

// English where the marketplace wrote no description in the driver's language.
function description(tr: WalletTransaction, lang: string): string {
  return String(tr[`TrDesc_${lang}`] || tr['TrDesc_en'] || '');
}

function orderSuffix(tr: WalletTransaction): string {
  return tr.OrderID ? ` #${tr.OrderID}` : '';
}

// The device's time zone; a text that is no date is shown as it came.
function validUntilText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  try {
    return formatDate(value as string | number | Date, 'yyyy-MM-dd HH:mm', 'en-US');
  } catch {
    return String(value);
  }
}
