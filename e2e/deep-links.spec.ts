/*
 * Opens addresses directly and checks which screen the app settles on, given what the browser has
 * stored and what the sandbox says about the driver. The cases run from nothing stored, through a
 * language without sign-in or tour mark, to a driver not yet cleared and one who is. State is set
 * before the address is opened, because start-up decides from it. The last test signs in through
 * the screens instead and counts status requests.
 */
import { chooseLanguage, createDriver, DEMO_DRIVER, expect, signInAs, test } from './fixtures';
import { signInThroughUi, t } from './helpers/sign-in';

// Addresses typed or followed into a fresh browser: the driver lands where start-up would send them.
test.describe('a signed-in screen opened by its address', () => {
  test('with nothing stored, the language choice shows, not raw keys', async ({ page }) => {
    await page.goto('/tabs/wallet');
    await expect(page.getByText('Choose your language')).toBeVisible();
    await expect(page).toHaveURL(/\/choose-lang$/);
    // These absence checks follow the visible text because a count of zero also holds on a page
    // that has not rendered yet.
    await expect(page.getByText('send_otp')).toHaveCount(0);
    await expect(page.locator('app-wallet')).toHaveCount(0);
  });

  for (const address of ['/tabs/account', '/account/help', '/login', '/tour', '/register', '/driver-application']) {
    test(`with nothing stored, ${address} leads to the language choice`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByText('Choose your language')).toBeVisible();
      await expect(page).toHaveURL(/\/choose-lang$/);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`signed out in ${lang}, the profile's address leads to sign-in`, async ({ page }) => {
      await chooseLanguage(page, lang);
      await page.goto('/tabs/account/profile');
      await expect(page.locator('app-login').getByRole('heading', { name: t('login', lang) })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText(t('tryagain', lang))).toHaveCount(0);
      await expect(page.locator('app-profile')).toHaveCount(0);
    });
  }

  test('with language but no tour mark, the tour shows', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is in storage when the
    // app first reads it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/tour$/);
    await expect(page.locator('app-tour')).toBeVisible();
  });

  test('a driver not yet cleared sees the application status', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100001', DriverStatus: 1 });
    await signInAs(page, { UniqueID });
    await page.goto('/tabs/wallet');
    await expect(page).toHaveURL(/\/driver-application$/);
    await expect(page.locator('app-driver-application')).toBeVisible();
    // With the tab bar present the driver could step from the status screen into the tabs.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('a driver cleared to work gets the screen asked for, and moves between tabs', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100002' });
    await signInAs(page, { UniqueID });
    await page.goto('/tabs/wallet');
    await expect(page.locator('app-wallet')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/wallet$/);
    await page.locator('ion-tab-bar').getByText(t('tab_home')).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home .greeting')).toBeVisible();
  });

  test('a signed-in driver whose status cannot be read keeps the screen asked for', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100003' });
    // The fault is set before the page opens, since the status is read during start-up.
    await sandbox.api('POST', 'faults', { path: 'Driver/get-application-status', count: 1, status: 500 });
    await signInAs(page, { UniqueID });
    await page.goto('/tabs/wallet');
    await expect(page.locator('app-wallet')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/wallet$/);
  });

  test('after sign-in the screens ask no application status: the verified code told it', async ({ page, sandbox }) => {
    await chooseLanguage(page, 'en');
    const asked: string[] = [];
    // Listening starts before sign-in so that a request made during it is recorded too.
    page.on('request', (r) => r.url().includes('Driver/get-application-status') && asked.push(r.url()));
    await signInThroughUi(page, sandbox, { mobile: DEMO_DRIVER.mobile });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-bar').getByText(t('tab_wallet')).click();
    await expect(page.locator('app-wallet')).toBeVisible();
    // Checked only after home and wallet have opened, because an empty list before that would
    // prove nothing.
    expect(asked).toEqual([]);
  });
});
