/*
 * Serves a small hosted checkout as server-built HTML: a GET shows where a payment session stands,
 * and a POST to the same path plus an action pays or cancels it. Both routes first compare the key
 * in the query string with the sandbox's checkout key, then look up or change the payment in the
 * shared store through the wallet functions, using the context's clock. The two buttons are plain
 * forms whose URLs carry the session id and the key again, so the POST needs no script and no
 * remembered state from the GET.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import type { Ctx } from '../context.ts';
import { toOmr } from '../http/money.ts';
import { optQuery } from '../http/validate.ts';
import { cancelPayment, completePayment, isPayable, paymentBySession } from '../store/wallet.ts';

/**
 * Turns the five HTML-special characters into numeric character references, so a less-than sign
 * becomes the reference to code 60. Both quote marks are covered, which lets the result stand
 * inside an attribute as well as in text.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but the body goes in as raw HTML, so callers must escape any value
 * they put into it. The no-store header keeps a browser from showing an old Pay page once the
 * session has changed.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Sandbox checkout</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body {
    font-family: system-ui, sans-serif; background: #f2f4f7; margin: 0; padding: 16px;
    display: grid; place-items: center; min-height: 100vh; color: #1d2939;
  }
  main {
    background: #fff; border-radius: 12px; box-shadow: 0 2px 12px #0002; padding: 24px 20px;
    width: 100%; max-width: 360px; text-align: center; overflow-wrap: anywhere;
  }
  h1 { font-size: 1.2rem; margin: 0 0 4px; } .amount { font-size: 2rem; font-weight: 700; margin: 16px 0; }
  .note { color: #5d6b82; font-size: .95rem; }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; justify-content: center; margin-top: 8px; }
  .actions form { flex: 1 1 120px; }
  button {
    font: inherit; font-weight: 600; border: 0; border-radius: 8px; padding: 12px 16px;
    min-height: 48px; width: 100%; cursor: pointer;
  }
  .pay { background: #1d4ed8; color: #fff; } .cancel { background: #e4e7ec; color: #1d2939; }
</style></head><body><main>${body}</main></body></html>`);
}

/** The payment gateway's hosted checkout page, with Pay and Cancel. */
export function registerCheckout(app: FastifyInstance, ctx: Ctx): void {
  // Anything optQuery throws counts as a wrong key, so a malformed query gets the same 401 page as
  // a missing one.
  const keyOk = (q: unknown) => {
    try {
      return optQuery(q, 'key') === sandboxKeys.checkoutKey;
    } catch {
      return false;
    }
  };

  app.get('/checkout/pay/:sessionId', async (req, reply) => {
    if (!keyOk(req.query))
      return page(
        reply,
        401,
        'Invalid key',
        '<h1>Invalid publishable key</h1><p class="note">This checkout link does not carry the merchant\'s key.</p>',
      );
    const { sessionId } = req.params as { sessionId: string };
    const payment = paymentBySession(ctx.db, sessionId);
    if (!payment) return page(reply, 404, 'Not found', '<h1>Checkout session not found</h1>');
    // Paid is answered before the payable test, so reopening the link after paying gives the 200
    // receipt and not the 410 page.
    if (payment.Status === 'paid')
      return page(reply, 200, 'Paid', '<h1>Payment received</h1><p class="note">You can close this window.</p>');
    if (!isPayable(payment, ctx.now()))
      return page(
        reply,
        410,
        'Closed',
        '<h1>This checkout session is closed</h1><p class="note">Start a new top-up from the app.</p>',
      );
    // The id and key are percent-encoded for the URL, so a slash in either cannot add a path
    // segment; the whole URL is then escaped again for the HTML attribute.
    const action = (what: string) =>
      `/checkout/pay/${encodeURIComponent(sessionId)}/${what}?key=${encodeURIComponent(sandboxKeys.checkoutKey)}`;
    return page(
      reply,
      200,
      'Pay',
      `<h1>Darbix wallet top-up</h1><p class="note">Sandbox payment gateway — no real money moves.</p>
       <div class="amount">${toOmr(payment.Amount)} OMR</div>
       <div class="actions">
         <form method="post" action="${escape(action('pay'))}"><button class="pay" type="submit">Pay</button></form>
         <form method="post" action="${escape(action('cancel'))}"
           ><button class="cancel" type="submit">Cancel</button></form>
       </div>`,
    );
  });

  app.post('/checkout/pay/:sessionId/:action', async (req, reply) => {
    if (!keyOk(req.query)) return page(reply, 401, 'Invalid key', '<h1>Invalid publishable key</h1>');
    const { sessionId, action } = req.params as { sessionId: string; action: string };
    if (action === 'pay') {
      // The payment is decided here and not by the earlier GET, since the session may have changed
      // while the page was open; a falsy result gives 409 and no log line.
      if (!completePayment(ctx.db, sessionId, ctx.now()))
        return page(reply, 409, 'Not payable', '<h1>This session cannot be paid</h1>');
      ctx.log(`Checkout ${sessionId} paid`);
      return page(
        reply,
        200,
        'Paid',
        '<h1>Payment successful</h1>' +
          '<p class="note">The amount has been added to your wallet. You can close this window.</p>',
      );
    }
    if (action === 'cancel') {
      cancelPayment(ctx.db, sessionId, ctx.now());
      return page(reply, 200, 'Cancelled', '<h1>Payment cancelled</h1><p class="note">You can close this window.</p>');
    }
    return page(reply, 404, 'Not found', '<h1>Not found</h1>');
  });
}
