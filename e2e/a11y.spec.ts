import type { Page } from '@playwright/test';
import { auditScreen, samePlainSigns, type ScreenAudit } from './a11y-audit';
import { expect, test } from './fixtures';
import type { Lang } from './helpers/sign-in';
import { JOURNEYS } from './screen-tour';

// Every screen, in both languages and both colour schemes: no serious or critical axe finding, text on
// the coloured fills at 4.5:1 or more, title bars and primary buttons deep with light text, every control
// on top of the page at least 48×48 px, in Arabic no screen-reader name left in English, alerts and action
// sheets that stand apart from the page with finger-sized buttons, and switches whose thumb tells on from
// off without colour.

/** Audits each screen as it is reached; the test fails at its end with every finding of every screen. */
class Auditor {
  readonly audits: ScreenAudit[] = [];
  constructor(
    private readonly page: Page,
    private readonly lang: Lang,
  ) {}

  async check(screen: string): Promise<void> {
    this.audits.push(await auditScreen(this.page, screen, this.lang));
  }

  async verify(): Promise<void> {
    await test.info().attach('a11y', { body: JSON.stringify(this.audits, null, 1), contentType: 'application/json' });
    const findings = this.audits.filter(
      (a) =>
        a.violations.length +
          a.lowContrast.length +
          a.paleBrand.length +
          a.smallTargets.length +
          a.englishNames.length +
          a.faintDialogs.length +
          a.plainToggles.length >
        0,
    );
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
    expect(samePlainSigns(this.audits)).toEqual([]);
    // A measure that finds nothing to measure would pass anything.
    expect(this.audits.every((a) => a.measured.targets > 0)).toBe(true);
    expect(this.audits.some((a) => a.measured.brand > 0)).toBe(true);
  }
}

// Each test seeds its own sandbox; they run side by side.
test.describe.configure({ mode: 'parallel' });

for (const colorScheme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test.describe(`accessibility, ${lang}, ${colorScheme}`, () => {
      test.use({ colorScheme });

      for (const journey of JOURNEYS) {
        test(journey.name, async ({ page, sandbox }) => {
          if (journey.timeout) test.setTimeout(journey.timeout);
          const a = new Auditor(page, lang);
          await journey.run({ page, sandbox, lang, visit: (screen) => a.check(screen) });
          await a.verify();
        });
      }
    });
  }
}
