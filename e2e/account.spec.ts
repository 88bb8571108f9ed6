/*
 * Drives the account tab and the screens behind it in a browser, against a sandbox server that
 * holds the drivers, orders and notifications. Every test creates its own driver with a distinct
 * mobile number, seeds through sandbox.api what the screen has to show, signs that driver in and
 * only then navigates. Outcomes are read from the page and, where a change must outlast the
 * screen, also from the server or from localStorage. Locators are built before their elements
 * exist, because Playwright resolves them only when an action or assertion uses them.
 */
import { createDriver, expect, signInAs, test } from './fixtures';

test.describe('account tab', () => {
  test('greets the signed-in driver by the name on the server', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100001', FirstName: 'Salim' });
    // The server name now differs from the one handed to signInAs below, so a greeting with the
    // new name can only come from the server's reply.
    await sandbox.api('PATCH', `drivers/${UniqueID}`, { FirstName: 'Said' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/account');
    const account = page.locator('app-account');
    await expect(account.locator('ion-title')).toHaveText('Hello Said');
    await expect(account.getByText('Personal information')).toBeVisible();
    await expect(account.getByText('v24.09.02')).toBeVisible();
  });

  test('switching to Arabic restarts the client right to left', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100002' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/account');
    // Pins the starting direction, so the later "rtl" is known to come from the switch.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.locator('app-account').getByText('Change language').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choose language')).toBeVisible();
    await sheet.getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-tab-bar')).toContainText('الرئيسية');
    // Capacitor Preferences keeps its web values in localStorage under this prefix, so this proves
    // the choice was stored and not just applied to the open page.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('ar');
  });

  test('changes the name on the profile', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, {
      MobileNumber: '93100003',
      FirstName: 'Salim',
      LastName: 'Al Harthy',
    });
    // The name sheet sends only a complete name, and createDriver was given no second one. The row
    // shows first and last name side by side, so this value does not appear in the texts expected
    // below.
    await sandbox.api('PATCH', `drivers/${UniqueID}`, { SecondName: 'Said' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/account');
    await page.locator('app-account').getByText('Personal information').click();
    const profile = page.locator('app-profile');
    const nameRow = profile.locator('.name-row');
    await expect(nameRow).toContainText('Salim Al Harthy');
    await expect(profile.locator('.mobile-row')).toContainText('+968 93100003');
    await nameRow.click();
    const sheet = page.locator('ion-modal.name-sheet');
    const update = sheet.getByRole('button', { name: 'Update' });
    // Checked before typing, so that the enabled state further down is known to follow from the
    // edit.
    await expect(update).toBeDisabled();
    // ion-input is a wrapper; fill needs the native input inside it.
    await sheet.locator('ion-input').first().locator('input').fill('Salem');
    await expect(update).toBeEnabled();
    await update.click();
    await expect(sheet).toBeHidden();
    await expect(nameRow).toContainText('Salem Al Harthy');
    // The row could show the edit from the page's own state, so the stored name is read back from
    // the server as well.
    const driver = await sandbox.api<{ FirstName: string }>('GET', `drivers/${UniqueID}`);
    expect(driver.FirstName).toBe('Salem');
  });

  test('a notification about an order opens the order on the trip screen', async ({ page, sandbox }) => {
    const DriverUniqueID = await createDriver(sandbox, { MobileNumber: '93100004' });
    // Created with dispatch off and then assigned by a separate call, so the test itself decides
    // which driver holds the order before the notification refers to it.
    const order = await sandbox.api<{ DeliveryOrderID: number }>('POST', 'orders', { dispatch: false });
    await sandbox.api('POST', `orders/${order.DeliveryOrderID}/assign`, { DriverUniqueID });
    // The order number in the title makes the entry unique in the list, whatever other
    // notifications it holds.
    const title = `Message about order ${order.DeliveryOrderID}`;
    await sandbox.api('POST', 'notifications', {
      DriverUniqueID,
      title,
      body: 'The customer is waiting',
      screen: 'trip',
      id: order.DeliveryOrderID,
    });
    await signInAs(page, { UniqueID: DriverUniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/account');
    const account = page.locator('app-account');
    await expect(account.locator('ion-badge')).toBeVisible();
    await account.getByText('Notifications').click();
    const list = page.locator('app-notifications');
    const entry = list.locator('ion-item', { hasText: title });
    await expect(entry).toContainText('The customer is waiting');
    await entry.click();
    await expect(entry).toHaveClass(/read/);
    await expect(page.locator('ion-modal app-trip')).toBeVisible();
    await expect(page.locator('ion-modal app-trip')).toContainText(String(order.DeliveryOrderID));
  });

  test('sign-out leads to the sign-in screen', async ({ page, sandbox }) => {
    const UniqueID = await createDriver(sandbox, { MobileNumber: '93100005' });
    await signInAs(page, { UniqueID, FirstName: 'Salim' });
    await page.goto('/tabs/account');
    await page.locator('app-account').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login h1')).toHaveText('Login');
    // getItem gives null for a missing key: signing out must remove the identity but leave the
    // chosen language in place.
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.user_id'),
      localStorage.getItem('CapacitorStorage.lang'),
    ]);
    expect(stored).toEqual([null, 'en']);
  });

  test(
    'loads the profile and the unread count once: not again ' + 'on a tab switch back or back from the notifications',
    async ({ page, sandbox }) => {
      const UniqueID = await createDriver(sandbox, { MobileNumber: '93100009' });
      await signInAs(page, { UniqueID, FirstName: 'Salim' });
      const sent: string[] = [];
      // Attached before the first navigation, or the initial requests would be missed. The capture
      // group keeps just the endpoint, such as "Driver/get-profile", and other requests yield
      // undefined and are not recorded.
      page.on('request', (r) => {
        const path = /\/api\/(Driver\/get-profile|Shared\/get-unread-notifications-count)/.exec(r.url())?.[1];
        if (path) sent.push(path);
      });
      await page.goto('/tabs/account');
      const account = page.locator('app-account');
      await expect(account.locator('ion-title')).toHaveText('Hello Salim');
      await expect.poll(() => sent.length).toBe(2);

      // Two ways of coming back are tried in turn: from another tab, then by the back button of
      // the notifications screen. Neither may add a request to the list.
      await page.locator('ion-tab-button', { hasText: 'Wallet' }).click();
      await expect(page.locator('app-wallet')).toBeVisible();
      await page.locator('ion-tab-button', { hasText: 'Profile' }).click();
      await expect(account).toBeVisible();
      await account.getByText('Notifications').click();
      const notifications = page.locator('app-notifications');
      await expect(notifications).toBeVisible();
      await notifications.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/account$/);
      // Give a reload the time it would take to go out.
      await page.waitForTimeout(1000);
      // Sorted because the two requests may go out in either order. Comparing the whole list also
      // catches a repeat, which would show up as a third entry.
      expect(sent.sort()).toEqual(['Driver/get-profile', 'Shared/get-unread-notifications-count']);
    },
  );
});
