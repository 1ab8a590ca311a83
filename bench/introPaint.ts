/**
 * P1, intro first paint: from the navigation's start (performance.timeOrigin) to the first
 * animation frame in which the skip control is shown, every image of the column's bands is
 * decoded (the logo being the one the assets document names) and the background is there: the
 * video playing, or the background image decoded. The baseline is a bare page on the same
 * station that fetches the same two documents one after the other and shows the same pictures.
 * Every sample runs in a fresh browser context, so both sides start with an empty HTTP cache.
 */
import type { Browser } from '@playwright/test';

import { PHONE } from './browser';
import { ratioFigure, type RatioFigure } from './figures';
import { sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 30_000;

/**
 * Runs from the document's first script on and checks the condition in every frame. Kept as
 * text: a compiled function could carry helpers of the build tool that the page lacks.
 */
export function introPaintedScript(networkLogo: string): string {
  return `(() => {
    const networkLogo = ${JSON.stringify(networkLogo)};
    const decoded = (image) => image.complete && image.naturalWidth > 0;
    const backgroundShown = () =>
      [...document.querySelectorAll('video')].some((video) => video.currentTime > 0 && !video.paused) ||
      [...document.querySelectorAll('[data-testid="home.background"] img')].some(decoded);
    window.__introPainted = () => {
      if (!document.querySelector('[data-testid="home.skip"]')) return false;
      const images = [...document.querySelectorAll('[data-testid^="home.band."] img')];
      return (
        images.length >= 3 &&
        images.every(decoded) &&
        images.some((image) => image.src === networkLogo) &&
        backgroundShown()
      );
    };
    const check = () => {
      if (window.__introPainted()) window.__introPaintedAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export async function networkLogoOf(origin: string): Promise<string> {
  const assets = (await (await fetch(`${origin}/wp-json/acf/v3/options/assets/`)).json()) as {
    acf: { logos: Record<string, string> };
  };
  const networkLogo = assets.acf.logos['logo-type-3'];
  if (!networkLogo) throw new Error('the assets document names no logo');
  return networkLogo;
}

async function paintTime(browser: Browser, url: string, networkLogo: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: introPaintedScript(networkLogo) });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction('window.__introPaintedAt', undefined, {
      timeout: TIMEOUT_MS,
    });
    return { paintMs: Number(await painted.jsonValue()) };
  } finally {
    await context.close();
  }
}

export async function introPaint(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
): Promise<RatioFigure> {
  const networkLogo = await networkLogoOf(origin);
  const comparison = await sideBySide(rounds, {
    app: () => paintTime(browser, `${origin}/`, networkLogo),
    baseline: () => paintTime(browser, origin + baselinePath, networkLogo),
  });
  return ratioFigure('intro first paint', comparison, 'paintMs', 'ms', 1.25);
}
