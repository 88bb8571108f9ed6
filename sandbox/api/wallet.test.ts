/*
 * Follows a wallet top-up from the driver's request, through the checkout page, to the balance.
 * Starting a payment gives two ids: the session id opens, pays or cancels the checkout page, and
 * the transaction id is what the driver asks `is-paid` about. Each test resets the shared server
 * first, which puts the demo driver back to a balance of 10 that the expected sums build on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import { DEMO, OTHER, startHarness, type Harness } from '../testing/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.scenario('POST', 'reset'));

const wallet = async (driver = DEMO) => (await h.api('GET', 'Wallet/get-wallet', { as: driver })).body;
const isPaid = async (trId: string, driver = DEMO) =>
  (await h.api('GET', `Wallet/is-paid?trid=${trId}`, { as: driver })).body;
/**
 * Without an action it fetches the page; with `pay` or `cancel` it posts to that step. The key can
 * be replaced to try a wrong one.
 */
const checkout = (sessionId: string, action = '', key: string = sandboxKeys.checkoutKey) =>
  h.raw(`checkout/pay/${sessionId}${action ? `/${action}` : ''}?key=${key}`, { method: action ? 'POST' : 'GET' });

describe('Wallet/get-wallet', () => {
  it("gives the balance and the transactions in the wallet screen's shape", async () => {
    const body = await wallet();
    expect(body).toMatchObject({ success: true, balance: { Balance: 10 } });
    expect(body.transactions).toEqual([
      {
        TrID: expect.any(Number),
        TrDesc_en: 'Wallet top-up',
        TrDesc_ar: 'شحن المحفظة',
        TR_DATE_DESC: expect.any(String),
        ValidUntil: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        MoneyType: 'debit',
        TrAmount: 10,
      },
    ]);
  });
});

describe('top-up through the checkout page', () => {
  it('pays once: the wallet gets the amount without VAT and is-paid answers 1', async () => {
    // 21 includes 5 % VAT: 21 / 1.05 = 20 goes to the wallet, and 10 + 20 gives the balance of 30
    // expected below.
    const start = await h.api('POST', 'Wallet/initiate-payment?amount=21', { as: DEMO });
    expect(start.body).toMatchObject({ sessionId: expect.stringMatching(/^checkout_/), trId: expect.any(String) });
    const { sessionId, trId } = start.body;
    expect(await isPaid(trId)).toBe(0);

    const page = await checkout(sessionId);
    expect(page.status).toBe(200);
    expect(page.text).toContain('21 OMR');
    expect(page.text).toMatch(/>Pay</);
    expect(page.text).toMatch(/>Cancel</);

    expect((await checkout(sessionId, 'pay')).status).toBe(200);
    expect(await isPaid(trId)).toBe(1);
    expect((await wallet()).balance.Balance).toBe(30);
    // The newest transaction comes first, ahead of the top-up of 10 that the reset put there.
    expect((await wallet()).transactions[0]).toMatchObject({
      MoneyType: 'debit',
      TrAmount: 20,
      ValidUntil: expect.any(String),
    });

    // A second payment of the same session is a conflict, and the balance is read again to show
    // that nothing was added twice.
    expect((await checkout(sessionId, 'pay')).status).toBe(409);
    expect((await wallet()).balance.Balance).toBe(30);
    // Another driver cannot read this payment.
    expect(await isPaid(trId, OTHER)).toBe(0);
  });

  it('a cancelled session stays unpaid and cannot be paid later', async () => {
    const { sessionId, trId } = (await h.api('POST', 'Wallet/initiate-payment?amount=5.25', { as: DEMO })).body;
    expect((await checkout(sessionId, 'cancel')).status).toBe(200);
    // The key and session are both known here, so the 409 comes from the cancellation.
    expect((await checkout(sessionId, 'pay')).status).toBe(409);
    expect(await isPaid(trId)).toBe(0);
    expect((await wallet()).balance.Balance).toBe(10);
  });

  it('the page wants the publishable key and a known session', async () => {
    const { sessionId } = (await h.api('POST', 'Wallet/initiate-payment?amount=10.5', { as: DEMO })).body;
    expect((await checkout(sessionId, '', 'wrong')).status).toBe(401);
    // The key is checked for the paying step as well as for the page; the unchanged balance at the
    // end confirms it.
    expect((await checkout(sessionId, 'pay', 'wrong')).status).toBe(401);
    expect((await checkout('checkout_unknown')).status).toBe(404);
    expect((await wallet()).balance.Balance).toBe(10);
  });

  // `%j` puts quotes around the amount, so the empty one is visible in the test's name. 1.2345 has
  // more decimals than the three of an Omani rial.
  it.each(['0', '-5', 'abc', '1.2345', '5000', ''])('refuses the amount %j', async (amount) => {
    expect((await h.api('POST', `Wallet/initiate-payment?amount=${amount}`, { as: DEMO })).status).toBe(400);
  });

  it('an unknown transaction is not paid', async () => {
    // A transaction id that doesn't exist answers 0, like an unpaid one; leaving the id out is a
    // bad request.
    expect(await isPaid('TR-NOPE')).toBe(0);
    expect((await h.api('GET', 'Wallet/is-paid', { as: DEMO })).status).toBe(400);
  });
});
