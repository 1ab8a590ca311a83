import type { Page } from '@playwright/test';

import { expect, NO_CONNECTION, test, watchSnackBars } from './fixtures';

/** Serves the home document in one of the sample station's variants. */
async function homeVariant(page: Page, variant: 'image' | 'still') {
  await page.route('**/acf/v3/options/home', (route) =>
    route.continue({ url: route.request().url() + '?variant=' + variant }),
  );
}

/** The playing position of the page's background video, in seconds. */
function videoTime(page: Page): Promise<number> {
  return page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
}

/** Whether any of the background video shows, its own opacity and its ancestors' counted. */
function videoSeen(page: Page): Promise<boolean> {
  return page
    .locator('video')
    .evaluate((video) =>
      video.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
}

/** The picture a React Native image draws: the background of its inner layer. */
function drawnPicture(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .locator('div')
    .first()
    .evaluate((layer) => {
      const style = getComputedStyle(layer);
      return { image: style.backgroundImage, size: style.backgroundSize };
    });
}

test.describe('the intro with its content', () => {
  test('plays the looping background video, stretched over the whole screen', async ({ page }) => {
    await page.goto('/');
    const video = page.locator('video');
    await expect(video).toHaveCount(1);
    const first = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(first + 0.3);

    expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 800 });
    const drawing = await video.evaluate((element: HTMLVideoElement) => ({
      fit: getComputedStyle(element).objectFit,
      loop: element.loop,
      controls: element.controls,
      opacity: getComputedStyle(element).opacity,
    }));
    expect(drawing).toEqual({ fit: 'fill', loop: true, controls: false, opacity: '1' });
    expect(await videoSeen(page)).toBe(true);
    await expect(page.getByTestId('home.background')).toHaveCount(0);
  });

  test('the image variant stretches its image over the screen, with the video playing behind', async ({
    page,
  }) => {
    await homeVariant(page, 'image');
    await page.goto('/');
    const background = page.getByTestId('home.background');
    await expect(background).toBeVisible();
    expect(await background.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 800 });
    await expect
      .poll(() => drawnPicture(page, 'home.background'))
      .toEqual({ image: expect.stringContaining('fond.jpg'), size: '100% 100%' });

    const first = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(first + 0.3);
    expect(await videoSeen(page)).toBe(false);
  });

  test('while the image is still on its way, the video plays on unseen', async ({ page }) => {
    await homeVariant(page, 'image');
    let releaseImage: () => void = () => undefined;
    const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
    await page.route('**/fond.jpg', async (route) => {
      await imageHeld;
      await route.continue();
    });
    // The page's head asks for the picture ahead, and a picture on its way holds the load event.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('home.skip')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1);
    const first = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(first + 0.3);
    expect(await videoSeen(page)).toBe(false);
    releaseImage();
    await expect
      .poll(() => drawnPicture(page, 'home.background'))
      .toEqual({ image: expect.stringContaining('fond.jpg'), size: '100% 100%' });
    expect(await videoSeen(page)).toBe(false);
  });

  test('with neither video nor image the background stays black', async ({ page }) => {
    await homeVariant(page, 'still');
    await page.goto('/');
    await expect(page.getByTestId('home.skip')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByTestId('home.background')).toHaveCount(0);
  });

  test('the column is divided 1 : 3 : 2 : 2, each image fitted into its band', async ({ page }) => {
    await page.goto('/');
    const bands = ['skip', 'logo', 'infos', 'logoRestricted'];
    for (const band of bands) await expect(page.getByTestId(`home.band.${band}`)).toBeVisible();
    const boxes = await Promise.all(
      bands.map((band) => page.getByTestId(`home.band.${band}`).boundingBox()),
    );
    expect(boxes.map((box) => [box?.y, box?.height, box?.width])).toEqual([
      [0, 100, 360],
      [100, 300, 360],
      [400, 200, 360],
      [600, 200, 360],
    ]);
    await expect
      .poll(() => drawnPicture(page, 'home.infos'))
      .toEqual({ image: expect.stringContaining('infos.png'), size: 'contain' });
    await expect
      .poll(() => drawnPicture(page, 'home.logoRestricted'))
      .toEqual({ image: expect.stringContaining('logo-restricted.png'), size: 'contain' });
  });

  test('the skip control: its exact text, white, at the right edge, centred in its band', async ({
    page,
  }) => {
    await page.goto('/');
    const skip = page.getByTestId('home.skip');
    await expect(skip).toBeVisible();
    const text = await skip.evaluate((element) => ({
      content: element.textContent,
      shown: (element as HTMLElement).innerText,
      colour: getComputedStyle(element.querySelector('div') ?? element).color,
    }));
    expect(text).toEqual({
      content: "PASSER L'INTRO >>  ",
      shown: "PASSER L'INTRO >>  ",
      colour: 'rgb(255, 255, 255)',
    });
    const box = (await skip.boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(360 - 7, 0);
    expect(box.y + box.height / 2).toBeCloseTo(50, 0);
    expect(await skip.evaluate((element) => getComputedStyle(element).padding)).toBe('8px 5px');
  });

  test('the logo passes from the packaged image to the network logo', async ({ page }) => {
    let releaseAssets: () => void = () => undefined;
    const assetsHeld = new Promise<void>((resolve) => (releaseAssets = resolve));
    await page.route('**/acf/v3/options/assets/', async (route) => {
      await assetsHeld;
      await route.continue();
    });
    await page.goto('/');
    await expect
      .poll(() => drawnPicture(page, 'home.logo'))
      .toEqual({ image: expect.stringContaining('icon_kelo'), size: 'contain' });

    releaseAssets();
    await expect
      .poll(() => drawnPicture(page, 'home.logo'))
      .toEqual({ image: expect.stringContaining('logo-reseau.png'), size: 'contain' });
  });

  test('the skip leads to the radio home, and back does not return to the intro', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('home.skip').click();
    await expect(page).toHaveURL(/\/homeRadio$/);
    await expect(page.getByTestId('home.skip')).toHaveCount(0);
    // The intro's video is gone with it, not playing on unseen.
    await expect
      .poll(() =>
        page.evaluate(
          () => [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
        ),
      )
      .toBe(0);

    await page.goBack();
    await expect(page).not.toHaveURL(/\/$/);
    await expect(page.getByTestId('home.skip')).toHaveCount(0);
  });
});

test('a browser that refuses sound before any gesture still plays the video, muted', async ({
  page,
}) => {
  // Whether a headless browser refuses sound depends on its build and flags; this page refuses
  // it the way browsers do, so the fallback is tested whatever the browser here would do.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.muted) return play.call(this);
      return Promise.reject(new DOMException('sound before a gesture', 'NotAllowedError'));
    };
  });
  await page.goto('/');
  await expect(page.locator('video')).toHaveCount(1);
  const first = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(first + 0.3);
  expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(true);
});

test.describe('the intro without its content', () => {
  test.use({ allowedConsoleErrors: /ERR_CONNECTION_REFUSED|Failed to load resource/ });

  test('without the content server: the indicator, and the message twice', async ({ page }) => {
    const snackBars = await watchSnackBars(page);
    await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');

    await expect(page.getByTestId('loading')).toBeVisible();
    const bar = page.getByTestId('snackbar');
    await expect(bar).toHaveText(NO_CONNECTION);
    await expect.poll(async () => (await snackBars()).shown, { timeout: 15_000 }).toBe(2);
    await expect(bar).toHaveText(NO_CONNECTION);
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
    expect(await snackBars()).toEqual({ shown: 2, most: 1 });
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('home.skip')).toHaveCount(0);
  });

  test('with no home document: the indicator, no message, and no assets request', async ({
    page,
  }) => {
    const snackBars = await watchSnackBars(page);
    // Every request of the page, the head's preload included.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.includes('/wp-json/')) asked.push(pathname);
    });
    let homeAnswered: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (homeAnswered = resolve));
    await page.route('**/acf/v3/options/home', async (route) => {
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
      homeAnswered();
    });
    await page.goto('/');
    await answered;

    await expect(page.getByTestId('loading')).toBeVisible();
    // An assets fetch would have followed the answer at once; wait until the page's network
    // has been quiet, which is the state in which it would have shown.
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual(['/wp-json/acf/v3/options/home']);
    expect((await snackBars()).shown).toBe(0);
    await expect(page.getByTestId('loading')).toBeVisible();
  });
});

test('a page opened at "/" has the home document on its way from the head, asked for once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home.skip')).toBeVisible();
  const { home, parsed } = await page.evaluate(() => ({
    home: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/wp-json/acf/v3/options/home')
      .map((entry) => entry.startTime),
    parsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .domInteractive,
  }));
  // Started while the page was still being parsed, before the app's deferred code could run.
  expect(home).toHaveLength(1);
  expect(home[0]).toBeLessThan(parsed);
});

/**
 * Records every fetch of the page's content documents and every picture given to an image, and
 * who asked: the page's head (whose script stands in the document itself) or the app's code (in
 * its chunks). Call before `goto`.
 */
async function watchAsks(page: Page): Promise<() => Promise<Fetched[]>> {
  await page.addInitScript(() => {
    const fetched: { path: string; by: string }[] = [];
    (window as unknown as { fetched: typeof fetched }).fetched = fetched;
    const record = (address: string) => {
      const path = new URL(address, location.href).pathname;
      const callers = (new Error().stack ?? '').split('\n').slice(3).join('\n');
      fetched.push({ path, by: callers.includes('/_expo/static/js/') ? 'app' : 'head' });
    };
    const fetchOf = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input).includes('/wp-json/')) record(String(input));
      return fetchOf(input, init);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(this: HTMLImageElement, address: string) {
        if (String(address).includes('/media/')) record(String(address));
        src.set!.call(this, address);
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { fetched: Fetched[] }).fetched);
}

interface Fetched {
  path: string;
  by: 'head' | 'app';
}

const HOME = '/wp-json/acf/v3/options/home';
const ASSETS = '/wp-json/acf/v3/options/assets/';
/** The pictures of the sample home document, in the order the intro draws them. */
const HEAD_PICTURES = ['/media/images/infos.png', '/media/images/logo-restricted.png'];

/** Until the page's head has asked all it will. */
function headDone(page: Page) {
  return page.evaluate(async () => {
    await (window as unknown as { __contentPreloads: { done: Promise<void> } }).__contentPreloads
      .done;
  });
}

test.describe("the page's head asks the intro's documents and pictures ahead", () => {
  test('the intro draws them, and nothing is asked twice', async ({ page }) => {
    const fetched = await watchAsks(page);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect
      .poll(() => drawnPicture(page, 'home.logo'))
      .toEqual({ image: expect.stringContaining('logo-reseau.png'), size: 'contain' });
    for (const band of ['home.infos', 'home.logoRestricted']) {
      await expect.poll(() => drawnPicture(page, band)).toMatchObject({ size: 'contain' });
    }
    await headDone(page);

    const asked = await fetched();
    expect(asked.filter((ask) => ask.by === 'head').map((ask) => ask.path)).toEqual([
      HOME,
      ASSETS,
      ...HEAD_PICTURES,
      '/media/images/logo-reseau.png',
    ]);
    // The app draws the same pictures, and asks for no document of its own.
    expect(asked.filter((ask) => ask.by === 'app' && !ask.path.startsWith('/media/'))).toEqual([]);
    expect(requests.filter((path) => path.includes('/wp-json/'))).toEqual([HOME, ASSETS]);
    const pictures = requests.filter(
      (path) => /\.(png|jpe?g)$/.test(path) && path.startsWith('/media/'),
    );
    expect(pictures.sort()).toEqual(
      [
        '/media/images/infos.png',
        '/media/images/logo-restricted.png',
        '/media/images/logo-reseau.png',
      ].sort(),
    );
  });
});

test("once the intro is left, the page's head asks nothing more", async ({ page }) => {
  const fetched = await watchAsks(page);
  let releaseAssets: () => void = () => undefined;
  const assetsHeld = new Promise<void>((resolve) => (releaseAssets = resolve));
  await page.route('**/acf/v3/options/assets/', async (route) => {
    await assetsHeld;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('home.skip').click();
  await expect(page).toHaveURL(/\/homeRadio$/);
  await expect(page.getByTestId('home.skip')).toHaveCount(0);
  releaseAssets();
  await headDone(page);
  // The assets document named the logo, which the intro would have drawn had it stayed.
  expect((await fetched()).filter((ask) => ask.by === 'head').map((ask) => ask.path)).toEqual([
    HOME,
    ASSETS,
    ...HEAD_PICTURES,
  ]);
});

test.describe("the page's head asks nothing more when the intro would not go on", () => {
  test.use({ allowedConsoleErrors: /Failed to load resource/ });

  // What the intro itself asks after each: after an unreadable body it still asks for the assets
  // document, and shows the message twice; after the others it asks nothing more.
  for (const [name, answer, after, messages] of [
    ['a 404', { status: 404, contentType: 'application/json', body: '{}' }, [], 0],
    [
      'an unreadable body',
      { status: 200, contentType: 'application/json; charset=utf-8', body: '{"acf":' },
      [{ path: ASSETS, by: 'app' }],
      2,
    ],
    [
      'no home entries',
      { status: 200, contentType: 'application/json; charset=utf-8', body: '{"acf":{}}' },
      [],
      0,
    ],
  ] as const) {
    test(`a home document with ${name}`, async ({ page }) => {
      const fetched = await watchAsks(page);
      const snackBars = await watchSnackBars(page);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await page.route('**/acf/v3/options/home', (route) => route.fulfill(answer));
      await page.goto('/');
      await headDone(page);
      await expect(page.getByTestId('loading')).toBeVisible();
      await expect.poll(async () => (await snackBars()).shown, { timeout: 15_000 }).toBe(messages);
      // An assets fetch would have followed the home answer at once.
      await page.waitForLoadState('networkidle');

      expect(await fetched()).toEqual([{ path: HOME, by: 'head' }, ...after]);
      expect(requests.filter((path) => path.includes('/wp-json/'))).toEqual([
        HOME,
        ...after.map((fetch) => fetch.path),
      ]);
      expect(requests.filter((path) => path.startsWith('/media/'))).toEqual([]);
      expect((await snackBars()).shown).toBe(messages);
    });
  }
});

test.describe('a page opened at another address', () => {
  for (const pathname of ['/contactUs', '/replayRadio']) {
    test(`${pathname} asks for none of the intro documents`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (/\/acf\/v3\/options\/(home|assets)/.test(url.pathname)) asked.push(url.pathname);
      });
      await page.goto(pathname);
      await page.waitForLoadState('networkidle');
      expect(asked).toEqual([]);
    });
  }
});
