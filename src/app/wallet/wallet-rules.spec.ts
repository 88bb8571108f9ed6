/*
 * Tables of inputs and expected results pin down the wallet functions by direct calls, without an
 * Angular test bed: the low-balance check, the balance text, the reading of a server answer and
 * the building of one list row. The row cases start from the complete commission made by `tr` and
 * change at most one field, so a failing case points at that field.
 */
import { isLowBalance } from '../core/money';
import { formatBalance, transactionRow, usableWallet, type WalletTransaction } from './wallet-rules';
import { receivedTransaction } from '../core/services/testing';

describe('wallet rules', () => {
  // The limit itself is not low: 3 passes, 2.999 does not. Zero and negative balances count as low
  // too.
  it.each([
    [3, false],
    [2.999, true],
    [0, true],
    [-1.5, true],
    [12.5, false],
  ])('the balance %s is low: %s', (balance, low) => {
    expect(isLowBalance(balance)).toBe(low);
  });

  // Rounding comes before the trailing zeros go: 1234.5678 becomes 1,234.568, and 2.0004 becomes
  // 2.000 and then 2.
  it.each([
    [12.5, '12.5'],
    [1234.5678, '1,234.568'],
    [0, '0'],
    [0.25, '0.25'],
    [1000000, '1,000,000'],
    [2.0004, '2'],
  ])('formats the balance %s as %s', (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });

  // `success` must be exactly true; an answer that merely lacks it gives null although its balance
  // is readable. A balance sent as text becomes a number, and missing transactions become an empty
  // list.
  it.each([
    {
      reply: { success: true, balance: { Balance: 7.5 }, transactions: [{ TrAmount: 1 }] },
      wallet: { balance: 7.5, transactions: [{ TrAmount: 1 }] },
    },
    {
      reply: { success: true, balance: { Balance: '2.25' as unknown as number } },
      wallet: { balance: 2.25, transactions: [] },
    },
    { reply: { success: false, balance: { Balance: 9 } }, wallet: null },
    { reply: { balance: { Balance: 9 }, transactions: [] }, wallet: null },
    { reply: null, wallet: null },
  ])('takes a wallet answer only with success: $reply', ({ reply, wallet }) => {
    expect(usableWallet(reply)).toEqual(wallet);
  });

  // The spread stands last so that a case's value replaces the default, even when that value is
  // undefined.
  const tr = (fields: object = {}): WalletTransaction =>
    receivedTransaction({
      TrDesc_en: 'Commission',
      TrDesc_ar: 'عمولة',
      TR_DATE_DESC: '02 Sep 2024, 14:05',
      MoneyType: 'credit',
      TrAmount: -0.25,
      ...fields,
    });

  it.each([
    { fields: { OrderID: 812 }, lang: 'en', title: 'Commission #812' },
    { fields: { OrderID: '812' }, lang: 'ar', title: 'عمولة #812' },
    { fields: { OrderID: 0 }, lang: 'en', title: 'Commission' },
    { fields: { OrderID: '0' }, lang: 'en', title: 'Commission' },
    { fields: { OrderID: null }, lang: 'en', title: 'Commission' },
    { fields: {}, lang: 'en', title: 'Commission' },
    { fields: { TrDesc_ps: 'کمیشن' }, lang: 'ps', title: 'کمیشن' },
    // The marketplace may write only English and Arabic.
    { fields: {}, lang: 'ur', title: 'Commission' },
  ])('titles the row $title for $fields in $lang', ({ fields, lang, title }) => {
    expect(transactionRow(tr(fields), lang).title).toBe(title);
  });

  // The comparison is exact, so 'Credit' with a capital does not count as 'credit'.
  it.each([
    { MoneyType: 'credit', credit: true },
    { MoneyType: 'debit', credit: false },
    { MoneyType: '', credit: false },
    { MoneyType: 'Credit', credit: false },
    { MoneyType: undefined, credit: false },
  ])('shows the MoneyType $MoneyType in red: $credit', ({ MoneyType, credit }) => {
    expect(transactionRow(tr({ MoneyType }), 'en').credit).toBe(credit);
  });

  // Unlike the balance, the amount is not formatted: 1234.5678 keeps its fourth decimal and gets
  // no comma, and '3.500' keeps its zeros.
  it.each([
    [1234.5678, '1234.5678'],
    [-0.25, '-0.25'],
    [5, '5'],
    ['3.500', '3.500'],
  ])('shows the amount %s as received: %s', (TrAmount, amount) => {
    expect(transactionRow(tr({ TrAmount }), 'en').amount).toBe(amount);
  });

  // These dates carry no zone, so they are read and written in the same local time and the
  // expected text holds on a machine in another zone. Seconds are cut, not rounded: 23:59:59 stays
  // 23:59 on the same day. 'soon' makes `formatDate` throw, which leads to the text as received.
  it.each([
    [undefined, ''],
    [null, ''],
    ['2025-09-02T14:05:00', '2025-09-02 14:05'],
    ['2025-09-02T09:07', '2025-09-02 09:07'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59'],
    ['soon', 'soon'],
  ])('writes ValidUntil %s as "%s"', (ValidUntil, text) => {
    expect(transactionRow(tr({ ValidUntil }), 'en').validUntil).toBe(text);
  });

  it('keeps the server date text unchanged', () => {
    expect(transactionRow(tr(), 'en').date).toBe('02 Sep 2024, 14:05');
  });
});
