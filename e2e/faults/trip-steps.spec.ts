import type { Locator, Page } from '@playwright/test';
import { expect, test, type Sandbox } from '../fixtures';
import { t } from '../helpers/sign-in';
import { answerAlert, DEMO, footerButton, goOnline, openHome, postOrder, tripScreen } from '../helpers/trips';

/** Opens a request for the demo driver and accepts it: the footer offers "Drive to Pickup Location". */
async function acceptedOrder(page: Page, sandbox: Sandbox): Promise<{ id: number; trip: Locator }> {
  const home = await openHome(page);
  await goOnline(home);
  const { DeliveryOrderID: id } = await postOrder(sandbox, { offerTo: DEMO.UniqueID, Price: 2.5 });
  const trip = tripScreen(page);
  await expect(trip.locator('ion-title')).toHaveText(`#${id}`);
  await footerButton(trip, 'accept_trip').click();
  await answerAlert(page, 'YES');
  await expect(footerButton(trip, 'on_the_way')).toBeEnabled();
  return { id, trip };
}

const serverStatus = async (sandbox: Sandbox, id: number) =>
  (await sandbox.api<{ order: { DeliveryStatus: number } }>('GET', `orders/${id}`)).order.DeliveryStatus;

/** Nothing on the trip screen is left disabled or spinning. */
async function expectSettled(trip: Locator): Promise<void> {
  await expect(trip.locator('ion-footer ion-spinner')).toHaveCount(0);
  for (const button of await trip.locator('ion-footer ion-button, ion-header ion-button').all())
    await expect(button).toBeEnabled();
}

test.describe('a status step under faults', () => {
  test(
    'tapped while the server is unreachable: the screen never shows the ' +
      'step taken, stays closable, and shows the server’s state once it is back',
    async ({ page, context, sandbox }) => {
      test.setTimeout(120_000);
      const { id, trip } = await acceptedOrder(page, sandbox);

      await context.setOffline(true);
      await footerButton(trip, 'on_the_way').click();
      // The step is refused at once; the screen goes back to what the server last showed.
      await expect(footerButton(trip, 'on_the_way')).toBeDisabled();
      for (let second = 0; second < 30; second += 5) {
        await expect(trip.getByText(t('awaiting_customer_handed'))).toHaveCount(0);
        await expect(trip.locator('ion-footer').getByRole('button', { name: t('acc_help') })).toBeEnabled();
        await expect(trip.locator('ion-header ion-button')).toBeEnabled();
        await page.waitForTimeout(5000);
      }
      expect(await serverStatus(sandbox, id)).toBe(1);

      await context.setOffline(false);
      const back = Date.now();
      // The first reload that reaches the server shows it never took the step.
      await answerAlert(page, 'OK');
      expect(Date.now() - back).toBeLessThan(5000);
      await expect(footerButton(trip, 'on_the_way')).toBeEnabled();
      await expectSettled(trip);

      // And the step goes through now.
      await footerButton(trip, 'on_the_way').click();
      await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();
      await expectSettled(trip);
      expect(await serverStatus(sandbox, id)).toBe(2);
    },
  );

  test('whose reply is lost after the server took it: the reload shows the step taken, without an error', async ({
    page,
    sandbox,
  }) => {
    const { id, trip } = await acceptedOrder(page, sandbox);
    await sandbox.api('POST', 'faults', { path: 'Trip/change-trip-status-by-driver', status: 'lost', count: 1 });

    await footerButton(trip, 'on_the_way').click();
    await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();
    await expectSettled(trip);
    expect(await serverStatus(sandbox, id)).toBe(2);
    // Longer than a status step may wait for its answer, and than one reload.
    await page.waitForTimeout(6000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(trip.getByText(t('awaiting_customer_handed'))).toBeVisible();
  });
});
