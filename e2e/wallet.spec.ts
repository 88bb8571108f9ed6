/*
 * Drives the driver app's wallet and top-up screens in a browser against the sandbox API. Each
 * test creates its own driver with a distinct mobile number, signs in as them and opens a screen
 * by its URL. The payment happens in a popup: pressing Pay or closing that window decides how the
 * top-up screen's repeated is-paid checks end. Popup and request listeners are set up before the
 * click or navigation that triggers them, because an event that fired earlier would be missed.
 */
import { createDriver, expect, signInAs, test } from './fixtures';
import { t } from './helpers/sign-in';
import { answerAlert } from './helpers/trips';

/**
 * Written the way browsers report computed colours, so the same text can be found inside the
 * card's computed background image.
 */
const DANGER = 'rgb(199, 41, 41)';

test.describe('wallet and top-up', () => {
  test('a driver with a low balance tops up 20 OMR through the checkout window', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200001' });
    // Booked as an adjustment: the wallet then has a movement to show.
    await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 2 });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/wallet');

    const wallet = page.locator('app-wallet');
    const card = wallet.locator('.balance-card');
    // The anchors keep 12 OMR from passing as 2 OMR, and \s also accepts a no-break space between
    // number and currency.
    await expect(card.locator('.amount')).toHaveText(/^2\sOMR$/);
    await expect(card).toHaveClass(/low/);
    // The replace escapes the parentheses, giving rgb\(199, 41, 41\); unescaped they would form a
    // regex group and the colour would not match. The pattern may match anywhere in the background
    // value.
    await expect(card).toHaveCSS('background-image', new RegExp(DANGER.replace(/[()]/g, '\\$&')));
    await expect(wallet.getByText(t('top_up_note'))).toBeVisible();
    await expect(wallet.locator('.transaction')).not.toHaveCount(0);

    await wallet
      .locator('ion-footer')
      .getByRole('button', { name: t('top_up'), exact: true })
      .click();
    const topUp = page.locator('app-top-up');
    await expect(topUp.locator('.balance-card')).toHaveClass(/low/);
    await expect(topUp.locator('.card')).toHaveCount(6);
    // The VAT text identifies the package: 1 OMR of VAT belongs to the 20 OMR top-up, as the next
    // check confirms.
    await topUp.locator('.card', { hasText: '+1 VAT' }).click();
    await expect(topUp.locator('.card.chosen')).toContainText('20');

    const popupOpened = page.waitForEvent('popup');
    await topUp
      .locator('ion-footer')
      .getByRole('button', { name: t('top_up') })
      .click();
    const checkout = await popupOpened;
    // The checkout charges 20 + 1 VAT = 21, while the wallet is credited with 20 only, so the
    // balance goes from 2 to 22.
    await expect(checkout.locator('.amount')).toHaveText('21 OMR');
    await checkout.getByRole('button', { name: 'Pay' }).click();

    // The watch sees the payment, closes the window and congratulates with the amount without VAT.
    await expect(page.locator('ion-alert')).toContainText('Congrats, 20 OMR have been added to your wallet', {
      timeout: 8000,
    });
    // The app closes the popup in its own time, so the state is polled rather than read once.
    await expect.poll(() => checkout.isClosed()).toBe(true);
    await answerAlert(page, 'OK');
    await expect(topUp.locator('.balance-card .amount')).toHaveText(/^22\sOMR$/);
    await expect(topUp.locator('.balance-card')).not.toHaveClass(/low/);
    await expect(topUp.locator('.card.chosen')).toHaveCount(0);

    // Reads the balance back from the sandbox, so a figure changed only on the screen would not
    // pass.
    const driver = await sandbox.api<{ Balance: number }>('GET', `drivers/${UniqueID}`);
    expect(driver.Balance).toBe(22);
  });

  test('closing the checkout window without paying ends the watch silently', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200002', Balance: 10 });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/wallet/top-up');
    const topUp = page.locator('app-top-up');
    await topUp.locator('.card', { hasText: '+0.25 VAT' }).click();

    const isPaid: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('Wallet/is-paid')) isPaid.push(r.url());
    });
    const popupOpened = page.waitForEvent('popup');
    await topUp
      .locator('ion-footer')
      .getByRole('button', { name: t('top_up') })
      .click();
    const checkout = await popupOpened;
    // At least one check must have gone out before the window closes; otherwise a watch that never
    // started would pass too.
    await expect.poll(() => isPaid.length).toBeGreaterThan(0);
    await checkout.close();
    // The window's closing is noticed within half a second; allow a tick in flight.
    await page.waitForTimeout(1000);
    // The count is frozen here and compared after 4.5 seconds. With checks 2 seconds apart, a
    // watch still running would have sent at least two more.
    const sent = isPaid.length;
    await page.waitForTimeout(4500);
    expect(isPaid.length).toBe(sent);
    // A count of zero passes at once, so this relies on the waits above to have given an alert
    // time to appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(topUp.locator('.balance-card .amount')).toHaveText(/^10\sOMR$/);
  });

  test('the wallet loads once: not again on a tab switch back or on the way back from the top-up', async ({
    page,
    sandbox,
  }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200003', Balance: 10 });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    const loads: string[] = [];
    // Listening starts before the first navigation so that the initial load is counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/Wallet/get-wallet')) loads.push(r.url());
    });
    await page.goto('/tabs/wallet');
    const wallet = page.locator('app-wallet');
    await expect(wallet.locator('.balance-card')).toBeVisible();
    // This check does not retry; it can run straight away because the visible balance card is
    // awaited first.
    expect(loads).toHaveLength(1);

    await page.locator('ion-tab-button', { hasText: t('tab_profile') }).click();
    await expect(page.locator('app-account')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: t('tab_wallet') }).click();
    await expect(wallet).toBeVisible();

    await wallet
      .locator('ion-footer')
      .getByRole('button', { name: t('top_up'), exact: true })
      .click();
    const topUp = page.locator('app-top-up');
    await expect(topUp.locator('.balance-card')).toBeVisible();
    // The top-up screen loads its own copy of the balance.
    expect(loads).toHaveLength(2);
    await topUp.locator('ion-back-button').click();
    // The end anchor matters: /tabs/wallet/top-up also contains /tabs/wallet, so without it the
    // check could pass before the screen changed.
    await expect(page).toHaveURL(/\/tabs\/wallet$/);
    await expect(wallet).toBeVisible();
    // Give a reload the time it would take to go out.
    await page.waitForTimeout(1000);
    expect(loads).toHaveLength(2);
  });

  test('the top-up opened with no earlier page goes back to the account tab', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200004' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    // Opening the URL directly leaves no earlier screen inside the app, so the back button has to
    // use its fallback.
    await page.goto('/tabs/wallet/top-up');
    await page.locator('app-top-up ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(page.locator('app-account')).toBeVisible();
  });

  test('one payment session at a time: "Top up" waits for the open checkout window', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200005', Balance: 10 });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    const started: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Wallet/initiate-payment')) started.push(r.url());
    });
    await page.goto('/tabs/wallet/top-up');
    const topUp = page.locator('app-top-up');
    await topUp.locator('.card', { hasText: '+0.5 VAT' }).click();
    const button = topUp.locator('ion-footer ion-button');

    const popupOpened = page.waitForEvent('popup');
    await button.click();
    const checkout = await popupOpened;
    // Well past the button's 500 ms pause.
    await page.waitForTimeout(1500);
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Forcing the click skips Playwright's wait for an enabled button, which would otherwise hold
    // the test up here.
    await button.click({ force: true });
    await page.waitForTimeout(500);
    expect(started).toHaveLength(1);

    await checkout.close();
    // Retries until the app has noticed the closed window; a click before that would start no
    // second session.
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    const second = page.waitForEvent('popup');
    await button.click();
    await (await second).close();
    expect(started).toHaveLength(2);
  });

  test('a payment made just before the driver closes the window is still acknowledged', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200006', Balance: 10 });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/wallet/top-up');
    const topUp = page.locator('app-top-up');
    await topUp.locator('.card', { hasText: '+0.25 VAT' }).click();

    const popupOpened = page.waitForEvent('popup');
    // Both waits are created before the click, since the popup and the first check can follow it
    // at once.
    const firstCheck = page.waitForRequest((r) => r.url().includes('/api/Wallet/is-paid'));
    await topUp.locator('ion-footer ion-button').click();
    const checkout = await popupOpened;
    // Paying only after the first check has gone out leaves the payment to be found by a later
    // one.
    await firstCheck;
    // Paid and closed well inside the 2 seconds before the next check.
    await checkout.getByRole('button', { name: 'Pay' }).click();
    // The success text shows that the payment went through. Closing earlier could turn this into
    // the unpaid case.
    await expect(checkout.getByText('Payment successful')).toBeVisible();
    await checkout.close();

    await expect(page.locator('ion-alert')).toContainText('Congrats, 5 OMR have been added to your wallet');
    await answerAlert(page, 'OK');
    // 10 + 5 = 15: the 0.25 VAT is paid but not credited.
    await expect(topUp.locator('.balance-card .amount')).toHaveText(/^15\sOMR$/);
  });
});
