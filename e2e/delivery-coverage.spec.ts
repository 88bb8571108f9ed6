/*
 * Drives the delivery coverage screen: routes are switched as a whole or pair by pair, saved, and
 * read again after a reload. The helpers find a route's card by its exact title and a pair by its
 * exact line, then check the card's summary, which shows either a count or the text for full
 * coverage. Saving is confirmed by an alert that states the total over all routes, so each test
 * can check both single cards and the sum.
 */
import type { Locator, Page } from '@playwright/test';
import { createDriver, expect, signInAs, test } from './fixtures';
import { t } from './helpers/sign-in';
import { DEMO } from './helpers/trips';

async function openCoverage(page: Page): Promise<Locator> {
  await page.goto('/tabs/delivery');
  const screen = page.locator('app-driver-delivery');
  await expect(screen.locator('app-route-card').first()).toBeVisible();
  return screen;
}

/**
 * The anchors demand the whole title. The title goes into the pattern unescaped, so it must hold
 * no characters special to regular expressions.
 */
function card(screen: Locator, title: string): Locator {
  return screen
    .locator('app-route-card')
    .filter({ has: screen.page().locator('.name', { hasText: new RegExp(`^${title}$`) }) });
}

const summary = (route: Locator) => route.locator('.summary');
/**
 * Direction is part of the line, so the way there and the way back are two separate toggles.
 * Whitespace around the text is allowed.
 */
const pairToggle = (route: Locator, line: string) =>
  route.locator('.pairs ion-toggle').filter({ hasText: new RegExp(`^\\s*${line}\\s*$`) });

async function saveAndConfirm(page: Page, screen: Locator, message: string): Promise<void> {
  await screen.getByRole('button', { name: t('custom_save') }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The Save button's disappearance marks the end of the save; callers reload only after this.
  await expect(screen.getByRole('button', { name: t('custom_save') })).toHaveCount(0);
}

test.describe('delivery coverage', () => {
  test('choosing single area pairs and a whole route, saving, and finding them again after a reload', async ({
    page,
    sandbox,
  }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93200001' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    let screen = await openCoverage(page);

    // A new driver serves every pair inside his own city.
    await expect(summary(card(screen, 'Inside Muscat'))).toHaveText(t('all_areas_covered'));
    // The toggle in the card's head switches the whole route, here from full coverage to 0 pairs.
    await card(screen, 'Inside Muscat').locator('.head ion-toggle').click();
    await expect(summary(card(screen, 'Inside Muscat'))).toHaveText(`0 ${t('custom_count')}`);

    let dhofar = card(screen, 'Inside Dhofar');
    await expect(summary(dhofar)).toHaveText(`0 ${t('custom_count')}`);
    await dhofar.getByRole('button', { name: t('customize_Areas') }).click();
    await expect(dhofar.getByRole('button', { name: t('close_customize_Areas') })).toBeVisible();
    // There and back counts as two.
    await pairToggle(dhofar, 'From Salalah to Taqah').click();
    await pairToggle(dhofar, 'From Taqah to Salalah').click();
    await expect(summary(dhofar)).toHaveText(`2 ${t('custom_count')}`);

    // Muscat's six areas to Dhofar's ten.
    await card(screen, 'From Muscat to Dhofar').locator('.head ion-toggle').click();
    // A fully covered route shows words instead of a number, so its 60 pairs appear only in the
    // total of the alert.
    await expect(summary(card(screen, 'From Muscat to Dhofar'))).toHaveText(t('all_areas_covered'));

    // 0 inside Muscat, 2 inside Dhofar and 6 × 10 = 60 from Muscat to Dhofar make 62.
    await saveAndConfirm(page, screen, 'Congrats! You are delivering now from and to 62 areas!');

    await page.reload();
    screen = await openCoverage(page);
    dhofar = card(screen, 'Inside Dhofar');
    await expect(summary(dhofar)).toHaveText(`2 ${t('custom_count')}`);
    await expect(summary(card(screen, 'Inside Muscat'))).toHaveText(`0 ${t('custom_count')}`);
    await expect(summary(card(screen, 'From Muscat to Dhofar'))).toHaveText(t('all_areas_covered'));
    // The opposite direction is a route of its own and stays at 0.
    await expect(summary(card(screen, 'From Dhofar to Muscat'))).toHaveText(`0 ${t('custom_count')}`);
    await dhofar.locator('.title').click();
    await expect(pairToggle(dhofar, 'From Salalah to Taqah')).toHaveJSProperty('checked', true);
    await expect(pairToggle(dhofar, 'From Taqah to Salalah')).toHaveJSProperty('checked', true);
    // The summary gives only the number of pairs; an unchosen pair that is off helps show that the
    // right two were kept.
    await expect(pairToggle(dhofar, 'From Salalah to Mirbat')).toHaveJSProperty('checked', false);
  });

  test('remove all for one city through the bulk actions, kept after a reload', async ({ page }) => {
    await signInAs(page, DEMO);
    let screen = await openCoverage(page);
    await expect(summary(card(screen, 'Inside Muscat'))).toHaveText(t('all_areas_covered'));

    await screen.locator('ion-select').click();
    // The choices open in an alert outside the screen's element, so they are looked up from the
    // page, and OK applies them.
    await page.locator('ion-alert').getByRole('radio', { name: 'Muscat' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(screen.locator('app-route-card .name').first()).toHaveText('Inside Muscat');

    await screen.getByRole('button', { name: 'More actions' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove All' }).click();
    await expect(summary(card(screen, 'Inside Muscat'))).toHaveText(`0 ${t('custom_count')}`);
    await saveAndConfirm(page, screen, 'Congrats! You are delivering now from and to 0 areas!');

    await page.reload();
    screen = await openCoverage(page);
    await expect(summary(card(screen, 'Inside Muscat'))).toHaveText(`0 ${t('custom_count')}`);
    // The saved coverage survives the reload, but the city choice does not: the select is back at
    // 0.
    await expect(screen.locator('ion-select')).toHaveJSProperty('value', 0);
  });
});
