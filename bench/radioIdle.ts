/**
 * P3, radio home idle cost: once the carousel is shown with its pictures loaded and the live
 * frame loaded, how long the page's main thread is busy per second over a 10 s window, against
 * a bare page running a CSS animation on the same picture. Read read from the DevTools protocol's
 * performance counters (TaskDuration: all tasks; ScriptDuration: the script part of them).
 * Each sample runs in a fresh browser context.
 */
import type { Browser } from '@playwright/test';

import { PHONE } from './browser';
import { FRAME_WATCH } from './pageWatch';
import { ratioFigure, type RatioFigure } from './figures';
import { sideBySide, type Sample } from './sideBySide';

const SETTLE_MS = 1_000;
export const WINDOW_MS = 10_000;
const TIMEOUT_MS = 30_000;

/** The carousel is on screen and every picture of the page has arrived and decoded. */
const READY = `(() => {
  const carousel = document.querySelector('[data-testid="radio.carousel"]');
  if (!carousel || carousel.getBoundingClientRect().height === 0) return false;
  const images = [...document.images];
  return (
    carousel.querySelector('img') !== null &&
    images.every((image) => image.complete && image.naturalWidth > 0) &&
    [...document.querySelectorAll('iframe')].every((frame) => window.__framesLoaded?.has(frame))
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

    await page.addInitScript({ content: FRAME_WATCH });
    await page.goto(url);
    await page.waitForFunction(READY, undefined, { timeout: TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const before = await counters();
    await page.waitForTimeout(WINDOW_MS);
    const after = await counters();
    // The counters are in seconds; per second of the window actually waited.
    const scale = 1000 / (after.Timestamp - before.Timestamp);
    return {
      taskMs: (after.TaskDuration - before.TaskDuration) * scale,
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * scale,
    };
  } finally {
    await context.close();
  }
}

export async function radioIdle(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
): Promise<RatioFigure> {
  const comparison = await sideBySide(rounds, {
    app: () => idleCost(browser, `${origin}/homeRadio`),
    baseline: () => idleCost(browser, origin + baselinePath),
  });
  // The script part is shown for understanding; the goal is on the busy time as a whole.
  const script = ratioFigure('script', comparison, 'scriptMs', 'ms/s', Infinity);
  return ratioFigure(
    'radio home idle, main-thread busy per second',
    comparison,
    'taskMs',
    'ms/s',
    2,
    {
      scriptRatio: script.ratio,
      scriptMsPerS: script.app,
      baselineScriptMsPerS: script.baseline,
    },
  );
}
