/*
 * Drives first launch and sign-in through the real screens and checks where each kind of number
 * ends up: a known driver on the home tab, an unknown one on registration, one under review on the
 * status screen. Codes are read from the sandbox outbox, so a code has to be sent before it can be
 * fetched and typed. Some tests take each step themselves to check the screens between, the others
 * use signInThroughUi as a shortcut.
 */
import { DEMO_DRIVER, expect, REVIEW_DRIVER, test } from './fixtures';
import { codeFromOutbox, sendCode, signInThroughUi, t, typeCode } from './helpers/sign-in';

interface DriverView {
  UniqueID: string;
  MobileNumber: string;
}

test.describe('first launch and sign-in', () => {
  test('English → tour → SEND OTP → code from the outbox → VERIFY OTP → home tab', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page.getByText('Choose your language')).toBeVisible();
    await page.getByRole('button', { name: 'English' }).click();

    const tour = page.locator('app-tour');
    await expect(page).toHaveURL(/\/tour$/);
    await expect(tour.locator('.slide h2').first()).toBeVisible();
    await expect(tour.locator('.slider')).toHaveAttribute('dir', 'ltr');
    await tour.getByRole('button', { name: 'Register' }).click();

    const login = page.locator('app-login');
    await expect(page).toHaveURL(/\/login$/);
    // Checked before a number is typed: with an empty field no code can be requested.
    await expect(login.getByRole('button', { name: 'SEND OTP' })).toBeDisabled();
    await sendCode(login, DEMO_DRIVER.mobile);
    await expect(login.getByText('+968 91234567')).toBeVisible();
    // The pattern accepts only 50 to 59, so the check has to meet the countdown within its first
    // seconds; a countdown already at 49 fails.
    await expect(login.getByText(/Resend code: 5\d seconds/)).toBeVisible();
    await typeCode(login, await codeFromOutbox(sandbox, DEMO_DRIVER.phoneCode + DEMO_DRIVER.mobile));
    await login.getByRole('button', { name: 'VERIFY OTP' }).click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // On the web, Capacitor's preferences live in localStorage under this prefix. A missing key
    // gives null, which fails here, so the test proves the sign-in was stored and not just that
    // the page changed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeTruthy();
  });

  test('the same first launch in Arabic runs right to left', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'العربية' }).click();

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const tour = page.locator('app-tour');
    await expect(tour.locator('.slider')).toHaveAttribute('dir', 'rtl');
    const first = tour.locator('.slide').first();
    // One character from the Arabic block is enough, which shows the heading is translated without
    // tying the test to its wording.
    await expect(first.locator('h2')).toHaveText(/[\u0600-\u06FF]/);
    // The first slide sits at the right edge: the slides run right to left.
    const track = (await tour.locator('.track').boundingBox())!;
    const slide = (await first.boundingBox())!;
    // Compares right edges: a track at x 0 and 375 wide ends at 375, so the first slide must end
    // between 373 and 377. The margin of two pixels absorbs fractional layout sizes.
    expect(Math.abs(slide.x + slide.width - (track.x + track.width))).toBeLessThan(2);

    await tour.getByRole('button', { name: t('login', 'ar'), exact: true }).click();
    const login = page.locator('app-login');
    await sendCode(login, DEMO_DRIVER.mobile, 'ar');
    await expect(login.getByText(/إعادة إرسال الرمز: \d+ ثانية/)).toBeVisible();
    // Code boxes keep running left to right.
    const boxes = login.locator('app-otp input');
    expect((await boxes.nth(0).boundingBox())!.x).toBeLessThan((await boxes.nth(3).boundingBox())!.x);
    await typeCode(login, await codeFromOutbox(sandbox, '96891234567'));
    await login.getByRole('button', { name: t('verify_otp', 'ar') }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('an unknown number lands on registration with its phone code and number', async ({ page, sandbox }) => {
    // The leading zero is deliberate: the outbox is searched for 96893777111, and the address of
    // the registration page must carry 93777111 as well.
    await signInThroughUi(page, sandbox, { mobile: '093777111' });
    await expect(page).toHaveURL(/\/register\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('phoneCode')).toBe('968');
    expect(url.searchParams.get('mobileNumber')).toBe('93777111');
  });

  test('a driver under review sees the status screen and reaches home by restart once approved', async ({
    page,
    sandbox,
  }) => {
    await signInThroughUi(page, sandbox, { mobile: REVIEW_DRIVER.mobile });
    await expect(page).toHaveURL(/\/driver-application$/);
    const screen = page.locator('app-driver-application');
    await expect(screen.getByText('Welcome Ahmed,')).toBeVisible();
    await expect(screen.getByText('Your application status is')).toBeVisible();
    await expect(screen.getByText('Please upload a clearer photo of the back of your personal ID.')).toBeVisible();
    await expect(screen.getByText('+96892345678')).toBeVisible();

    const drivers = await sandbox.api<DriverView[]>('GET', 'drivers');
    // The API addresses a driver by UniqueID, which the test does not know beforehand, so it is
    // looked up by mobile number.
    const reviewed = drivers.find((d) => d.MobileNumber === REVIEW_DRIVER.mobile)!;
    await sandbox.api('PATCH', `drivers/${reviewed.UniqueID}`, { DriverStatus: 3 });
    // The clock starts once the change has been accepted, so the time the PATCH takes is not
    // counted. Nothing is reloaded by the test: the app has to notice the approval by itself.
    const approvedAt = Date.now();
    // The wait is a second longer than the limit checked next, so an arrival after 7.5 seconds
    // fails with its measured time instead of a bare timeout.
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    expect(Date.now() - approvedAt).toBeLessThan(7000);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a wrong code shows "Invalid or expired OTP" and keeps the code entry', async ({ page, sandbox }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'English' }).click();
    await page.locator('app-tour').getByRole('button', { name: 'Login', exact: true }).click();
    const login = page.locator('app-login');
    await sendCode(login, DEMO_DRIVER.mobile);
    const right = await codeFromOutbox(sandbox, '96891234567');
    // Adding one gives a code that differs from the right one yet keeps four digits: 0041 becomes
    // 41, then 42, then 0042, and 9999 wraps round to 0000.
    const wrong = String((Number(right) + 1) % 10000).padStart(4, '0');
    await typeCode(login, wrong);
    await login.getByRole('button', { name: 'VERIFY OTP' }).click();
    await expect(page.getByRole('alertdialog').getByText('Invalid or expired OTP')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(login.getByRole('heading', { name: 'ENTER OTP' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
