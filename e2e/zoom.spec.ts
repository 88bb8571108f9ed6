import type { Page } from '@playwright/test';
import { clippedTexts, probeTargets, settled } from './a11y-audit';
import { expect, test } from './fixtures';
import type { Lang } from './helpers/sign-in';
import { JOURNEYS } from './screen-tour';

// The browser zoomed to 200 % (or the phone's largest text) on a 360 px phone leaves 180 CSS px: every
// screen still shows its texts whole and lets every control be scrolled to and hit.

const ZOOMED = { width: 180, height: 400 };
// The trip card's two route lines are cut to one line each by design.
const CUT_BY_DESIGN = ['app-trip-card .place span'];

/** What the zoomed screen does not show whole or cannot reach; the page is left at its own size. */
async function zoomed(page: Page, screen: string): Promise<string[]> {
  const own = page.viewportSize()!;
  await page.setViewportSize(ZOOMED);
  // A sheet settles at its new height only once the resize has reached it.
  await page.waitForTimeout(300);
  await settled(page);
  const found = (await clippedTexts(page, CUT_BY_DESIGN)).map((t) => `${screen}: ${t}`);
  const targets = await probeTargets(page);
  expect(targets.length, `${screen} has controls to probe`).toBeGreaterThan(0);
  for (const t of targets) {
    if (!t.onTop) found.push(`${screen}: ${t.name} cannot be hit`);
  }
  await page.setViewportSize(own);
  return found;
}

test.describe.configure({ mode: 'parallel' });

for (const lang of ['en', 'ar'] as Lang[]) {
  test.describe(`at 200 % zoom every text shows whole and every control can be reached, ${lang}`, () => {
    for (const journey of JOURNEYS) {
      test(journey.name, async ({ page, sandbox }) => {
        if (journey.timeout) test.setTimeout(journey.timeout);
        const found: string[] = [];
        await journey.run({
          page,
          sandbox,
          lang,
          visit: async (screen) => void found.push(...(await zoomed(page, screen))),
        });
        expect(found).toEqual([]);
      });
    }
  });
}
