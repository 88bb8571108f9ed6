/*
 * Cuts the browser's network and checks the line that reports it: when it appears, that it hides
 * no title or title-bar control, and that it goes once polls succeed again. The overlap is
 * measured in the page at several phone widths, first over an open trip screen and then over the
 * list beneath. The list's title bar is measured before the cut and compared at the end, so any
 * space made for the notice must be given back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { t, type Lang } from '../helpers/sign-in';
import { DEMO, openHome, postOrder, tripScreen } from '../helpers/trips';

const NOTICE: Record<Lang, string> = { en: 'The marketplace cannot be reached', ar: 'تعذّر الوصول إلى المنصة' };

/** The titles and title-bar controls on screen, and those of them that the notice's box overlaps. */
function underNotice(page: Page): Promise<{ checked: number; covered: string[] }> {
  return page.evaluate(() => {
    // The notice must already be on the page, because a missing one makes this throw. The callers
    // wait for its text or its visibility first.
    const notice = document.querySelector('.connection-notice')!.getBoundingClientRect();
    // Screens that stay in the document while hidden also have headers. Asking checkVisibility
    // about the visibility property and requiring a width above 0 leaves them out.
    const shown = Array.from(
      document.querySelectorAll('ion-header ion-title, ion-header ion-button, ion-header ion-back-button'),
    ).filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0);
    const covered = shown.filter((el) => {
      const box = el.getBoundingClientRect();
      // Two boxes overlap when they do so both vertically and horizontally. The comparisons are
      // strict, so a title whose top is at 40 under a notice that ends at 40 counts as uncovered.
      return box.top < notice.bottom && box.bottom > notice.top && box.left < notice.right && box.right > notice.left;
    });
    return {
      checked: shown.length,
      covered: covered.map(
        (el) => `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}"`,
      ),
    };
  });
}

/** At every phone width, the notice hides none of the titles and title-bar controls on screen. */
async function expectNothingCovered(page: Page): Promise<void> {
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    // Polled because the layout may still be settling after the resize. The number of elements is
    // left open here, and the check after it makes sure that the empty list does not come from
    // finding nothing to measure.
    await expect
      .poll(() => underNotice(page), { message: `at ${width} px` })
      .toEqual({ checked: expect.any(Number), covered: [] });
    expect((await underNotice(page)).checked).toBeGreaterThan(0);
  }
}

for (const lang of ['en', 'ar'] as const) {
  test(
    `in ${lang}, a line over the open screen says the marketplace cannot ` +
      `be reached while the request poll fails, until it succeeds again`,
    async ({ page, context, sandbox }) => {
      const order = await postOrder(sandbox, { Price: 3.5 });
      await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
      await openHome(page, lang);
      await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
      const toolbar = page.locator('app-trips ion-toolbar');
      // Measured before the network goes, as the reference for the last check.
      const bar = await toolbar.boundingBox();
      await page
        .locator('app-trips app-trip-card')
        .filter({ hasText: `#${order.DeliveryOrderID}` })
        .click();
      const trip = tripScreen(page);
      await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`);

      const notice = page.locator('.connection-notice');
      await context.setOffline(true);
      const offline = Date.now();
      await expect(notice).toHaveText(NOTICE[lang], { timeout: 12_000 });
      // Three polls 3 s apart must fail first.
      expect(Date.now() - offline).toBeGreaterThan(5000);
      await expectNothingCovered(page);
      // The screen beneath stays usable while it shows.
      await trip.getByRole('button', { name: lang === 'en' ? 'Close' : 'إغلاق' }).click();
      await expect(trip).toHaveCount(0);
      await expect(notice).toBeVisible();
      // Measured again because another header is now on top: the list's instead of the trip
      // screen's.
      await expectNothingCovered(page);
      await context.setOffline(false);
      await expect(notice).toHaveCount(0, { timeout: 5000 });
      // The title bar gives back the notice's band.
      await page.setViewportSize({ width: bar!.width, height: 800 });
      // The width checks left the page at 430 px, so the first width is restored before the boxes
      // are compared.
      await expect.poll(() => toolbar.boundingBox()).toEqual(bar);
    },
  );
}
