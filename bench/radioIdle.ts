/**
 * P3, radio home idle cost: once the carousel is shown with its pictures loaded and the live
 * frame loaded, how long the page's main thread is busy per second over a 10 s window, against
 * a bare page moving the same picture by the same rule under the same live frame (baselines.ts). Read from the DevTools protocol's
 * performance counters (TaskDuration: all tasks; ScriptDuration: the script part of them).
 * Each sample runs in a fresh browser context. Both sides run under a 4x CPU slowdown, a phone's
 * CPU, where the busy time is large enough to compare; the unthrottled ratio is kept beside it.
 *
 * Beside it, what a page change costs: the main thread's busy time per swipe with a radio
 * document of 3,000 slides against the same document of 3, which should be the same.
 */
import type { Browser, CDPSession, Page, Response } from '@playwright/test';

import { PHONE, PHONE_PROFILE } from './browser';
import { FRAME_WATCH } from './pageWatch';
import { ratioFigure, type RatioFigure } from './figures';
import { sideBySide, type Sample } from './sideBySide';

const SETTLE_MS = 1_000;
export const WINDOW_MS = 10_000;
const TIMEOUT_MS = 30_000;

/**
 * The carousel is on screen, its picture moving, every picture of the page arrived and decoded,
 * and every frame loaded: a side whose picture stood still would be measured doing less.
 */
const READY = `(() => {
  const carousel = document.querySelector('[data-testid="radio.carousel"]');
  if (!carousel || carousel.getBoundingClientRect().height === 0) return false;
  const images = [...document.images];
  const moving = document.getAnimations().some(
    (animation) => animation.playState === 'running' && carousel.contains(animation.effect?.target),
  );
  return (
    moving &&
    carousel.querySelector('img') !== null &&
    images.every((image) => image.complete && image.naturalWidth > 0) &&
    [...document.querySelectorAll('iframe')].every((frame) => window.__framesLoaded?.has(frame))
  );
})()`;

type Counters = Record<'Timestamp' | 'TaskDuration' | 'ScriptDuration', number>;

async function counters(cdp: CDPSession): Promise<Counters> {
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
}

/** The push relay's event stream of the page, which the app opens once its start is done. */
const isPushStream = (response: Response) =>
  response.request().method() === 'POST' && new URL(response.url()).pathname === '/push/events';

/**
 * Opens `url` in `page`, counting from its first task, and waits until it is ready and has
 * settled; a route set on `page` beforehand already answers its first load. `cpuSlowdown` slows
 * the page's CPU from its first task on, as the DevTools protocol's throttling does.
 *
 * The app's start goes on after its screen is drawn: its push registration asks the browser for
 * the permission to notify and only then opens the relay's event stream, seconds later in the
 * headless browser. That start, which a listener pays once, fell into the idle window of some
 * rounds and not of others, so with `app` the window opens only once the stream is open; what
 * the open stream costs (its keep-alive lines) is measured with the rest.
 */
async function openSettled(
  page: Page,
  url: string,
  { cpuSlowdown = 1, app = false }: { cpuSlowdown?: number; app?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: FRAME_WATCH });
  const started = app ? page.waitForResponse(isPushStream, { timeout: TIMEOUT_MS }) : undefined;
  await page.goto(url);
  await page.waitForFunction(READY, undefined, { timeout: TIMEOUT_MS });
  await started;
  await page.waitForTimeout(SETTLE_MS);
  return cdp;
}

async function idleCost(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  app: boolean,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await openSettled(page, url, { cpuSlowdown, app });
    const before = await counters(cdp);
    await page.waitForTimeout(WINDOW_MS);
    const after = await counters(cdp);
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

const SWIPES = 6;
const LONG_DOCUMENT = 3000;

/** Answers the radio document with its slides repeated to `count`, each titled by its number. */
async function radioDocumentOf(page: Page, count: number) {
  await page.route('**/acf/v3/options/radio/', async (route) => {
    const answer = await route.fetch();
    const radio = (await answer.json()) as { acf: { slides: Record<string, string>[] } };
    const slides = radio.acf.slides;
    radio.acf.slides = Array.from({ length: count }, (_, n) => ({
      ...slides[n % slides.length]!,
      title: `émission ${n}`,
    }));
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(radio),
    });
  });
}

/** One page's worth of downward drag, slowly released, with time-stamped events. */
async function swipeDown(page: Page, clock: { seconds: number }) {
  const input = await page.context().newCDPSession(page);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number) =>
    input.send('Input.dispatchMouseEvent', {
      type,
      x: 60,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: clock.seconds,
    });
  await send('mousePressed', 114);
  for (let step = 1; step <= 12; step++) {
    clock.seconds += 0.1;
    await send('mouseMoved', 114 + 25 * step);
  }
  clock.seconds += 0.1;
  await send('mouseReleased', 414);
  clock.seconds += 1;
  await input.detach();
}

/** The slide at rest in the carousel, once one is. */
const SLIDE_AT_REST = `(async () => {
  const carousel = document.querySelector('[data-testid="radio.carousel"]').getBoundingClientRect();
  const tops = () => [...document.querySelectorAll('[data-testid^="radio.slide."]')].map((slide) => [slide, slide.getBoundingClientRect().top]);
  const before = tops();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const after = tops();
  if (before.some(([, top], i) => top !== after[i][1])) return null;
  const shown = after.find(([, top]) => Math.abs(top - carousel.top) < 0.01);
  return shown ? shown[0].getAttribute('data-testid') : null;
})()`;

/** Main-thread busy time per page change, over a few swipes with `slides` slides. */
async function pageChangeCost(browser: Browser, url: string, slides: number): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await radioDocumentOf(page, slides);
    const cdp = await openSettled(page, url, { app: true });
    const busy = async () => (await counters(cdp)).TaskDuration;
    const clock = { seconds: Date.now() / 1000 };
    const before = await busy();
    for (let swipe = 1; swipe <= SWIPES; swipe++) {
      await swipeDown(page, clock);
      // Downwards, page after page: slide 1, 2, ... of the document.
      const expected = `radio.slide.${swipe % slides}`;
      await page.waitForFunction(
        `${SLIDE_AT_REST}.then((shown) => shown === '${expected}')`,
        undefined,
        {
          timeout: TIMEOUT_MS,
          polling: 50,
        },
      );
    }
    return { taskMs: ((await busy()) - before) * (1000 / SWIPES) };
  } finally {
    await context.close();
  }
}

const CPU_SLOWDOWN = PHONE_PROFILE.cpuSlowdown;

export async function radioIdle(
  browser: Browser,
  origin: string,
  baselinePath: string,
  rounds: number,
): Promise<RatioFigure> {
  const idle = (cpuSlowdown: number) =>
    sideBySide(rounds, {
      app: () => idleCost(browser, `${origin}/homeRadio`, cpuSlowdown, true),
      baseline: () => idleCost(browser, origin + baselinePath, cpuSlowdown, false),
    });
  // Unthrottled, both sides stay below a millisecond a second here, where their ratio is noise;
  // the figure is taken on a phone's CPU, the unthrottled one kept beside it.
  const comparison = await idle(CPU_SLOWDOWN);
  const unthrottled = ratioFigure('unthrottled', await idle(1), 'taskMs', 'ms/s', Infinity);
  // The script part is shown for understanding; the goal is on the busy time as a whole.
  const script = ratioFigure('script', comparison, 'scriptMs', 'ms/s', Infinity);
  const pageChanges = ratioFigure(
    'page change',
    await sideBySide(rounds, {
      app: () => pageChangeCost(browser, `${origin}/homeRadio`, LONG_DOCUMENT),
      baseline: () => pageChangeCost(browser, `${origin}/homeRadio`, 3),
    }),
    'taskMs',
    'ms',
    Infinity,
  );
  return ratioFigure(
    `radio home idle, main-thread busy per second, ${CPU_SLOWDOWN}x CPU slowdown`,
    comparison,
    'taskMs',
    'ms/s',
    1.25,
    {
      cpuSlowdown: CPU_SLOWDOWN,
      scriptRatio: script.ratio,
      scriptMsPerS: script.app,
      baselineScriptMsPerS: script.baseline,
      unthrottled: {
        ratio: unthrottled.ratio,
        min: unthrottled.min,
        max: unthrottled.max,
        app: unthrottled.app,
        baseline: unthrottled.baseline,
      },
      // Main-thread busy time of one page change with 3,000 slides against 3.
      pageChangeRatio: pageChanges.ratio,
      pageChangeMsLongDocument: pageChanges.app,
      pageChangeMsThreeSlides: pageChanges.baseline,
    },
  );
}
