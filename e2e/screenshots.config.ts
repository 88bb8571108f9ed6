import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// `npm run screenshots`: every screen in English and Arabic, light and dark, written to screenshots/.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.shot.ts',
  globalSetup: './global-setup.ts',
  reporter: [['list']],
  projects: [
    { name: 'light', use: { ...base.use, colorScheme: 'light' } },
    { name: 'dark', use: { ...base.use, colorScheme: 'dark' } },
  ],
});
