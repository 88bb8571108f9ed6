import { test, type Page } from '@playwright/test';

/** Writes screenshots/<name>-<lang>.png (…-<lang>-dark.png in the dark scheme) after animations settle. */
export async function shoot(page: Page, name: string, lang: string): Promise<void> {
  const dark = test.info().project.use.colorScheme === 'dark' ? '-dark' : '';
  await page.waitForTimeout(400);
  await page.screenshot({ path: `screenshots/${name}-${lang}${dark}.png` });
}
