import type { Page } from '@playwright/test';

/** Writes screenshots/<name>-<lang>.png after animations settle. */
export async function shoot(page: Page, name: string, lang: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `screenshots/${name}-${lang}.png` });
}
