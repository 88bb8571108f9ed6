/*
 * Checks that the terms and privacy links under the registration form work as separate touch
 * targets in four languages. One group measures both links and probes nine points of each at seven
 * widths, gathering faults as text so a single failure lists them all. The other taps the middle
 * of each link and compares the page the app requests with the one expected, which relies on LINKS
 * having the same order as the links on screen.
 */
import type { Page } from '@playwright/test';
import { chooseLanguage, expect, test } from './fixtures';

const LANGS = ['en', 'ar', 'ps', 'ur'] as const;
const WIDTHS = [320, 340, 360, 375, 390, 412, 430];
const LINKS = [
  { name: 'terms', page: 'driver-terms-and-conditions' },
  { name: 'privacy', page: 'driver-privacy-policy' },
] as const;

/** Where a finger may land on a link: its centre and two pixels inside each edge and corner. */
const PROBES: [string, number, number][] = [
  ['centre', 0.5, 0.5],
  ['top edge', 0.5, 0],
  ['bottom edge', 0.5, 1],
  ['start edge', 0, 0.5],
  ['end edge', 1, 0.5],
  ['top-left corner', 0, 0],
  ['top-right corner', 1, 0],
  ['bottom-left corner', 0, 1],
  ['bottom-right corner', 1, 1],
];

async function openAgreement(page: Page, lang: string): Promise<void> {
  await chooseLanguage(page, lang);
  await page.goto('/register?phoneCode=968&mobileNumber=93444555');
  // Waits until both links are rendered; the measuring function reads the page once and would
  // report no faults if it found no links.
  await expect(page.locator('app-register .agreement a')).toHaveCount(2);
}

/** Every way the two links fail as targets at the current width: too small, or a probe landing elsewhere. */
function linkFaults(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so the probes are
  // passed in as an argument.
  return page.evaluate((probes) => {
    const links = [...document.querySelectorAll<HTMLAnchorElement>('app-register .agreement a')];
    const faults: string[] = [];
    links.forEach((link, i) => {
      const rects = link.getClientRects();
      // A link wrapped over two lines has two boxes, and the bounding box measured next would then
      // also cover space that belongs to neither.
      if (rects.length !== 1) faults.push(`link ${i} is broken over ${rects.length} boxes`);
      const box = link.getBoundingClientRect();
      if (box.width < 48 || box.height < 48)
        faults.push(`link ${i} is ${box.width.toFixed(1)}×${box.height.toFixed(1)} px`);
      for (const [where, fx, fy] of probes) {
        // Scales the fraction over the box less two pixels on each side: a link at left 100 and 60
        // wide is probed at 102, 130 and 158.
        const x = box.left + 2 + fx * (box.width - 4);
        const y = box.top + 2 + fy * (box.height - 4);
        // The topmost element may be a child of the link, hence the climb to the nearest anchor. A
        // point outside the viewport hits nothing and counts as landing on no link.
        const hit = document.elementFromPoint(x, y)?.closest('a');
        if (hit !== link)
          faults.push(
            `link ${i} ${where}: lands on ${hit ? `link ${links.indexOf(hit as HTMLAnchorElement)}` : 'no link'}`,
          );
      }
    });
    return faults;
  }, PROBES);
}

test.describe('registration agreement links', () => {
  for (const lang of LANGS) {
    test(`each link is a 48 px target of its own at 320–430 px (${lang})`, async ({ page }) => {
      await openAgreement(page, lang);
      const faults: string[] = [];
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 800 });
        await expect(page.locator('app-register .agreement a').first()).toBeVisible();
        for (const fault of await linkFaults(page)) faults.push(`${width} px: ${fault}`);
      }
      expect(faults).toEqual([]);
    });
  }

  for (const [lang, width] of [
    ['en', 360],
    ['ar', 390],
  ] as const) {
    test(`a tap on the middle of each link opens its own page (${lang}, ${width} px)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openAgreement(page, lang);
      for (const [i, link] of LINKS.entries()) {
        const box = (await page.locator('app-register .agreement a').nth(i).boundingBox())!;
        // Registered before the tap, since the request may leave before a later wait could see it.
        const request = page.waitForRequest((r) => r.url().includes('/Shared/meta?'));
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        expect(new URL((await request).url()).searchParams.get('id'), link.name).toBe(link.page);
        const sheet = page.locator('ion-modal');
        await expect(sheet).toBeVisible();
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next round, or it would take the tap meant for the
        // second link.
        await expect(sheet).toHaveCount(0);
      }
    });
  }
});
