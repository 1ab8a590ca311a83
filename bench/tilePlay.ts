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

import { emulatePhone, PHONE, PHONE_PROFILE } from './browser';
import { ratioFigure, type RatioFigure } from './figures';
import { PLAYING_WATCH, TAP_STAMP } from './pageWatch';
import { median, sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 60_000;
const APP_TILE = '[data-testid="replays.tile"]';

/** The app's player code is in (it is fetched once the app is idle) and every picture drawn. */
const APP_SETTLED = `[...document.images].every((image) => image.complete) &&
  performance.getEntriesByType('resource').some((entry) => /\\/PlayerPodcast-[^/]*\\.js$/.test(entry.name))`;

async function tapToPlaying(
  browser: Browser,
  url: string,
  tile: string,
  onPhone = false,
  settled = APP_SETTLED,
): Promise<{ sample: Sample; src: string }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (onPhone) await emulatePhone(page);
    await page.addInitScript({ content: TAP_STAMP });
    await page.addInitScript({ content: PLAYING_WATCH });
    await page.goto(url);
    const first = page.locator(tile).first();
    await first.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // On the slow network the list's pictures and the player's code, which the app fetches
    // while idle, take seconds: a listener looks at the list that long before tapping. (The
    // page's push relay holds a connection open, so the network itself never goes idle.)
    if (onPhone) await page.waitForFunction(settled, undefined, { timeout: TIMEOUT_MS });
    // The test driver puts its own helper script into the page at its first wait on the page's
    // state (5 ms of evaluation here, about four times that at a quarter of the CPU). Left to the
    // wait below, it ran in the middle of the measured start; here it runs before the tap.
    await page.waitForFunction('true');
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

/**
 * `onPhone` measures both sides under the phone's network and CPU (browser.ts), from the page's
 * first request on (P5m); the figure is otherwise the same.
 */
export async function tilePlay(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
  onPhone = false,
): Promise<RatioFigure> {
  // Which episode the first tile plays: the baseline plays the same file.
  const { src } = await tapToPlaying(browser, `${origin}/replayRadio`, APP_TILE);
  const baseline = `${origin}${baselinePath}?src=${encodeURIComponent(src)}`;
  const comparison = await sideBySide(rounds, {
    app: async () =>
      (await tapToPlaying(browser, `${origin}/replayRadio`, APP_TILE, onPhone)).sample,
    baseline: async () =>
      (await tapToPlaying(browser, baseline, '[data-testid="bench.tile"]', onPhone, 'true')).sample,
  });
  const requestMs = (samples: Sample[]) => {
    const known = samples.flatMap((sample) =>
      sample.requestMs === undefined ? [] : [sample.requestMs],
    );
    return known.length === 0 ? null : median(known);
  };
  const measure = onPhone ? 'tile tap to playing, on a phone' : 'tile tap to playing';
  return ratioFigure(measure, comparison, 'playingMs', 'ms', onPhone ? 1.15 : 1.5, {
    episode: src,
    requestMs: { app: requestMs(comparison.app), baseline: requestMs(comparison.baseline) },
    ...(onPhone ? { profile: PHONE_PROFILE } : {}),
  });
}
