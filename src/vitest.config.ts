import { defineConfig } from 'vitest/config';

// Read by `ng test` on top of its own settings.
export default defineConfig({
  test: {
    // What a passing test logs (the expected failure lines) stays out of the output.
    silent: 'passed-only',
    // Screens drawn by Ionic in jsdom can take seconds on a machine busy
    // with other work; a fault shows as a failed expectation, not as time.
    testTimeout: 20_000,
    // Each spec file in a fresh environment: sharing one page with the files before them,
    // the busy overlay tests now and then waited for good on overlays left from elsewhere.
    isolate: true,
  },
});
