import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

import { findChromium, missingChromiumMessage, quietChromiumArgs } from '../scripts/findChromium';

/** The phone-sized window the browser tests use, given to both sides of every comparison. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 800 },
  hasTouch: true,
  locale: 'fr-FR',
  // The app's page forbids evaluating strings as code, which is how the benchmarks wait for a
  // state in it; the policy itself costs the page nothing measurable.
  bypassCSP: true,
  // Each round is a first visit, after which the app's worker would fetch and keep its whole
  // shell in the background, in the middle of what is measured; the figures are the screens'.
  serviceWorkers: 'block',
};

/** Debian's Chromium, headless; Playwright never downloads a browser of its own here. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launch({ executablePath, args: quietChromiumArgs });
}

/**
 * A phone on a mobile network, as Lighthouse's mobile profile has it: 150 ms round trip, 1.6 Mbps
 * down, 750 kbps up (the protocol takes bytes a second), and a CPU four times slower than this
 * machine's.
 */
export const PHONE_PROFILE = {
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
  cpuSlowdown: 4,
};

/** Puts `page` under the phone's profile, from its next request and task on. */
export async function emulatePhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_PROFILE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
}
