import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';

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
