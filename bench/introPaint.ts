/**
 * P1, intro first paint: from the navigation's start (performance.timeOrigin) to the first
 * animation frame in which the skip control is shown, every image of the column's bands is
 * decoded (the logo being the one the assets document names) and the background is there: the
 * video playing, or the background image decoded. The baseline is a bare page on the same
 * station that fetches the same two documents one after the other and shows the same pictures.
 * Every sample runs in a fresh browser context, so both sides start with an empty HTTP cache.
 *
 * Beside the figure, when it is given one, the blank Expo app's first paint (its one text drawn)
 * is timed after each bare page: the floor of any app built on the same shell (React, React
 * Native for Web, Expo's runtime), which fetches and draws nothing of the intro's (blankApp). The
 * intro's ratio to it (`introRatio`, goal 1.4) is what the app adds to that floor.
 */
import type { Browser } from '@playwright/test';

import { BLANK_TEXT } from './blankApp';
import { PHONE } from './browser';
import { ratioFigure, spread, type RatioFigure } from './figures';
import { sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 30_000;
/** The intro against the blank Expo app. */
const BLANK_GOAL = 1.4;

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

/** Marks the first frame in which the blank app's text is on the page (window.__introPaintedAt). */
export function blankPaintedScript(): string {
  return `(() => {
    const text = ${JSON.stringify(BLANK_TEXT)};
    const check = () => {
      const drawn = [...document.querySelectorAll('#root div')].some((node) => node.textContent === text);
      if (drawn) window.__introPaintedAt = performance.now();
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

async function paintTime(browser: Browser, url: string, watch: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watch });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction('window.__introPaintedAt', undefined, {
      timeout: TIMEOUT_MS,
    });
    return Number(await painted.jsonValue());
  } finally {
    await context.close();
  }
}

/** `blankOrigin` serves the blank Expo app, timed beside the baseline when it is given. */
export async function introPaint(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
  blankOrigin?: string,
): Promise<RatioFigure> {
  const intro = introPaintedScript(await networkLogoOf(origin));
  const comparison = await sideBySide(rounds, {
    app: async () => ({ paintMs: await paintTime(browser, `${origin}/`, intro) }),
    baseline: async (): Promise<Sample> => {
      const paintMs = await paintTime(browser, origin + baselinePath, intro);
      if (!blankOrigin) return { paintMs };
      return {
        paintMs,
        blankMs: await paintTime(browser, `${blankOrigin}/`, blankPaintedScript()),
      };
    },
  });
  if (!blankOrigin) return ratioFigure('intro first paint', comparison, 'paintMs', 'ms', 1.25);
  const blankMs = comparison.baseline.map((sample) => sample.blankMs!);
  const blankRatio = spread(comparison.baseline.map((sample) => sample.blankMs! / sample.paintMs!));
  // The intro against the blank app of the same round: what the app adds to the shell's floor.
  const introRatio = spread(
    comparison.app.map((sample, round) => sample.paintMs! / blankMs[round]!),
  );
  return ratioFigure('intro first paint', comparison, 'paintMs', 'ms', 1.25, {
    blankApp: {
      ms: spread(blankMs).median,
      ratio: blankRatio.median,
      min: blankRatio.min,
      max: blankRatio.max,
      introRatio: introRatio.median,
      introMin: introRatio.min,
      introMax: introRatio.max,
      introGoal: BLANK_GOAL,
      introMet: introRatio.median <= BLANK_GOAL,
    },
  });
}
