/*
 * Takes pictures of the screens a driver meets before working, once in English and once in Arabic.
 * The first test walks from the language choice through the tour and the country sheet to the code
 * entry; the second holds back the request for a code while the number changes; the third signs in
 * as the driver under review. Expectations ahead of a picture wait for the screen to arrive, so
 * their order matters.
 */
import { DEMO_DRIVER, REVIEW_DRIVER, chooseLanguage, expect, test } from './fixtures';
import { codeFromOutbox, sendCode, signInThroughUi, t, type Lang } from './helpers/sign-in';
import { added } from './helpers/added-strings';
import { shoot } from './shoot';

for (const lang of ['en', 'ar'] as Lang[]) {
  test(`onboarding screens (${lang})`, async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page.getByText('Choose your language')).toBeVisible();
    await shoot(page, 'choose-lang', lang);

    await page.getByRole('button', { name: lang === 'en' ? 'English' : 'العربية' }).click();
    const tour = page.locator('app-tour');
    await expect(tour.locator('.slide h2').first()).toBeVisible();
    await shoot(page, 'tour', lang);

    await tour.getByRole('button', { name: t('login', lang), exact: true }).click();
    const login = page.locator('app-login');
    await login.locator('ion-input input').fill(DEMO_DRIVER.mobile);
    await shoot(page, 'login-mobile', lang);

    await login.locator('app-phone-code ion-button').click();
    const sheet = page.locator('ion-modal');
    await sheet.locator('ion-searchbar input').fill('om');
    await expect(sheet.locator('ion-item').first()).toBeVisible();
    await shoot(page, 'country-sheet', lang);
    await sheet.getByRole('button', { name: t('cancel', lang) }).click();
    await expect(sheet).toBeHidden();

    await sendCode(login, DEMO_DRIVER.mobile, lang);
    // The code itself is not used; the call waits until the outbox holds one for this number
    // before the picture is taken.
    await codeFromOutbox(sandbox, '96891234567');
    await shoot(page, 'login-otp', lang);
  });

  test(`a number changed while its code travels (${lang})`, async ({ page }) => {
    await chooseLanguage(page, lang);
    await page.goto('/login');
    const login = page.locator('app-login');
    let release!: () => void;
    // The executor runs at once, so release is set before the route below can need it. Until it is
    // called, the intercepted request gets no answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Verify/send-wh-otp**', async (route) => {
      await held;
      await route.continue();
    });
    const field = login.locator('ion-input input');
    await field.fill('91234567');
    await login.getByRole('button', { name: t('send_otp', lang) }).click();
    // The held request was started with 91234567, so once released its answer concerns a number
    // the field no longer shows.
    await field.fill('91234568');
    release();
    await expect(page.getByRole('alertdialog').getByText(added('code_went_to_earlier_number', lang))).toBeVisible();
    await shoot(page, 'login-number-changed', lang);
  });

  test(`application status (${lang})`, async ({ page, sandbox }) => {
    await signInThroughUi(page, sandbox, { mobile: REVIEW_DRIVER.mobile, lang });
    await expect(page.locator('app-driver-application .status')).toBeVisible();
    await shoot(page, 'driver-application', lang);
  });
}
