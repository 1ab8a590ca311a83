import type { Locator, Page } from '@playwright/test';

import { FEATURED, SHOWS } from '../sample-station/catalogue';
import { expect, test } from './fixtures';

/**
 * Tablets and foldables show the app in landscape and in windows of any size (Android 16 ignores
 * the portrait lock from 600 dp up): every screen must still draw whole at these sizes.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 600, height: 400 },
];

/** Where the screenshots go, to be looked at: `E2E_SHOTS=/some/folder npm run e2e -- …`. */
async function shot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `${folder}/${width}x${height}-${name}.png` });
}

async function expectInView(page: Page, locator: Locator) {
  const { width, height } = page.viewportSize()!;
  await expect(locator).toBeVisible();
  const box = (await locator.boundingBox())!;
  expect(box.x, 'left edge').toBeGreaterThanOrEqual(-0.5);
  expect(box.y, 'top edge').toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, 'right edge').toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height, 'bottom edge').toBeLessThanOrEqual(height + 0.5);
}

/**
 * The texts in view that are cut: running past the window's sides, or clipped by their own box
 * without the ellipsis of a stated number of lines.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!own) continue;
      const rect = element.getBoundingClientRect();
      const shown = element.checkVisibility() && rect.bottom > 0 && rect.top < innerHeight;
      if (!shown) continue;
      const style = getComputedStyle(element);
      const clipped =
        style.overflow !== 'visible' &&
        style.webkitLineClamp === 'none' &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1);
      if (rect.left < -1 || rect.right > innerWidth + 1 || clipped) {
        cut.push(element.textContent!.trim());
      }
    }
    return cut;
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the intro: its skip control and texts in view', async ({ page }) => {
      await page.goto('/');
      await expectInView(page, page.getByTestId('home.skip'));
      for (const band of ['home.band.skip', 'home.logo']) {
        await expectInView(page, page.getByTestId(band));
      }
      expect(await cutTexts(page)).toEqual([]);
      await shot(page, 'intro');
    });

    test('the radio home: every control in view, the whole live player, a carousel that turns', async ({
      page,
    }) => {
      await page.goto('/homeRadio');
      await expect(page.getByTestId('radio.carousel')).toBeVisible();
      for (const control of [
        'radio.menu',
        'radio.instagram',
        'radio.logo',
        'radio.player',
        'radio.liveTag',
        'radio.replay',
      ]) {
        await expectInView(page, page.getByTestId(control));
      }
      // The framed player's own control lies inside its box, and plays.
      const player = page.getByTestId('radio.player');
      const live = player.frameLocator('iframe').frameLocator('iframe');
      const box = (await player.boundingBox())!;
      const play = (await live.locator('#play').boundingBox())!;
      expect(play.y).toBeGreaterThanOrEqual(box.y - 0.5);
      expect(play.y + play.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      await live.locator('#play').click();
      await expect
        .poll(() => live.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentTime))
        .toBeGreaterThan(0.2);
      expect(await cutTexts(page)).toEqual([]);
      await shot(page, 'radio');

      // A drag over most of the carousel's height turns the page, however fast it is made; the
      // hint goes with the first turn.
      const carousel = (await page.getByTestId('radio.carousel').boundingBox())!;
      const x = carousel.x + 60;
      await page.mouse.move(x, carousel.y + carousel.height * 0.15);
      await page.mouse.down();
      await page.mouse.move(x, carousel.y + carousel.height * 0.9, { steps: 12 });
      await page.mouse.up();
      await expect(page.getByText('scroller')).toHaveCount(0);
    });

    test('the replay list: its rows reachable, its last tile opens the player', async ({
      page,
    }) => {
      await page.goto('/replayRadio');
      await expect(page.getByTestId('replays.list')).toBeVisible();
      await expectInView(page, page.getByTestId('replays.back'));
      expect(await cutTexts(page)).toEqual([]);
      await shot(page, 'replays');
      const last = SHOWS.at(-1)!.episodes.at(-1)!;
      const tile = page.getByTestId('replays.tile').filter({ hasText: last.title });
      // Only the rows near the screen are drawn: scroll down until the last one is.
      const { width, height } = page.viewportSize()!;
      await page.mouse.move(width / 2, height / 2);
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, height / 2);
          return tile.count();
        })
        .toBeGreaterThan(0);
      await tile.scrollIntoViewIfNeeded();
      await expectInView(page, tile);
      expect(await cutTexts(page)).toEqual([]);
      await shot(page, 'replays-end');
      await tile.click();
      await expect(page.getByTestId('player.title')).toHaveText(last.title.toUpperCase());
    });

    test('the player: header, cover and the controls box all in view', async ({ page }) => {
      await page.goto('/replayRadio');
      await page.getByTestId('replays.featured').click();
      await expect(page.getByTestId('player.title')).toHaveText(FEATURED.title.toUpperCase());
      const cover = page.getByTestId('player.cover');
      for (const part of ['player.close', 'player.header', 'player.seek']) {
        await expectInView(page, page.getByTestId(part));
      }
      await expectInView(page, cover);
      await expectInView(page, page.getByTestId('player.pause'));
      expect(await cutTexts(page)).toEqual([]);
      await shot(page, 'player');
    });

    test('the contact page: its texts and links in view', async ({ page }) => {
      await page.goto('/contactUs');
      await expect(page.getByTestId('contact.mainTitle')).toBeVisible();
      for (const part of [
        'contact.close',
        'contact.mainTitle',
        'contact.email',
        'contact.social.0',
      ]) {
        await expectInView(page, page.getByTestId(part));
      }
      expect(await cutTexts(page)).toEqual([]);
      await shot(page, 'contact');
    });
  });
}
