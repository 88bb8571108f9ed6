import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/browser';
import type { Figure } from './figures';

/** What Lighthouse's mobile preset gives for one page load. */
export interface Audit {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * One Lighthouse run (its default, mobile preset: an emulated phone and simulated slow 4G with
 * 4× CPU) of `url` in a new profile of Debian's Chromium, with `stored` put in the app's storage
 * first (Lighthouse is told to keep storage, so the page opens as after that).
 */
export async function audit(url: string, stored: Record<string, string>): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  const options = chromiumLaunchOptions();
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    args: [...options.args, `--remote-debugging-port=${port}`],
  });
  try {
    // Seeded from a file of the same origin that runs none of the app.
    const page = await context.newPage();
    await page.goto(new URL('manifest.webmanifest', url).href);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
    await page.close();
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      disableStorageReset: true,
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    return {
      score: Math.round((categories['performance'].score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The four figures of a page's runs. */
export function auditFigures(name: string, runs: Audit[]): Figure[] {
  const workers = 'new profile, no worker in control' as const;
  return [
    { name: `Lighthouse ${name}: performance score`, samples: runs.map((r) => r.score), unit: '', workers },
    { name: `Lighthouse ${name}: largest contentful paint`, samples: runs.map((r) => r.lcp), unit: 'ms', workers },
    { name: `Lighthouse ${name}: total blocking time`, samples: runs.map((r) => r.tbt), unit: 'ms', workers },
    {
      name: `Lighthouse ${name}: cumulative layout shift`,
      samples: runs.map((r) => r.cls),
      unit: '',
      digits: 3,
      workers,
    },
  ];
}
