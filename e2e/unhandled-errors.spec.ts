/*
 * Checks which page errors end up in the `unhandledErrors` list and which are left out of it. Each
 * case triggers one kind of error inside the page and then looks at the list.
 */
import { expect, test } from './fixtures';

// The shared fixture collects what no code handled; each case empties the list so the test itself passes.
test.describe('unhandled errors in the page', () => {
  // `caught` is the pattern that must turn up in the list; null means the list must stay empty.
  const cases: { name: string; run: () => void; caught: RegExp | null }[] = [
    {
      name: 'an uncaught exception',
      // Thrown from a timer, because a direct throw would only reject the `evaluate` call.
      run: () =>
        setTimeout(() => {
          throw new Error('thrown in a timer');
        }),
      caught: /uncaught: .*thrown in a timer/,
    },
    {
      name: 'an unhandled rejection',
      // `void` hides the promise from `evaluate`, which would otherwise await it and so handle the
      // rejection.
      run: () => void Promise.reject(new Error('nobody waits')),
      caught: /uncaught: .*nobody waits/,
    },
    {
      name: "Angular's report of an unhandled error",
      run: () => console.error('ERROR', 'TypeError: x is undefined'),
      caught: /console\.error: ERROR/,
    },
    {
      name: 'the device log line of a failed request',
      run: () => console.error('****API ERROR**** GET /api/Trip/pricing 500'),
      caught: null,
    },
    { name: 'a failed push registration', run: () => console.error('Error on registration: {}'), caught: null },
  ];
  for (const c of cases) {
    test(`${c.caught ? 'catches' : 'lets through'} ${c.name}`, async ({ page, unhandledErrors }) => {
      await page.goto('/sandbox/');
      await page.evaluate(c.run);
      if (c.caught) await expect.poll(() => unhandledErrors.join('\n')).toMatch(c.caught);
      else {
        // Gives a late report 200 ms to arrive before the list is declared empty.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
        expect(unhandledErrors).toEqual([]);
      }
      unhandledErrors.length = 0;
    });
  }

  test("lets through the browser's note of a failed load", async ({ page, sandbox, unhandledErrors }) => {
    await sandbox.api('POST', 'faults', { path: 'Shared/get-vehicle-types', count: 1, status: 500 });
    await page.goto('/sandbox/');
    const notes: string[] = [];
    page.on('console', (msg) => notes.push(msg.text()));
    const status = await page.evaluate(async () => (await fetch('/api/Shared/get-vehicle-types')).status);
    expect(status).toBe(500);
    // First proves that the browser did write its note; otherwise the empty list would mean
    // nothing.
    await expect.poll(() => notes).toContainEqual(expect.stringMatching(/^Failed to load resource: /));
    expect(unhandledErrors).toEqual([]);
  });
});
