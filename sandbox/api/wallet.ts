/*
 * Gives a driver the wallet's contents, opens top-up payments and tells whether one is paid.
 * Amounts are handled in baisa, 1000 to the rial, and become OMR in replies and logs. Opening a
 * payment returns a session id for the checkout page and a transaction id to ask is-paid with.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { controller } from '../http/api.ts';
import { badRequest } from '../http/errors.ts';
import { toOmr } from '../http/money.ts';
import { amountBaisa, query, str } from '../http/validate.ts';
import { readSettings } from '../store/settings.ts';
import { openPayment, paymentById, transactions } from '../store/wallet.ts';

export function registerWallet(app: FastifyInstance, ctx: Ctx): void {
  const wallet = controller(app, ctx, 'Wallet');
  const { db } = ctx;

  wallet.driver('GET', 'get-wallet', ({ driver }) => ({
    success: true,
    balance: { Balance: toOmr(driver.Balance) },
    transactions: transactions(db, driver.UniqueID),
  }));

  // The amount charged includes VAT; the checkout page takes it, the wallet gets it without VAT.
  wallet.driver('POST', 'initiate-payment', ({ query: q, driver }) => {
    const amount = amountBaisa(query(q, 'amount'), 'amount', { min: 0, max: 1000 });
    // 0.1 OMR is 100 baisa, so 0.099 is refused.
    if (amount < 100) throw badRequest('amount must be at least 0.1 OMR');
    const payment = openPayment(db, driver.UniqueID, amount, readSettings(db).VatPercent, ctx.now());
    ctx.log(`Checkout opened for ${toOmr(amount)} OMR: /checkout/pay/${payment.SessionID}`);
    return { success: true, sessionId: payment.SessionID, trId: payment.TrID, amount: toOmr(amount) };
  });

  wallet.driver('GET', 'is-paid', ({ query: q, driver }) => {
    const payment = paymentById(db, str(query(q, 'trid'), 'trid', { max: 64 }));
    // An unknown payment and another driver's both answer 0, so the reply doesn't tell them apart.
    return payment?.DriverUniqueID === driver.UniqueID && payment.Status === 'paid' ? 1 : 0;
  });
}
