/*
 * Lets the first request for the driver's orders hang and checks that My Orders moves from its
 * spinner to the failure note, whose retry then loads the list.
 */
import { createDriver, expect, signInAs, test } from '../fixtures';
import { added } from '../helpers/added-strings';
import { t } from '../helpers/sign-in';

test.describe('a request that never answers', () => {
  test('My Orders stops waiting and offers the retry, which then loads the list', async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93300101' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await sandbox.api('POST', 'faults', { path: 'Trip/get-driver-trips', count: 1, status: 'hang' });
    // Registered before the navigation so that the request cannot be missed.
    const unanswered = page.waitForRequest((r) => r.url().includes('Trip/get-driver-trips'));
    await page.goto('/tabs/trips');
    await unanswered;
    const trips = page.locator('app-trips');
    await expect(trips.locator('.dbx-loading ion-spinner')).toBeVisible();

    const note = trips.locator('app-state-note');
    // The app has to give up by itself within 40 s, which is why the test's own limit is raised to
    // 90 s.
    await expect(note.getByText(t('tryagain'))).toBeVisible({ timeout: 40_000 });
    await note.getByRole('button', { name: added('retry') }).click();
    await expect(trips.getByText(t('no_trips_yet'))).toBeVisible();
  });
});
