import { expect, test } from '../fixtures';
import { t, type Lang } from '../helpers/sign-in';
import { DEMO, openHome, postOrder, tripScreen } from '../helpers/trips';

const NOTICE: Record<Lang, string> = { en: 'The marketplace cannot be reached', ar: 'تعذّر الوصول إلى المنصة' };

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}, a line over the open screen says the marketplace cannot be reached while the request poll fails, until it succeeds again`, async ({ page, context, sandbox }) => {
    const order = await postOrder(sandbox, { Price: 3.5 });
    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
    await openHome(page, lang);
    await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
    await page.locator('app-trips app-trip-card').filter({ hasText: `#${order.DeliveryOrderID}` }).click();
    const trip = tripScreen(page);
    await expect(trip.locator('ion-title')).toHaveText(`#${order.DeliveryOrderID}`);

    const notice = page.locator('.connection-notice');
    await context.setOffline(true);
    const offline = Date.now();
    await expect(notice).toHaveText(NOTICE[lang], { timeout: 12_000 });
    // Three polls 3 s apart must fail first.
    expect(Date.now() - offline).toBeGreaterThan(5000);
    // The screen beneath stays usable while it shows.
    await trip.getByRole('button', { name: lang === 'en' ? 'Close' : 'إغلاق' }).click();
    await expect(trip).toHaveCount(0);
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await expect(notice).toHaveCount(0, { timeout: 5000 });
  });
}
