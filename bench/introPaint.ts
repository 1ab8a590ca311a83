/**
 * Intro first paint: from the navigation's start (performance.timeOrigin) to the first animation
 * frame in which the skip control is shown and every image of the column's bands has loaded,
 * the logo being the one the assets document names. Every sample runs in a fresh browser
 * context, so both sides start with an empty HTTP cache.
 */
import type { Browser } from '@playwright/test';

import { PHONE } from './browser';
import { ratioRow, sideBySide, type Sample } from './sideBySide';

const ROUNDS = 9;
const TIMEOUT_MS = 30_000;

/**
 * Runs from the document's first script on and checks the condition in every frame. Kept as
 * text: a compiled function could carry helpers of the build tool that the page lacks.
 */
function watchScript(networkLogo: string): string {
  return `(() => {
    const networkLogo = ${JSON.stringify(networkLogo)};
    const painted = () => {
      if (!document.querySelector('[data-testid="home.skip"]')) return false;
      const images = [...document.querySelectorAll('[data-testid^="home.band."] img')];
      return (
        images.length >= 3 &&
        images.every((image) => image.complete && image.naturalWidth > 0) &&
        images.some((image) => image.src === networkLogo)
      );
    };
    const check = () => {
      if (painted()) window.__introPaintedAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function paintTime(browser: Browser, url: string, networkLogo: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchScript(networkLogo) });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction('window.__introPaintedAt', undefined, {
      timeout: TIMEOUT_MS,
    });
    return { paintMs: Number(await painted.jsonValue()) };
  } finally {
    await context.close();
  }
}

export async function introPaint(browser: Browser, origin: string, baselinePath: string) {
  const assets = (await (await fetch(`${origin}/wp-json/acf/v3/options/assets/`)).json()) as {
    acf: { logos: Record<string, string> };
  };
  const networkLogo = assets.acf.logos['logo-type-3'];
  if (!networkLogo) throw new Error('the assets document names no logo');
  const comparison = await sideBySide(ROUNDS, {
    app: () => paintTime(browser, `${origin}/`, networkLogo),
    baseline: () => paintTime(browser, origin + baselinePath, networkLogo),
  });
  return ratioRow('intro first paint', comparison, 'paintMs', 'ms', 1.25);
}
