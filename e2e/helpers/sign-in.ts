import { expect, type Locator, type Page } from '@playwright/test';
import { STRINGS } from '../../src/app/core/strings';
import type { Sandbox } from '../fixtures';

export type Lang = 'en' | 'ar';

/** An interface text as the app shows it in `lang`. */
export function t(key: string, lang: Lang = 'en'): string {
  return STRINGS[key][lang];
}

interface OutboxEntry {
  to: string;
  code: string;
  sentAt: string;
}

/** The newest code sent to `to` after `since` (ISO time), waiting for it to arrive. */
export async function codeFromOutbox(sandbox: Sandbox, to: string, since = ''): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sent = await sandbox.api<OutboxEntry[]>('GET', `outbox?to=${to}`);
      code = sent.filter((e) => e.sentAt >= since).at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** From a fresh start (or an app already on sign-in) to the screen after the verified code. */
export async function signInThroughUi(
  page: Page,
  sandbox: Sandbox,
  { mobile, lang = 'en', phoneCode = '968' }: { mobile: string; lang?: Lang; phoneCode?: string },
): Promise<void> {
  await page.goto('/');
  const login = page.locator('app-login');
  const language = page.getByRole('button', { name: lang === 'en' ? 'English' : 'العربية' });
  await expect(language.or(login.getByRole('heading', { name: t('login', lang) }))).toBeVisible();
  if (await language.isVisible()) {
    await language.click();
    await page
      .locator('app-tour')
      .getByRole('button', { name: t('login', lang), exact: true })
      .click();
  }
  await sendCode(login, mobile, lang);
  // The app drops leading zeros before sending.
  const code = await codeFromOutbox(sandbox, phoneCode + mobile.replace(/^0+/, ''));
  await typeCode(login, code);
  await login.getByRole('button', { name: t('verify_otp', lang) }).click();
}

/** Types the number and sends the code; the screen then shows the code boxes. */
export async function sendCode(login: Locator, mobile: string, lang: Lang = 'en'): Promise<void> {
  await login.locator('ion-input input').fill(mobile);
  await login.getByRole('button', { name: t('send_otp', lang) }).click();
  await expect(login.getByRole('heading', { name: t('enter_otp', lang) })).toBeVisible();
}

/** Types the code key by key into the boxes, as a driver does once the first box has the focus. */
export async function typeCode(login: Locator, code: string): Promise<void> {
  const boxes = login.locator('app-otp input');
  await expect(boxes.first()).toBeFocused();
  await login.page().keyboard.type(code, { delay: 30 });
  await expect(boxes.last()).toHaveValue(code.at(-1)!);
}
