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
 * Waits until an expression of the page gives a value that is not undefined, null or false,
 * and returns it. Unlike `page.waitForFunction`, which runs the page's `eval` and is refused by
 * the app's Content-Security-Policy (no 'unsafe-eval'), it asks the page through the protocol,
 * which the policy does not govern. The moments measured are read from the page's own clock,
 * so the polling interval adds nothing to them.
 */
export async function pageValue(
  page: Page,
  expression: string,
  timeoutMs: number,
): Promise<unknown> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value: unknown = await page.evaluate(expression);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${expression} not set within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
