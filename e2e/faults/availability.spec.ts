/*
 * Checks that the online switch on the home page keeps to what the server holds when a change or a
 * load fails. Each test makes its own driver under its own mobile number, then breaks a single
 * reply through the sandbox's faults or cuts the browser's network. Where a change was tried, the
 * driver's record is read back from the sandbox and compared with the switch. The two tests
 * without a network share their closing steps and differ in whether a question was shown earlier.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { createDriver, expect, signInAs, test, type Sandbox } from '../fixtures';
import { added } from '../helpers/added-strings';
import { t } from '../helpers/sign-in';
import { answerAlert } from '../helpers/trips';

/** A driver cleared to work, signed in, on the home tab; gives the home page. */
async function openHome(page: Page, sandbox: Sandbox, MobileNumber: string, IsOnline: boolean) {
  // The starting availability is stored with the driver before the page loads, so the switch's
  // first position is known. Signing in comes before the navigation, which needs the session to
  // reach the home tab.
  const UniqueID = await createDriver(sandbox, { MobileNumber, IsOnline });
  await signInAs(page, { UniqueID, FirstName: 'Salim' });
  await page.goto('/tabs/home');
  return { UniqueID, home: page.locator('app-home') };
}

/**
 * The flag may come back as a boolean or as a number, so callers wrap it in Boolean before
 * comparing.
 */
const heldOnline = async (sandbox: Sandbox, UniqueID: string) =>
  (await sandbox.api<{ IsOnline: boolean | number }>('GET', `drivers/${UniqueID}`)).IsOnline;

test.describe('availability under faults', () => {
  test('a change the server answers with 500 puts the switch back where the server holds it', async ({
    page,
    sandbox,
  }) => {
    const { UniqueID, home } = await openHome(page, sandbox, '93300001', false);
    const toggle = home.getByRole('switch');
    await expect(toggle).not.toBeChecked();

    // A count of 1 spoils the next status change and no other, which is why the second click below
    // succeeds without any clean-up.
    await sandbox.api('POST', 'faults', { path: 'Driver/change-driver-status', count: 1, status: 500 });
    await toggle.click();
    await expect(page.locator('ion-alert')).toContainText(t('tryagain'));
    await answerAlert(page, 'OK');
    await expect(toggle).not.toBeChecked();
    await expect(home.getByText(t('offline'))).toBeVisible();
    // The switch and the record are checked separately: a switch that went back while the server
    // had stored the change would be just as wrong.
    expect(Boolean(await heldOnline(sandbox, UniqueID))).toBe(false);

    // The next try goes through.
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Polled, so the test does not depend on whether the switch or the stored record changes
    // first.
    await expect.poll(async () => Boolean(await heldOnline(sandbox, UniqueID))).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('going offline without a network keeps the driver shown online, as the server holds it', async ({
    page,
    context,
    sandbox,
  }) => {
    const { UniqueID, home } = await openHome(page, sandbox, '93300002', true);
    const toggle = home.getByRole('switch');
    await expect(toggle).toBeChecked();
    // A first "No" while the network is there.
    await toggle.click();
    await answerAlert(page, 'No');
    await expect(toggle).toBeChecked();

    // The question has been shown once by now, so this flip does not depend on fetching anything
    // for its first display. The next test covers that case.
    await goOfflineWithoutNetwork(page, context, sandbox, UniqueID, home);
  });

  test('a flip while offline before any question was ever shown still asks, its code fetched at start', async ({
    page,
    context,
    sandbox,
  }) => {
    const { UniqueID, home } = await openHome(page, sandbox, '93300005', true);
    const toggle = home.getByRole('switch');
    await expect(toggle).toBeChecked();
    // Start-up fetches the questions' code once its data is in; the request poll shows the app is past that.
    await page.waitForResponse((r) => r.url().includes('get-requests-by-driver-id'));
    await goOfflineWithoutNetwork(page, context, sandbox, UniqueID, home);
  });

  for (const status of [500, 'malformed'] as const) {
    test(`a dashboard load that fails (${status}) offers a retry that brings the switch back`, async ({
      page,
      sandbox,
    }) => {
      // Set before the page opens, so that the very first dashboard load uses it up and the retry
      // gets a real reply.
      await sandbox.api('POST', 'faults', { path: 'Driver/get-driver-dashboard', count: 1, status });
      const { home } = await openHome(page, sandbox, status === 500 ? '93300003' : '93300004', false);
      const retry = home.locator('app-state-note').getByRole('button', { name: added('retry') });
      await expect(retry).toBeVisible();
      // While the availability is unknown no switch is drawn at all; one shown as off would claim
      // something the server never said.
      await expect(home.getByRole('switch')).toHaveCount(0);

      await retry.click();
      await expect(home.locator('.greeting h1')).toHaveText(`${t('hello')}, Salim!`);
      await expect(home.getByRole('switch')).not.toBeChecked();
      await expect(retry).toHaveCount(0);
    });
  }
});

/**
 * Turns the switch off with no network: "YES", then "Please
 * try again!", and the switch stays on, as the server holds it.
 */
async function goOfflineWithoutNetwork(
  page: Page,
  context: BrowserContext,
  sandbox: Sandbox,
  UniqueID: string,
  home: Locator,
): Promise<void> {
  const toggle = home.getByRole('switch');
  // Cut before the click, so the question itself has to appear without a network and the change
  // cannot leave the page.
  await context.setOffline(true);
  await toggle.click();
  await answerAlert(page, 'YES');
  await expect(page.locator('ion-alert')).toContainText(t('tryagain'));
  await answerAlert(page, 'OK');
  await expect(toggle).toBeChecked();
  await expect(home.getByText(t('online'))).toBeVisible();
  // The failed change must also release the switch, or the driver could not try again.
  await expect(toggle).toBeEnabled();
  await context.setOffline(false);
  // The record still says online, so the switch that stayed on tells the truth.
  expect(Boolean(await heldOnline(sandbox, UniqueID))).toBe(true);
}
