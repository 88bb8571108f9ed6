import type { Page } from '@playwright/test';
import { probeTargets, settled } from './a11y-audit';
import { expect, test } from './fixtures';
import type { Lang } from './helpers/sign-in';
import { JOURNEYS } from './screen-tour';

// On every screen, at the narrowest, a common and the widest phone width, in both directions: a finger
// landing on the centre of a control or just inside any of its edges reaches that control, never a
// neighbour whose touch box reaches over it nor a piece of the page above it.

const WIDTHS = [320, 375, 430];

/** Every probe of every control that lands elsewhere, at each width; the page is left at its own width. */
async function strays(page: Page, screen: string): Promise<string[]> {
  const own = page.viewportSize()!;
  const found: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: own.height });
    await settled(page);
    const targets = await probeTargets(page);
    expect(targets.length, `${screen} at ${width} px has controls to probe`).toBeGreaterThan(0);
    for (const t of targets) for (const stray of t.strays) found.push(`${screen} ${width} px: ${t.name} ${stray}`);
  }
  await page.setViewportSize(own);
  return found;
}

test.describe.configure({ mode: 'parallel' });

for (const lang of ['en', 'ar'] as Lang[]) {
  test.describe(`every control takes its own taps, ${lang}`, () => {
    for (const journey of JOURNEYS) {
      test(journey.name, async ({ page, sandbox }) => {
        if (journey.timeout) test.setTimeout(journey.timeout);
        const found: string[] = [];
        await journey.run({
          page,
          sandbox,
          lang,
          visit: async (screen) => void found.push(...(await strays(page, screen))),
        });
        expect(found).toEqual([]);
      });
    }
  });
}
