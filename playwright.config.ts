import { defineConfig } from '@playwright/test';

import { quietChromiumArgs } from './scripts/findChromium';

const baseURL = process.env.E2E_BASE_URL;
if (!baseURL)
  throw new Error(
    'Run the browser tests with `npm run e2e`: it builds the app and starts the station.',
  );

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: false,
    locale: 'fr-FR',
    // The app's worker would answer the shell from its cache and hide requests from a page's
    // routes and counts; the suites that test it, and the app under its policy, allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: quietChromiumArgs,
    },
  },
});
