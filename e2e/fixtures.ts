import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

/**
 * Every test fails on a page error or a console error, except the console errors that a test
 * declares as expected with one pattern (a browser logs each refused request as one). A single
 * pattern rather than a list: Playwright would read a list given to `test.use` as a tuple.
 */
export const test = base.extend<{ allowedConsoleErrors: RegExp | null; errorWatch: void }>({
  allowedConsoleErrors: [null, { option: true }],
  errorWatch: [
    async ({ page, allowedConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        const where = message.location().url;
        const text = where ? `${message.text()} (${where})` : message.text();
        if (!allowedConsoleErrors?.test(text)) {
          problems.push(`console error: ${text}`);
        }
      });
      await use();
      expect(problems, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The message a screen shows when its content could not be fetched. */
export const NO_CONNECTION = 'Verifier votre connexion';

export interface SnackBarCount {
  /** Every snack-bar that appeared, including those gone again. */
  shown: number;
  /** The most that were on screen at once. */
  most: number;
}

/** Watches the page's snack-bars from its first script on; call before `page.goto`. */
export async function watchSnackBars(page: Page): Promise<() => Promise<SnackBarCount>> {
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const count = { shown: 0, most: 0 };
    (window as unknown as { snackBarCount: typeof count }).snackBarCount = count;
    new MutationObserver(() => {
      const bars = document.querySelectorAll('[data-testid="snackbar"]');
      count.most = Math.max(count.most, bars.length);
      for (const bar of bars) {
        if (seen.has(bar)) continue;
        seen.add(bar);
        count.shown += 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { snackBarCount: SnackBarCount }).snackBarCount,
    }));
}

/** What the station's relay takes from a sender, handed over by `npm run e2e`. */
export function senderToken(): string {
  const token = process.env.RELAY_SENDER_TOKEN;
  if (!token)
    throw new Error('RELAY_SENDER_TOKEN is not set: run the browser tests with `npm run e2e`.');
  return token;
}

/** Where the stand-in for the stream host's player is served. */
export const PLAYER_PATH = '/widgets/player/player.php';

/** The build's stream host: the station's stand-in player, on an origin of its own. */
export function streamHost(): string {
  const host = process.env.E2E_STREAM_HOST;
  if (!host)
    throw new Error('E2E_STREAM_HOST is not set: run the browser tests with `npm run e2e`.');
  return host;
}

/** Counts this page's loads of the stand-in player (the station's own counter is shared). */
export function countPlayerLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === PLAYER_PATH) loads += 1;
  });
  return () => loads;
}

/** Marks the live player's frame, so that a later look can tell whether it is the same one. */
export async function markPlayerFrame(page: Page) {
  await page
    .getByTestId('radio.player')
    .locator('iframe')
    .evaluate((frame) => frame.setAttribute('data-seen', 'before'));
}

/** The colour a person sees at a point: the first painted background from the top element down. */
export function groundAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px!, py!); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return null;
    },
    [x, y],
  );
}

/**
 * A JSON answer for `route.fulfill` that names its character set, as the station's do: the
 * content client decodes a body by the set its header names.
 */
export function utf8Json(document: unknown) {
  return {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(document),
  };
}

/**
 * Holds the page's clock (installed by `page.clock.install()`) from now on. The page's time goes
 * on while it is read and the hold is asked, so the hold is set a little ahead, further each
 * time the machine proved slower than that.
 */
export async function holdClock(page: Page) {
  for (let ahead = 50; ; ahead *= 2) {
    try {
      await page.clock.pauseAt(await page.evaluate((by) => Date.now() + by, ahead));
      return;
    } catch (error) {
      if (ahead >= 3200 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Counts the loads of the app's page, the first one included. */
export function countPageLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}
