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
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: quietChromiumArgs,
    },
  },
});
