import type { Page } from '@playwright/test';
import { auditScreen, type ScreenAudit } from './a11y-audit';
import { DEMO_DRIVER, REVIEW_DRIVER, createDriver, expect, signInAs, test, type Sandbox } from './fixtures';
import { added } from './helpers/added-strings';
import { sendCode, signInThroughUi, t, type Lang } from './helpers/sign-in';
import { DEMO, goOnline, openHome, postOrder, tripScreen } from './helpers/trips';

// Every screen, in both languages and both colour schemes: no serious or critical axe finding, text on
// the coloured fills at 4.5:1 or more, title bars and primary buttons deep with light text, every control
// on top of the page at least 48×48 px, and in Arabic no screen-reader name left in English.

/** Audits each screen as it is reached; the test fails at its end with every finding of every screen. */
class Auditor {
  readonly audits: ScreenAudit[] = [];
  constructor(
    private readonly page: Page,
    private readonly lang: Lang,
  ) {}

  async check(screen: string): Promise<void> {
    this.audits.push(await auditScreen(this.page, screen, this.lang));
  }

  async verify(): Promise<void> {
    await test.info().attach('a11y', { body: JSON.stringify(this.audits, null, 1), contentType: 'application/json' });
    const findings = this.audits.filter(
      (a) => a.violations.length + a.lowContrast.length + a.paleBrand.length + a.smallTargets.length + a.englishNames.length > 0,
    );
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    // A measure that finds nothing to measure would pass anything.
    expect(this.audits.every((a) => a.measured.targets > 0)).toBe(true);
    expect(this.audits.some((a) => a.measured.brand > 0)).toBe(true);
  }
}

async function closeTop(page: Page, selector: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(selector)).toHaveCount(0);
}

/** Orders of the demo driver's in each status, an open order of each type and a cancelled one. */
async function seedOrders(sandbox: Sandbox): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  const mine: [string, Record<string, unknown>][] = [
    ['accepted', { DeliveryStatus: 1 }],
    ['pickup', { DeliveryStatus: 2, CustomerConfirmed: 0 }],
    ['destination', { DeliveryStatus: 5 }],
    ['delivered', { DeliveryStatus: 100, CustomerConfirmed: 0 }],
    ['cancelled', { DeliveryStatus: -1 }],
  ];
  for (const [name, fields] of mine) {
    const order = await postOrder(sandbox, { Price: 3.5, OrderNotes: 'Second floor, ring twice', FromAddress: 'Way 3021' });
    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID: DEMO.UniqueID });
    await sandbox.api('PATCH', `orders/${order.DeliveryOrderID}`, fields);
    ids[name] = order.DeliveryOrderID;
  }
  ids['open'] = (await postOrder(sandbox, { DeliveryType: 2, Price: 4.25 })).DeliveryOrderID;
  ids['quotation'] = (await postOrder(sandbox, { DeliveryType: 3, Price: 0 })).DeliveryOrderID;
  return ids;
}

// Each test seeds its own sandbox; they run side by side.
test.describe.configure({ mode: 'parallel' });

for (const colorScheme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test.describe(`accessibility, ${lang}, ${colorScheme}`, () => {
      test.use({ colorScheme });

      test('sign-in and application screens', async ({ page, sandbox }) => {
        const a = new Auditor(page, lang);
        await page.goto('/');
        await expect(page.getByText('Choose your language')).toBeVisible();
        await a.check('choose-lang');
        await page.getByRole('button', { name: lang === 'en' ? 'English' : 'العربية' }).click();
        const tour = page.locator('app-tour');
        await expect(tour.locator('.slide h2').first()).toBeVisible();
        await a.check('tour');

        await tour.getByRole('button', { name: t('login', lang), exact: true }).click();
        const login = page.locator('app-login');
        await login.locator('ion-input input').fill(DEMO_DRIVER.mobile);
        await a.check('login-mobile');
        await login.locator('app-phone-code ion-button').click();
        await expect(page.locator('ion-modal ion-searchbar')).toBeVisible();
        await a.check('country-sheet');
        await page.locator('ion-modal').getByRole('button', { name: t('cancel', lang) }).click();
        await expect(page.locator('ion-modal')).toBeHidden();
        await sendCode(login, DEMO_DRIVER.mobile, lang);
        await a.check('login-code');

        await page.context().clearCookies();
        await page.evaluate(() => (localStorage.clear(), sessionStorage.clear()));
        await signInThroughUi(page, sandbox, { mobile: REVIEW_DRIVER.mobile, lang });
        await expect(page.locator('app-driver-application .status')).toBeVisible();
        await a.check('application-status');

        await page.evaluate(() => (localStorage.clear(), sessionStorage.clear()));
        await signInThroughUi(page, sandbox, { mobile: '93222111', lang });
        await expect(page.locator('app-register .slot')).toHaveCount(4);
        await a.check('register');
        await a.verify();
      });

      test('home, trips list and the trip screen in several statuses', async ({ page, sandbox }) => {
        test.setTimeout(120_000);
        const a = new Auditor(page, lang);
        const ids = await seedOrders(sandbox);
        const home = await openHome(page, lang);
        await expect(home.locator('app-top-order-card').first()).toBeVisible();
        await goOnline(home, lang);
        await a.check('home');
        await home.getByRole('switch').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await a.check('home-go-offline-alert');
        await closeTop(page, 'ion-alert');

        await page.getByRole('tab', { name: t('tab_trips', lang) }).click();
        const list = page.locator('app-trips');
        await expect(list.locator('app-trip-card').first()).toBeVisible();
        await a.check('trips-list');

        const trip = tripScreen(page);
        for (const name of ['accepted', 'pickup', 'destination', 'delivered', 'cancelled']) {
          await list.locator('app-trip-card').filter({ hasText: `#${ids[name]}` }).click();
          await expect(trip.locator('ion-footer')).toBeVisible();
          await a.check(`trip-${name}`);
          await trip.locator('ion-header ion-button').click();
          await expect(trip).toHaveCount(0);
        }

        await page.getByRole('tab', { name: t('tab_home', lang) }).click();
        for (const name of ['open', 'quotation']) {
          await home.locator('app-top-order-card').filter({ hasText: `${t('order_id', lang)}: ${ids[name]}` }).click();
          await expect(trip.locator('ion-footer')).toBeVisible();
          await a.check(`trip-${name}`);
          if (name === 'open') {
            await trip.locator('ion-footer ion-button').first().click();
            await expect(page.locator('ion-alert')).toBeVisible();
            await a.check('trip-accept-alert');
            await closeTop(page, 'ion-alert');
          }
          if (name === 'quotation') {
            await trip.locator('ion-footer ion-input input').fill('0.0001');
            await expect(trip.locator('ion-footer').getByRole('alert')).toBeVisible();
            await a.check('trip-offer-refused');
            await page.route('**/api/Trip/get-requests-by-trip-id**', (route) => route.abort());
            // As on the app's return to the foreground: the reload fails.
            await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
            await expect(trip.locator('ion-footer').getByRole('button', { name: added('retry', lang) })).toBeVisible();
            await a.check('trip-reload-failed');
            await page.unroute('**/api/Trip/get-requests-by-trip-id**');
          }
          await trip.locator('ion-header ion-button').click();
          await expect(trip).toHaveCount(0);
        }
        await a.verify();
      });

      test('wallet, top-up, coverage and order details', async ({ page, sandbox }) => {
        const a = new Auditor(page, lang);
        const UniqueID = await createDriver(sandbox, { MobileNumber: '93300001' });
        await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 25 });
        await sandbox.api('PATCH', `drivers/${UniqueID}`, { Balance: 1.75 });
        await signInAs(page, { UniqueID, FirstName: 'Salim', lang });
        // The wallet's failed load with its retry button, then the loaded wallet.
        await page.route('**/api/Wallet/get-wallet**', (route) => route.abort());
        await page.goto('/tabs/wallet');
        await expect(page.locator('app-wallet app-state-note ion-button')).toBeVisible();
        await a.check('wallet-failed');
        await page.unroute('**/api/Wallet/get-wallet**');
        await page.locator('app-wallet app-state-note ion-button').click();
        await expect(page.locator('app-wallet .balance-card')).toBeVisible();
        await a.check('wallet');
        await page.goto('/tabs/wallet/top-up');
        await page.locator('app-top-up .card').nth(1).click();
        await a.check('top-up');

        await page.goto('/tabs/delivery');
        const cards = page.locator('app-driver-delivery app-route-card');
        await expect(cards.first()).toBeVisible();
        await a.check('coverage');
        await cards.locator('.customize').first().click();
        await a.check('coverage-areas');
        await page.locator('app-driver-delivery ion-header ion-button').click();
        await expect(page.locator('ion-action-sheet')).toBeVisible();
        await a.check('coverage-actions');
        await closeTop(page, 'ion-action-sheet');

        // Below 3 OMR: home asks to top up, then says why no request comes.
        await page.goto('/tabs/home');
        await expect(page.locator('ion-alert')).toBeVisible();
        await a.check('home-top-up-question');
        await closeTop(page, 'ion-alert');
        await a.check('home-low-balance');

        for (const details of ['shipping-order-details', 'auto-order-details']) {
          await page.goto(`/${details}`);
          await expect(page.locator(`app-${details} ion-title`)).toBeVisible();
          await a.check(details);
        }
        await a.verify();
      });

      test('account screens', async ({ page, sandbox }) => {
        const a = new Auditor(page, lang);
        await sandbox.api('POST', 'notifications', {
          DriverUniqueID: DEMO.UniqueID,
          title: 'Order #812 is on its way',
          body: 'The customer confirmed the hand-over.',
          screen: 'trip',
          id: 812,
        });
        await signInAs(page, { ...DEMO, lang });
        await page.goto('/tabs/account');
        const account = page.locator('app-account');
        await expect(account.locator('ion-badge')).toBeVisible();
        await a.check('account');
        await account.getByText(t('acc_changelanguage', lang)).click();
        await expect(page.locator('ion-action-sheet')).toBeVisible();
        await a.check('account-language');
        await closeTop(page, 'ion-action-sheet');

        await page.goto('/tabs/account/notifications');
        await expect(page.locator('app-notifications ion-item').first()).toBeVisible();
        await a.check('notifications');
        await page.goto('/tabs/account/legal');
        await expect(page.locator('app-legal ion-item').first()).toBeVisible();
        await a.check('legal');
        await page.locator('app-legal ion-item').first().click();
        await expect(page.locator('ion-modal app-content-page .content-page-body')).not.toBeEmpty();
        await a.check('legal-page');
        await page.goto('/account/page?id=help-driver-app');
        await expect(page.locator('app-content-page .content-page-contacts ion-button').first()).toBeVisible();
        await a.check('help');

        await page.goto('/account/profile');
        const profile = page.locator('app-profile');
        await expect(profile.locator('.name-row h2')).not.toBeEmpty();
        await a.check('profile');
        await profile.locator('.name-row').click();
        await expect(page.locator('ion-modal.name-sheet ion-input').first()).toBeVisible();
        await a.check('profile-name');
        await page.locator('ion-modal.name-sheet ion-toolbar ion-button').click();
        await expect(page.locator('ion-modal.name-sheet')).toBeHidden();
        await profile.locator('.mobile-row').click();
        await expect(page.locator('ion-modal.mobile-sheet ion-input')).toBeVisible();
        await a.check('profile-mobile');
        await page.locator('ion-modal.mobile-sheet ion-toolbar ion-button').click();
        await expect(page.locator('ion-modal.mobile-sheet')).toBeHidden();
        await profile.locator('.delete ion-button').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await a.check('profile-delete');
        await a.verify();
      });
    });
  }
}
