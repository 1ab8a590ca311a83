/**
 * Radio home idle cost: once the carousel is shown with its pictures loaded, how long the
 * page's main thread is busy over a fixed window, read from the DevTools protocol's
 * performance counters (TaskDuration: all tasks; ScriptDuration: the script part of them).
 * Each sample runs in a fresh browser context.
 */
import type { Browser } from '@playwright/test';

import { PHONE } from './browser';
import { ratioRow, sideBySide, type Sample } from './sideBySide';

const ROUNDS = 5;
const SETTLE_MS = 1_000;
export const WINDOW_MS = 5_000;
const TIMEOUT_MS = 30_000;

/** The carousel is on screen and every picture of the page has arrived and decoded. */
const READY = `(() => {
  const carousel = document.querySelector('[data-testid="radio.carousel"]');
  if (!carousel || carousel.getBoundingClientRect().height === 0) return false;
  const images = [...document.images];
  return (
    carousel.querySelector('img') !== null &&
    images.every((image) => image.complete && image.naturalWidth > 0)
  );
})()`;

type Counters = Record<'Timestamp' | 'TaskDuration' | 'ScriptDuration', number>;

async function idleCost(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const counters = async (): Promise<Counters> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: keyof Counters) => {
        const found = metrics.find((metric) => metric.name === name);
        if (!found) throw new Error(`the browser reports no ${name}`);
        return found.value;
      };
      return {
        Timestamp: value('Timestamp'),
        TaskDuration: value('TaskDuration'),
        ScriptDuration: value('ScriptDuration'),
      };
    };

    await page.goto(url);
    await page.waitForFunction(READY, undefined, { timeout: TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const before = await counters();
    await page.waitForTimeout(WINDOW_MS);
    const after = await counters();
    // The counters are in seconds; scaled to the nominal window, as the timer's own wait varies.
    const scale = (WINDOW_MS / 1000 / (after.Timestamp - before.Timestamp)) * 1000;
    return {
      taskMs: (after.TaskDuration - before.TaskDuration) * scale,
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * scale,
    };
  } finally {
    await context.close();
  }
}

export async function radioIdle(browser: Browser, origin: string, baselinePath: string) {
  const comparison = await sideBySide(ROUNDS, {
    app: () => idleCost(browser, `${origin}/homeRadio`),
    baseline: () => idleCost(browser, origin + baselinePath),
  });
  const window = `${WINDOW_MS / 1000} s`;
  return [
    ratioRow(`radio home idle: main-thread busy per ${window}`, comparison, 'taskMs', 'ms', 2),
    // Shown for understanding; the goal is on the busy time as a whole.
    { ...ratioRow(`  of which script`, comparison, 'scriptMs', 'ms', 2), goal: '-', met: '-' },
  ];
}
