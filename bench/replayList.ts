/**
 * P4, the replay list with many programmes: its first paint (from the navigation's start to
 * the first frame in which the list shows a programme and every picture on screen is decoded)
 * with the sample station's large replay document (1,000 programmes of 20 episodes), against
 * the same with 10 programmes, in the same run. Both sides ask the station for their variant
 * the same way (the request is redirected in the browser, the answer comes from the station).
 * Also: the frames longer than 50 ms while the large list is flung through, and the time the
 * app's ordering of the groups takes per group for a 10,000-group document.
 */
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from '@playwright/test';

import { orderReplayGroups } from '../src/screens/replays/orderReplayGroups';
import { PHONE } from './browser';
import { ratioFigure, spread, type RatioFigure } from './figures';
import { sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 60_000;
const REPLAY_PATH = '/wp-json/wp/v2/replay';
/** The station's query for its large replay document, and for a ten-group one of the same make. */
export const LARGE = 'variant=large';
export const TEN = 'variant=large&groups=10';

const PAINT_WATCH = `(() => {
  const decoded = (image) => image.complete && image.naturalWidth > 0;
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      box.right > 0 && box.left < innerWidth;
  };
  const painted = () => {
    const list = document.querySelector('[data-testid="replays.list"]');
    if (!list) return false;
    const shows = [...list.querySelectorAll('[data-testid="replays.show"]')].filter(onScreen);
    return shows.length > 0 && [...list.querySelectorAll('img')].filter(onScreen).every(decoded);
  };
  const check = () => {
    if (painted()) window.__listPaintedAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) window.__longFrames.push(entry.duration);
  }).observe({ type: 'long-animation-frame', buffered: true });
})();`;

async function openList(browser: Browser, origin: string, query: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.route(`**${REPLAY_PATH}`, (route) =>
    route.continue({ url: `${route.request().url()}?${query}` }),
  );
  await page.addInitScript({ content: PAINT_WATCH });
  await page.goto(`${origin}/replayRadio`, { waitUntil: 'commit' });
  const painted = await page.waitForFunction('window.__listPaintedAt', undefined, {
    timeout: TIMEOUT_MS,
  });
  return { context, page, paintMs: Number(await painted.jsonValue()) };
}

async function firstPaint(browser: Browser, origin: string, query: string): Promise<Sample> {
  const { context, paintMs } = await openList(browser, origin, query);
  await context.close();
  return { paintMs };
}

/** Flings through the list with the mouse wheel, a fixed number of steps, counting long frames. */
async function fling(page: Page): Promise<Sample> {
  await page.mouse.move(180, 500);
  const before = await page.evaluate('window.__longFrames.length');
  for (let step = 0; step < 40; step += 1) await page.mouse.wheel(0, 1200);
  // Two frames, so that the last step's work is done and observed.
  await page.evaluate(
    'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
  );
  const frames = (await page.evaluate(`window.__longFrames.slice(${Number(before)})`)) as number[];
  const scrolled = await page.evaluate(
    `document.querySelector('[data-testid="replays.list"]').scrollTop`,
  );
  return {
    longFrames: frames.length,
    longestMs: Math.max(0, ...frames),
    scrolledPx: Number(scrolled),
  };
}

/** A document of `count` programmes of 20 episodes, with a banner and a featured group. */
export function generatedDocument(count: number): unknown[] {
  const article = (i: number) => ({
    cover: `https://station.example/cover-${i % 7}.jpg`,
    title: `Episode ${i}`,
    audio: `https://station.example/episode-${i}.mp3`,
    audio_title: `Episode ${i}`,
    duree: 1800 + i,
  });
  return [
    { slug: 'bandeaux-pubs', name: 'Bandeaux', articles: [article(0)] },
    { slug: 'coup-de-coeur', name: 'Coup de coeur', articles: [article(1)] },
    ...Array.from({ length: count }, (_, g) => ({
      slug: `show-${g}`,
      name: `Show ${g}`,
      articles: Array.from({ length: 20 }, (__, i) => article(g * 20 + i)),
    })),
  ];
}

function orderingMicrosPerGroup(rounds: number) {
  const groups = generatedDocument(10_000);
  orderReplayGroups(groups);
  const times = Array.from({ length: rounds }, () => {
    const start = performance.now();
    orderReplayGroups(groups);
    return ((performance.now() - start) * 1000) / groups.length;
  });
  return spread(times);
}

export async function replayList(
  browser: Browser,
  origin: string,
  rounds: number,
): Promise<RatioFigure> {
  for (const [query, least] of [
    [LARGE, 1000],
    [TEN, 10],
  ] as const) {
    const answer = await fetch(`${origin}${REPLAY_PATH}?${query}`);
    const groups = answer.ok ? ((await answer.json()) as unknown[]) : [];
    if (!Array.isArray(groups) || groups.length < least) {
      throw new Error(`the station serves no replay document for "${query}"`);
    }
  }
  const comparison = await sideBySide(rounds, {
    app: () => firstPaint(browser, origin, LARGE),
    baseline: () => firstPaint(browser, origin, TEN),
  });
  const flings: Sample[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const { context, page } = await openList(browser, origin, LARGE);
    try {
      flings.push(await fling(page));
    } finally {
      await context.close();
    }
  }
  return ratioFigure(
    'replay list first paint, 1,000 x 20 vs 10 groups',
    comparison,
    'paintMs',
    'ms',
    1.3,
    {
      flingLongFrames: spread(flings.map((f) => f.longFrames!)),
      flingLongestFrameMs: spread(flings.map((f) => f.longestMs!)),
      flingScrolledPx: spread(flings.map((f) => f.scrolledPx!)),
      orderingMicrosPerGroup: orderingMicrosPerGroup(rounds),
    },
  );
}
