/*
 * Opens the checkout page in Chromium at three phone widths and measures the boxes it lays out:
 * nothing may scroll sideways, the card must stay on the screen, and both buttons must lie within
 * the card's right edge. Each width gets its own page and a newly opened payment.
 */
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import { CHROMIUM_ARGS, chromiumPath, DEMO, startHarness, type Harness } from '../testing/harness.ts';

// The hosted checkout page opens in a phone's browser window: it must fit the narrowest phones.

let h: Harness;
let browser: Browser;
beforeAll(async () => {
  h = await startHarness();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});
afterAll(async () => {
  await browser?.close();
  await h?.close();
});

async function checkoutUrl(): Promise<string> {
  // Opening the payment needs a driver; the page itself is reached with just the session id and
  // the key in the URL.
  const { body } = await h.api('POST', 'Wallet/initiate-payment?amount=10.5', { as: DEMO });
  return `${h.url}checkout/pay/${body.sessionId}?key=${sandboxKeys.checkoutKey}`;
}

describe('the checkout page', () => {
  it.each([412, 360, 320])('fits a %i px wide phone, with buttons a thumb can take', async (width) => {
    const page = await browser.newPage({ viewport: { width, height: 800 }, deviceScaleFactor: 1 });
    try {
      await page.goto(await checkoutUrl());
      const layout = await page.evaluate(() => {
        // A DOMRect keeps its sides as getters on the prototype, so spreading it copies nothing.
        // That is why the buttons below go through toJSON first.
        const box = (el: Element) => el.getBoundingClientRect();
        return {
          scrollWidth: document.documentElement.scrollWidth,
          card: box(document.querySelector('main')!),
          buttons: [...document.querySelectorAll('button')].map((b) => ({ text: b.textContent, ...box(b).toJSON() })),
        };
      });
      // scrollWidth is never below the visible width, so it exceeds `width` only when something
      // sticks out.
      expect(layout.scrollWidth).toBeLessThanOrEqual(width);
      expect(layout.card.left).toBeGreaterThanOrEqual(0);
      expect(layout.card.right).toBeLessThanOrEqual(width);
      expect(layout.buttons.map((b) => b.text)).toEqual(['Pay', 'Cancel']);
      for (const button of layout.buttons) {
        expect(button.right, button.text!).toBeLessThanOrEqual(layout.card.right);
        expect(button.height, button.text!).toBeGreaterThanOrEqual(48);
        expect(button.width, button.text!).toBeGreaterThanOrEqual(48);
      }
    } finally {
      await page.close();
    }
  });
});
