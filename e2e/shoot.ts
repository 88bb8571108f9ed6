import { test, type Page } from '@playwright/test';

/**
 * Writes screenshots/<name>-<lang>.png (…-<lang>-dark.png in the dark scheme) once animations settle,
 * or after `waitMs` to catch one on its way.
 */
export async function shoot(page: Page, name: string, lang: string, waitMs = 400): Promise<void> {
  const dark = test.info().project.use.colorScheme === 'dark' ? '-dark' : '';
  await page.waitForTimeout(waitMs);
  await page.screenshot({ path: `screenshots/${name}-${lang}${dark}.png` });
}
