import type { Locator, Page } from '@playwright/test';

import { expect, holdClock, test } from './fixtures';

// Taps that come quickly one after the other, each pair this far apart on the page's clock.
const GAPS = [60, 150, 300];

interface Point {
  x: number;
  y: number;
}

interface Box extends Point {
  width: number;
  height: number;
}

/** The middle of the part that two boxes share, or null when they do not meet. */
function sharedMiddle(a: Box, b: Box): Point | null {
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return left < right && top < bottom ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
}

/** The first of `candidates` that lies at least partly over `zone`, and where they meet. */
async function somethingOver(zone: Box, candidates: Locator): Promise<Point> {
  for (const candidate of await candidates.all()) {
    const found = await candidate.boundingBox();
    const middle = found && sharedMiddle(zone, found);
    if (middle) return middle;
  }
  throw new Error('nothing of the next screen lies under the control');
}

/** Records every address the page asks the browser to open elsewhere. */
async function recordOpened(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { opened: string[] }).opened]);
}

for (const device of [
  { name: 'a finger at 360x800', viewport: { width: 360, height: 800 }, hasTouch: true },
  { name: 'a mouse at 1280x800', viewport: { width: 1280, height: 800 }, hasTouch: false },
]) {
  test.describe(`a double tap with ${device.name} stays on the screen it opened`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch });

    const tap = (page: Page, at: Point) =>
      device.hasTouch ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y);

    /**
     * The page's clock is held between the taps, so that the second comes exactly `gap` ms after
     * the first on the page's time, however long the machine takes to draw the new screen.
     */
    async function doubleTap(page: Page, at: Point, gap: number, drawn: Locator) {
      await holdClock(page);
      await tap(page, at);
      // The new screen's start runs on a zero-delay timer.
      await page.clock.runFor(1);
      await expect(drawn).toBeVisible();
      await page.clock.runFor(gap - 1);
      await tap(page, at);
      await page.clock.runFor(1);
    }

    for (const gap of GAPS) {
      test(`${gap} ms apart on the replay button: the list opens, no episode starts`, async ({
        page,
      }) => {
        const opened = await recordOpened(page);
        await page.clock.install();
        // Where the list's tiles lie under the button, once its pictures have given their sizes.
        await page.goto('/replayRadio');
        await expect(page.getByTestId('replays.tile').first()).toBeVisible();
        await expect(page.getByTestId('replays.banner').locator('img')).toBeVisible();
        await page.getByTestId('replays.back').click();
        const button = page.getByTestId('radio.replay');
        await expect(button).toBeVisible();
        const zone = (await button.boundingBox())!;
        await button.click();
        await expect(page.getByTestId('replays.tile').first()).toBeVisible();
        const under = await somethingOver(
          zone,
          page.locator(
            '[data-testid="replays.tile"], [data-testid="replays.featured"], [data-testid="replays.banner"]',
          ),
        );
        await page.getByTestId('replays.back').click();
        // The radio home, shown again, takes taps once its own moment has passed.
        await expect(button).toBeEnabled();

        await doubleTap(page, under, gap, page.getByTestId('replays.tile').first());
        expect(await page.evaluate(() => location.pathname)).toBe('/replayRadio');
        expect(await opened()).toEqual([]);

        // Once the moment has passed, the same place takes a tap as any other.
        await page.clock.resume();
        await page.clock.runFor(1000);
        await tap(page, under);
        await expect
          .poll(async () =>
            (await page.evaluate(() => location.pathname)) === '/playerPodcast'
              ? 'player'
              : (await opened()).length > 0
                ? 'link'
                : 'nothing',
          )
          .not.toBe('nothing');
      });
    }

    for (const gap of GAPS) {
      test(`${gap} ms apart at the right end of the intro's skip control: the radio home opens, Instagram does not`, async ({
        page,
      }) => {
        const opened = await recordOpened(page);
        await page.clock.install();
        await page.goto('/homeRadio');
        const instagram = page.getByTestId('radio.instagram');
        await expect(instagram).toBeVisible();
        const spot = (await instagram.boundingBox())!;
        await page.goto('/');
        const skip = page.getByTestId('home.skip');
        await expect(skip).toBeVisible();
        const end = (await skip.boundingBox())!;
        const at = sharedMiddle(end, spot);
        expect(at, 'the skip control ends over the Instagram control').not.toBeNull();

        await doubleTap(page, at!, gap, instagram);
        expect(await page.evaluate(() => location.pathname)).toBe('/homeRadio');
        expect(await opened()).toEqual([]);

        await page.clock.resume();
        await page.clock.runFor(1000);
        await tap(page, at!);
        await expect.poll(opened).toHaveLength(1);
      });
    }
  });
}
