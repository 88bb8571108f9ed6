/*
 * Pictures the delivery coverage screen in both languages: the list of routes, one route opened
 * with a change not yet saved, and the action sheet.
 */
import { expect, signInAs, test } from '../fixtures';
import { DEMO } from '../helpers/trips';
import { shoot } from '../shoot';

for (const lang of ['en', 'ar']) {
  test(`delivery coverage (${lang})`, async ({ page }) => {
    await signInAs(page, { ...DEMO, lang });
    await page.goto('/tabs/delivery');
    const screen = page.locator('app-driver-delivery');
    const cards = screen.locator('app-route-card');
    await expect(cards.first()).toBeVisible();
    // Adds to the 400 ms that `shoot` waits by default, so this picture comes about a second after
    // the first card appears.
    await page.waitForTimeout(600);
    await shoot(page, 'delivery', lang);

    // A route partly served, opened, with the save button after a change.
    const partial = cards.filter({ has: page.locator('.customize') }).first();
    await partial.locator('.customize').click();
    // Switching one area is the change that brings up the save button in the footer.
    await partial.locator('.pairs ion-toggle').first().click();
    await expect(screen.locator('ion-footer ion-button')).toBeVisible();
    await partial.scrollIntoViewIfNeeded();
    await shoot(page, 'delivery-areas', lang);

    await screen.locator('ion-header ion-button').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await shoot(page, 'delivery-actions', lang);
  });
}
