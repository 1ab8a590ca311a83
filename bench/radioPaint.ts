/**
 * P8, from the intro's skip tap to the radio home painted: its first slide's picture decoded
 * and the live frame loaded. The baseline is a bare page whose tap fetches the radio, contact
 * and assets documents one after the other and then shows the first slide. The tap comes once
 * the intro is fully painted (introPaint.ts), as a listener's would; the time runs from the
 * tap's first pointer event, read in the page.
 */
import type { Browser } from '@playwright/test';

import { PHONE } from './browser';
import { ratioFigure, type RatioFigure } from './figures';
import { introPaintedScript, networkLogoOf } from './introPaint';
import { FRAME_WATCH, TAP_STAMP } from './pageWatch';
import { sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 30_000;

const PAINT_WATCH = `(() => {
  const decoded = (image) => image.complete && image.naturalWidth > 0;
  const painted = () => {
    const slide = document.querySelector('[data-testid="radio.slide.0"] img');
    if (!slide || !decoded(slide)) return false;
    return [...document.querySelectorAll('iframe')].every((frame) => window.__framesLoaded.has(frame));
  };
  const check = () => {
    if (window.__tapAt !== undefined && painted()) window.__radioPaintedAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function tapToPaint(
  browser: Browser,
  url: string,
  introReady: string | null,
  networkLogo: string,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (introReady) await page.addInitScript({ content: introPaintedScript(networkLogo) });
    await page.addInitScript({ content: FRAME_WATCH });
    await page.addInitScript({ content: TAP_STAMP });
    await page.addInitScript({ content: PAINT_WATCH });
    await page.goto(url);
    await page.waitForFunction(introReady ?? 'true', undefined, { timeout: TIMEOUT_MS });
    await page.locator('[data-testid="home.skip"]').tap();
    const painted = await page.waitForFunction(
      'window.__radioPaintedAt && window.__radioPaintedAt - window.__tapAt',
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return { paintMs: Number(await painted.jsonValue()) };
  } finally {
    await context.close();
  }
}

export async function radioPaint(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
): Promise<RatioFigure> {
  const networkLogo = await networkLogoOf(origin);
  const comparison = await sideBySide(rounds, {
    app: () => tapToPaint(browser, `${origin}/`, 'window.__introPaintedAt', networkLogo),
    baseline: () => tapToPaint(browser, origin + baselinePath, null, networkLogo),
  });
  return ratioFigure('skip tap to radio home painted', comparison, 'paintMs', 'ms', 1.5);
}
