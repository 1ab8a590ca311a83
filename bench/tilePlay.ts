/**
 * P5, from a tap on the replay list's first episode tile to its audio's 'playing' event,
 * against a bare page whose tile plays the same MP3 in a bare audio element from the same
 * station. The list is opened and its first tile shown before the tap, so the figure is the
 * player screen's start (its chunk, the media service, the audio element), not the list's.
 *
 * Beside the figure: when each side's audio request left (requestMs, from the same tap, read from
 * the page's resource timing). Up to there the time is the page's own work; after it, the audio
 * pipeline's, which takes the main thread for each of its steps and so waits behind any drawing.
 */
import type { Browser } from '@playwright/test';

import { PHONE } from './browser';
import { ratioFigure, type RatioFigure } from './figures';
import { PLAYING_WATCH, TAP_STAMP } from './pageWatch';
import { median, sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 30_000;
const APP_TILE = '[data-testid="replays.tile"]';

async function tapToPlaying(
  browser: Browser,
  url: string,
  tile: string,
): Promise<{ sample: Sample; src: string }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: TAP_STAMP });
    await page.addInitScript({ content: PLAYING_WATCH });
    await page.goto(url);
    const first = page.locator(tile).first();
    await first.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await first.tap();
    const playing = await page.waitForFunction(
      `window.__playingAt !== undefined && [
        window.__playingAt - window.__tapAt,
        window.__playingSrc,
        performance.getEntriesByName(window.__playingSrc, 'resource')[0]?.startTime - window.__tapAt,
      ]`,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    const [ms, src, requestMs] = (await playing.jsonValue()) as [number, string, number | null];
    const sample: Sample = { playingMs: ms };
    // A request that the page's resource timing does not hold (NaN on the way) is left unknown.
    if (typeof requestMs === 'number' && Number.isFinite(requestMs)) sample.requestMs = requestMs;
    return { sample, src };
  } finally {
    await context.close();
  }
}

export async function tilePlay(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
): Promise<RatioFigure> {
  // Which episode the first tile plays: the baseline plays the same file.
  const { src } = await tapToPlaying(browser, `${origin}/replayRadio`, APP_TILE);
  const baseline = `${origin}${baselinePath}?src=${encodeURIComponent(src)}`;
  const comparison = await sideBySide(rounds, {
    app: async () => (await tapToPlaying(browser, `${origin}/replayRadio`, APP_TILE)).sample,
    baseline: async () =>
      (await tapToPlaying(browser, baseline, '[data-testid="bench.tile"]')).sample,
  });
  const requestMs = (samples: Sample[]) => {
    const known = samples.flatMap((sample) =>
      sample.requestMs === undefined ? [] : [sample.requestMs],
    );
    return known.length === 0 ? null : median(known);
  };
  return ratioFigure('tile tap to playing', comparison, 'playingMs', 'ms', 1.2, {
    episode: src,
    requestMs: { app: requestMs(comparison.app), baseline: requestMs(comparison.baseline) },
  });
}
