import type { Page } from '@playwright/test';

import { settingDefaults } from '../src/config';
import { countPageLoads, expect, groundAt, test } from './fixtures';

/** The app's Roboto faces as the browser knows them. */
function robotoFaces(page: Page) {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'Roboto')
      .map((face) => ({ weight: face.weight, display: face.display, status: face.status }))
      .sort((a, b) => a.weight.localeCompare(b.weight)),
  );
}

const THEME_GROUND = 'rgb(250, 250, 250)';
const BLACK = 'rgb(0, 0, 0)';

test.describe('the app shell', () => {
  test('opens on the intro, whose skip replaces it with the radio home', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    const skip = page.getByTestId('home.skip');
    await expect(skip).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(new URL(page.url()).search).toBe('');

    await skip.click();
    await expect(page).toHaveURL(`${baseURL}/homeRadio`);
    await expect(page.getByTestId('radio.carousel')).toBeVisible();

    // The intro left the history: back leaves the app rather than returning to it.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  const destinations = [
    ['/homeRadio', 'radio.carousel'],
    ['/replayRadio', 'replays'],
    ['/contactUs', 'contact'],
  ] as const;
  for (const [path, shown] of destinations) {
    test(`reaches ${path} at its own address`, async ({ page, baseURL }) => {
      await page.goto(path);
      await expect(page).toHaveURL(`${baseURL}${path}`);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.getByTestId('home.skip')).toHaveCount(0);
    });
  }

  test('the intro paints itself black; the radio home and the loading contact page lie on the theme’s ground', async ({
    page,
  }) => {
    // Neither video nor image: what shows behind the intro's bands is its own ground.
    await page.route('**/acf/v3/options/home', (route) =>
      route.continue({ url: route.request().url() + '?variant=still' }),
    );
    await page.goto('/');
    await expect(page.getByTestId('home.skip')).toBeVisible();
    expect(await groundAt(page, 20, 50)).toBe(BLACK);

    await page.getByTestId('home.skip').click();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    // The strip between the carousel (528 high) and the foot block (from 560 down).
    await expect.poll(() => groundAt(page, 180, 544)).toBe(THEME_GROUND);

    await page.route('**/acf/v3/options/contact/', () => undefined);
    await page.getByTestId('radio.menu').click();
    await expect(page.getByTestId('contact').getByTestId('loading')).toBeVisible();
    expect(await groundAt(page, 180, 100)).toBe(THEME_GROUND);
  });

  test('every text is in Roboto, which never holds back the first paint', async ({ page }) => {
    await page.goto('/');
    const skip = page.getByTestId('home.skip');
    await expect(skip).toBeVisible();
    const family = await skip.evaluate(
      (element) => getComputedStyle(element.querySelector('div') ?? element).fontFamily,
    );
    expect(family).toMatch(/^Roboto,/);
    // Both faces are swapped in when they arrive: until then the text shows in the fallback.
    await expect
      .poll(() => robotoFaces(page))
      .toEqual([
        { weight: '400', display: 'swap', status: 'loaded' },
        { weight: '700', display: 'swap', status: expect.any(String) },
      ]);
    // The radio home's captions are bold: the bold face comes into use there.
    await skip.click();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    await expect.poll(async () => (await robotoFaces(page))[1]?.status).toBe('loaded');
  });

  test('route arguments never come from an address, nor go into one', async ({ page, baseURL }) => {
    // A player with no arguments of its own has nothing to draw: it leaves for the replay list.
    await page.goto('/playerPodcast?audio=http%3A%2F%2F127.0.0.1%3A9%2Fx.mp3&title=Titre%20faux');
    await expect(page).toHaveURL(`${baseURL}/replayRadio`);
    await expect(page.getByTestId('replays')).toBeVisible();
    await expect(page.getByText('Titre faux')).toHaveCount(0);
    expect(
      await page.evaluate(() => [...document.querySelectorAll('audio')].map((audio) => audio.src)),
    ).toEqual([]);

    // A player opened from the replay list with its arguments shows none of them in its address.
    await page.goto('/replayRadio');
    await page.getByTestId('replays.tile').first().click();
    await expect(page.getByTestId('player')).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/playerPodcast`);
  });

  test('the page is named after the station on every screen, and its language is French', async ({
    page,
  }) => {
    // The phones keep the empty application title; a page needs a name for screen readers.
    const stationName = settingDefaults.EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME;
    await page.goto('/');
    await expect(page.getByTestId('home.skip')).toBeVisible();
    await expect(page).toHaveTitle(stationName);
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');

    await page.getByTestId('home.skip').click();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    // Each other screen is named before the station.
    await expect(page).toHaveTitle(`Direct – ${stationName}`);
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  test.use({ allowedConsoleErrors: /Failed to load resource|ERR_FAILED|ChunkLoadError|Loading/ });

  test('once the tab has had its automatic reload: the message, and the next opening tries again', async ({
    page,
  }) => {
    // The tab reloaded for missing code a moment ago (the page's own record of it), so this
    // failure may not reload again: the screen says so and a later opening loads afresh.
    await page.addInitScript(() =>
      sessionStorage.setItem('station.reloadedForCodeAt', String(Date.now())),
    );
    let refused = 0;
    await page.route('**/_expo/static/js/web/ContactUs-*.js', (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('failed');
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/homeRadio');
    await page.getByTestId('radio.menu').click();
    await expect(page.getByTestId('screen.failure')).toBeVisible();
    expect(logged.some((line) => line.startsWith('Screen could not be loaded'))).toBe(true);

    await page.goBack();
    await expect(page).toHaveURL(/\/homeRadio$/);
    await page.getByTestId('radio.menu').click();
    await expect(page.getByTestId('contact.mainTitle')).toBeVisible();
    expect(refused).toBe(1);
  });

  test('a first screen whose code never comes: one reload, then the message, never a blank page', async ({
    page,
  }) => {
    await page.route('**/_expo/static/js/web/HomeRadio-*.js', (route) => route.abort('failed'));
    const loads = countPageLoads(page);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/homeRadio');
    await expect(page.getByTestId('screen.failure')).toBeVisible();
    expect(loads()).toBe(2);
    expect(logged.some((line) => line.startsWith('Screen could not be loaded'))).toBe(true);
  });
});
