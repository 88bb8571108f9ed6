/*
 * Pays for a wallet top-up in a checkout popup while the is-paid endpoint is failing, and expects
 * the amount to be credited once it answers again. One test is generated per outage. The outage
 * receives the closing of the popup as a callback, so it alone decides when the window goes, and
 * that has to be while questions fail. The callback also stamps the time that splits the recorded
 * answers into before and after the close.
 */
import type { Page } from '@playwright/test';
import { createDriver, expect, signInAs, test, type Sandbox } from '../fixtures';
import type { SandboxProcess } from '../sandbox-process';
import { t } from '../helpers/sign-in';
import { answerAlert } from '../helpers/trips';

interface Outage {
  name: string;
  /** Makes the questions that follow fail; `closeWindow` closes the checkout window while they do. */
  during(sandbox: Sandbox, server: SandboxProcess, closeWindow: () => Promise<void>): Promise<void>;
}

const outages: Outage[] = [
  {
    name: 'is-paid answers 500',
    async during(sandbox, _server, closeWindow) {
      // The fault is set before the close, otherwise the question that follows the close could
      // still get a 200.
      await sandbox.api('POST', 'faults', { path: 'Wallet/is-paid', count: 4, status: 500 });
      await closeWindow();
    },
  },
  {
    name: 'the sandbox is down',
    async during(sandbox, server, closeWindow) {
      // Not awaited here: the promise is kept so that the window can close during the 6 seconds of
      // downtime.
      const restarted = server.restart({ downFor: 6000 });
      // Any rejected call counts as down; closing before that could still reach the old server.
      await expect
        .poll(
          () =>
            sandbox.api('GET', 'faults').then(
              () => 'up',
              () => 'down',
            ),
          { timeout: 10_000 },
        )
        .toBe('down');
      await closeWindow();
      await restarted;
    },
  },
];

/** Is-paid answers as the app saw them: the time and the status, 0 for no answer at all. */
function isPaidAnswers(page: Page): { at: number; status: number }[] {
  const seen: { at: number; status: number }[] = [];
  // A 500 also ends up here, since the request did finish; only one without a response goes to
  // requestfailed.
  page.on('requestfinished', async (request) => {
    if (request.url().includes('/api/Wallet/is-paid'))
      seen.push({ at: Date.now(), status: (await request.response())?.status() ?? 0 });
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/api/Wallet/is-paid')) seen.push({ at: Date.now(), status: 0 });
  });
  return seen;
}

for (const outage of outages) {
  test(
    `a payment whose last question fails when the window closes ` +
      `is still acknowledged once the server answers: ${outage.name}`,
    async ({ page, sandbox, sandboxServer }) => {
      test.setTimeout(90_000);
      const UniqueID = await createDriver(sandbox, {
        MobileNumber: outage.name.includes('500') ? '93300201' : '93300202',
        Balance: 10,
      });
      await signInAs(page, { UniqueID, FirstName: 'Salim' });
      await page.goto('/tabs/wallet/top-up');
      const topUp = page.locator('app-top-up');
      await topUp.locator('.card', { hasText: '+0.25 VAT' }).click();
      const answers = isPaidAnswers(page);

      // Both waits are armed before the tap, as the popup or the first question could otherwise
      // come too early to be seen.
      const popupOpened = page.waitForEvent('popup');
      const firstCheck = page.waitForRequest((r) => r.url().includes('/api/Wallet/is-paid'));
      await topUp
        .locator('ion-footer')
        .getByRole('button', { name: t('top_up') })
        .click();
      const checkout = await popupOpened;
      await firstCheck;
      await checkout.getByRole('button', { name: 'Pay' }).click();
      await expect(checkout.getByText('Payment successful')).toBeVisible();

      let closedAt = 0;
      await outage.during(sandbox, sandboxServer, async () => {
        // Stamped before closing, so an answer to a question the close sets off counts as later.
        closedAt = Date.now();
        await checkout.close();
      });
      await expect(page.locator('ion-alert')).toContainText('Congrats, 5 OMR have been added to your wallet', {
        timeout: 30_000,
      });
      // The questions after the close failed first, and one answered later.
      const afterClose = answers.filter((a) => a.at > closedAt).map((a) => a.status);
      // Statuses such as 500, 500, 200 pass; a leading 200 would mean the outage missed the close.
      expect(afterClose[0]).not.toBe(200);
      expect(afterClose).toContain(200);
      await answerAlert(page, 'OK');
      await expect(topUp.locator('.balance-card .amount')).toHaveText(/^15\sOMR$/);
      // 10 to start with plus 5 paid gives 15, on the server as well as on screen.
      expect((await sandbox.api<{ Balance: number }>('GET', `drivers/${UniqueID}`)).Balance).toBe(15);
    },
  );
}
