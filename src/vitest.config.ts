import { defineConfig } from 'vitest/config';

// Read by `ng test` on top of its own settings.
export default defineConfig({
  test: {
    // What a passing test logs (the expected failure lines) stays out of the output.
    silent: 'passed-only',
    // Screens drawn by Ionic in jsdom can take seconds on a machine busy with other work; a fault shows as a failed expectation, not as time.
    testTimeout: 20_000,
    // Each spec file in a fresh environment: the app's overlay bookkeeping and Ionic's overlay stack are page-wide, and a file that ended mid-animation left them busy for the next.
    isolate: true,
  },
});
