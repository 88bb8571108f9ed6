import { expect, test } from './fixtures';
import { t } from './helpers/sign-in';
import { DEMO, footerButton, openHome, postOrder, tripScreen } from './helpers/trips';
import { timeLiveConfirm } from './helpers/live-timing';

const CHANGES = 20;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// A figure, not a pass mark: from the customer's confirmation through the scenario API until the
// open trip screen shows "Drive to Destination", measured inside the page.
test('live channel latency: customer confirmation to the trip screen', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  const order = await postOrder(sandbox, { Price: 2 });
  const id = order.DeliveryOrderID;
  await sandbox.api('POST', `orders/${id}/assign`, { DriverUniqueID: DEMO.UniqueID });
  await sandbox.api('PATCH', `orders/${id}`, { DeliveryStatus: 2 });

  const home = await openHome(page);
  await home
    .locator('app-top-order-card')
    .filter({ hasText: `${t('order_id')}: ${id}` })
    .click();
  const trip = tripScreen(page);
  const waiting = trip.getByText(t('awaiting_customer_handed'));
  await expect(waiting).toBeVisible();
  // Let the first load's connection settle before measuring.
  await page.waitForTimeout(1000);

  const samples: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const ms = await timeLiveConfirm(page, id, t('start_trip'));
    samples.push(ms);
    await expect(footerButton(trip, 'start_trip')).toBeVisible();
    // The customer's flag back to unset, for the next round.
    await sandbox.api('PATCH', `orders/${id}`, { CustomerConfirmed: 0 });
    await expect(waiting).toBeVisible();
  }

  const sorted = [...samples].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  const line =
    `live channel latency over ${CHANGES} confirmations: p50 ${p50.toFixed(1)} ms, p95 ` +
    `${p95.toFixed(1)} ms (min ${sorted[0].toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)})`;
  console.log(line);
  test.info().annotations.push({ type: 'latency', description: line });
});
