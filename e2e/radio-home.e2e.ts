import type { Page } from '@playwright/test';

import {
  countPlayerLoads,
  utf8Json,
  expect,
  markPlayerFrame,
  NO_CONNECTION,
  PLAYER_PATH,
  streamHost,
  test,
  watchSnackBars,
} from './fixtures';

/** The page the live player must be given, written out here rather than taken from the app. */
function expectedPlayerPage(origin: string, playerId: string): string {
  const address =
    `${origin}${PLAYER_PATH}?id=${playerId}&c=%232F3542&c2=%23ffffff&f=h&i=0&ii=undefined` +
    '&p=1&s=0&li=0&popup=0&plc=0&h=100&l=40&a=0&v=2&fullsize';
  return [
    '            <!doctype html>',
    '            <html lang="en">',
    '            <head>',
    '              <meta charset="UTF-8" name="viewport" content="width=device-width, initial-scale=1">',
    '              <style type="text/css">*{margin:0;padding: 0} iframe{border: 0;width: 100%}</style>',
    '            </head>',
    '            <body>',
    `              <iframe src="${address}"></iframe>        `,
    '            </body>',
    '            </html>',
    '          ',
  ].join('\n');
}

async function openRadioHome(page: Page) {
  await page.goto('/homeRadio');
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

/** The slide whose page fills the carousel right now. */
function shownSlide(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const carousel = document
      .querySelector('[data-testid="radio.carousel"]')!
      .getBoundingClientRect();
    const pages = [...document.querySelectorAll('[data-testid^="radio.slide."]')];
    const shown = pages.find((slide) => {
      const rect = slide.getBoundingClientRect();
      return Math.abs(rect.top - carousel.top) < 2 && Math.abs(rect.height - carousel.height) < 2;
    });
    return shown?.getAttribute('data-testid')?.slice('radio.slide.'.length);
  });
}

/** Where each page's last gesture ended, in seconds of the input clock. */
const gestureClock = new WeakMap<Page, number>();

/**
 * A one-finger drag across the carousel, clear of the logo; `dy` > 0 moves downwards. Each event
 * carries its own time stamp, `msPerStep` apart, so the speed that the gesture handler measures
 * is the one asked for, however slow or loaded the machine: 100 ms between moves is a slow
 * release (no speed at all), 8 ms a flick.
 */
async function swipe(page: Page, dy: number, msPerStep = 100) {
  const input = await page.context().newCDPSession(page);
  const x = 60;
  const from = 264 - dy / 2;
  const steps = 12;
  // Each gesture's clock starts after the last one's, which ran ahead of the real time.
  let seconds = Math.max(Date.now() / 1000, (gestureClock.get(page) ?? 0) + 1);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number) =>
    input.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: seconds,
    });
  await send('mousePressed', from);
  for (let step = 1; step <= steps; step++) {
    seconds += msPerStep / 1000;
    await send('mouseMoved', from + (dy * step) / steps);
  }
  seconds += msPerStep / 1000;
  await send('mouseReleased', from + dy);
  gestureClock.set(page, seconds);
  await input.detach();
}

/** Whether the carousel rests on a page: one page lies exactly over it, still over two frames. */
function carouselAtRest(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const carousel = document.querySelector('[data-testid="radio.carousel"]');
    if (!carousel) return false;
    const top = carousel.getBoundingClientRect().top;
    const tops = () =>
      [...document.querySelectorAll('[data-testid^="radio.slide."]')].map(
        (slide) => slide.getBoundingClientRect().top,
      );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = tops();
    await frame();
    await frame();
    const after = tops();
    return (
      before.some((slideTop) => Math.abs(slideTop - top) < 0.01) &&
      before.every((slideTop, i) => slideTop === after[i])
    );
  });
}

/** A swipe, then the page it came to rest on. */
async function swipeTo(page: Page, dy: number, expected: string, msPerStep?: number) {
  await swipe(page, dy, msPerStep);
  await expect.poll(() => carouselAtRest(page)).toBe(true);
  expect(await shownSlide(page)).toBe(expected);
}

test.describe('the radio home at 360x800', () => {
  test('lays its parts out as fractions of the screen', async ({ page }) => {
    await openRadioHome(page);
    const closeTo = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 1);

    const carousel = await box(page, 'radio.carousel');
    expect(carousel).toMatchObject({ x: 0, y: 0 });
    closeTo(carousel.width, 360);
    closeTo(carousel.height, 528);

    const logo = await box(page, 'radio.logo');
    closeTo(logo.width, 120);
    closeTo(logo.height, 120);
    closeTo(logo.y, 36);
    closeTo(logo.x + logo.width / 2, 180);

    const instagram = await box(page, 'radio.instagram');
    closeTo(instagram.width, 56);
    closeTo(instagram.height, 56);
    closeTo(instagram.x + instagram.width, 360);
    closeTo(instagram.y, 0);

    const menu = await box(page, 'radio.menu');
    closeTo(menu.x, 0);
    closeTo(menu.y, 0);

    const player = await box(page, 'radio.player');
    closeTo(player.width, 360);
    closeTo(player.height, 152);
    closeTo(player.y, 800 - 88 - 152);

    const tag = await box(page, 'radio.liveTag');
    closeTo(tag.y, player.y + 1.5);
    closeTo(tag.x + tag.width, 360);

    const replay = await box(page, 'radio.replay');
    closeTo(replay.width, 360);
    closeTo(replay.height, 88);
    closeTo(replay.y + replay.height, 800);

    const hint = await box(page, 'radio.hint');
    closeTo(800 - (hint.y + hint.height), 400);
    closeTo(360 - (hint.x + hint.width), 12);

    // Every page the carousel has laid out, on screen or beside it.
    const captions = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="radio.slide."]')].map((slide) => {
        const caption = slide.querySelector('[data-testid="radio.caption"]')!;
        return slide.getBoundingClientRect().bottom - caption.getBoundingClientRect().bottom;
      }),
    );
    expect(captions.length).toBeGreaterThanOrEqual(3);
    for (const gap of captions) closeTo(gap, 33);
  });

  test('shows the live tag as sent and the replay label in capitals', async ({ page }) => {
    await openRadioHome(page);
    await expect(page.getByTestId('radio.liveTag')).toHaveText('En direct');
    await expect(page.getByTestId('radio.replay')).toHaveText('REPLAY');
    await expect(page.getByTestId('radio.hint')).toContainText('scroller');
    // The slide without a sub-title keeps its place, with no dark box.
    const subTitles = page.locator(
      '[data-testid="radio.slide.1"] [data-testid="radio.caption.subTitle"]',
    );
    await expect(subTitles.first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(
      page.locator('[data-testid="radio.slide.0"] [data-testid="radio.caption.subTitle"]').first(),
    ).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('gives the live player its page byte for byte', async ({ page }) => {
    await openRadioHome(page);
    const origin = streamHost();
    const playerId = process.env.EXPO_PUBLIC_STREAM_PLAYER_ID ?? '20417';
    const srcdoc = await page
      .getByTestId('radio.player')
      .locator('iframe')
      .evaluate((frame) => frame.getAttribute('srcdoc'));
    expect(srcdoc).toBe(expectedPlayerPage(origin, playerId));
  });

  test('the framed player really plays the live programme', async ({ page }) => {
    await openRadioHome(page);
    const player = page.getByTestId('radio.player').frameLocator('iframe').frameLocator('iframe');
    await player.locator('#play').click();
    const position = () =>
      player.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentTime);
    await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const first = await position();
    await expect.poll(position).toBeGreaterThan(first + 0.3);
  });
});

test.describe('the pan-and-zoom effect', () => {
  test('moves the picture in view by movements of 3 to 10 s, each eased in and out, zooming at most 1.2x', async ({
    page,
  }) => {
    await openRadioHome(page);
    // The movements are given to the browser a run at a time, as the keyframes of one animation.
    const movements = () =>
      page.evaluate(() => {
        const slide = document.querySelector('[data-testid="radio.slide.0"]')!;
        const animation = slide
          .getAnimations({ subtree: true })
          .find((running) => running.playState === 'running');
        if (!animation) return null;
        const effect = animation.effect as KeyframeEffect;
        const total = effect.getTiming().duration as number;
        const keyframes = effect.getKeyframes();
        return keyframes.slice(1).map((keyframe, i) => {
          const matrix = new DOMMatrixReadOnly(keyframe.transform as string);
          return {
            seconds: ((keyframe.computedOffset - keyframes[i]!.computedOffset) * total) / 1000,
            easing: keyframes[i]!.easing,
            scale: Math.hypot(matrix.a, matrix.b),
          };
        });
      });
    await expect.poll(movements).not.toBeNull();
    const run = (await movements())!;
    expect(run.length).toBeGreaterThan(1);
    for (const { seconds, easing, scale } of run) {
      expect(seconds).toBeGreaterThanOrEqual(3 - 1e-6);
      expect(seconds).toBeLessThanOrEqual(10 + 1e-6);
      expect(easing).toBe('ease-in-out');
      expect(scale).toBeGreaterThanOrEqual(1);
      expect(scale).toBeLessThanOrEqual(1.2 + 1e-6);
    }
  });
});

test.describe('the pinch zoom', () => {
  test('two fingers zoom the picture about the point between them, and the page stays', async ({
    page,
  }) => {
    await openRadioHome(page);
    const input = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      input.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 240 - spread, y: 200, id: 1 },
                { x: 240 + spread, y: 200, id: 2 },
              ],
      });
    // 60 px right of the carousel's middle and 64 px above it, the fingers move apart from 60 to
    // 120 px: twice as far.
    await touch('touchStart', 30);
    for (const spread of [35, 45, 60]) await touch('touchMove', spread);
    await touch('touchEnd', 60);

    const zoomed = page.locator('[data-testid="radio.slide.0"] [data-testid="radio.zoomed"]');
    const matrix = () =>
      zoomed.evaluate((element) => {
        const { a, e, f } = new DOMMatrixReadOnly(getComputedStyle(element).transform);
        return { scale: a, x: e, y: f };
      });
    // The point of the picture under the fingers stays under them.
    await expect.poll(matrix).toEqual({ scale: 2, x: -60, y: 64 });
    expect(await shownSlide(page)).toBe('0');
    await expect(page.getByTestId('radio.hint')).toBeVisible();
  });
});

test.describe('the carousel', () => {
  test('a downward swipe brings the next slide; both directions wrap around', async ({ page }) => {
    await openRadioHome(page);
    expect(await shownSlide(page)).toBe('0');
    await expect(page.getByTestId('radio.hint')).toBeVisible();

    await swipeTo(page, 300, '1');
    // The first page change hides the hint, for good.
    await expect(page.getByTestId('radio.hint')).toHaveCount(0);
    await swipeTo(page, 300, '2');
    await swipeTo(page, 300, '0');
    await swipeTo(page, -300, '2');
    await swipeTo(page, -300, '1');
    await swipeTo(page, -300, '0');
    await expect(page.getByTestId('radio.hint')).toHaveCount(0);
  });

  // A page is 528 px: 300 px is 57 % of one, 200 px 38 %, 100 px 19 %.
  for (const [name, dy, msPerStep, expected, hints] of [
    ['a slow release past half a page settles on the next page', 300, 100, '1', 0],
    ['a slow release short of half a page comes back, and the hint stays', 200, 100, '0', 1],
    ['a short flick carries the carousel one page on', 100, 8, '1', 0],
    ['an upward slow release past half a page brings the previous slide', -300, 100, '2', 0],
  ] as const) {
    test(`${name}, also on a machine three times slower`, async ({ page }) => {
      await openRadioHome(page);
      const cpu = await page.context().newCDPSession(page);
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 3 });
      await swipeTo(page, dy, expected, msPerStep);
      await expect(page.getByTestId('radio.hint')).toHaveCount(hints);
    });
  }

  test('a swipe back that interrupts the settling still hides the hint', async ({ page }) => {
    await openRadioHome(page);
    await swipe(page, 300, 8);
    // Slide 1 fills the carousel; the swipe back comes before it has quite come to rest.
    await expect.poll(() => shownSlide(page)).toBe('1');
    await swipeTo(page, -300, '0', 8);
    await expect(page.getByTestId('radio.hint')).toHaveCount(0);
  });

  test('a drag too short to change page leaves the hint', async ({ page }) => {
    await openRadioHome(page);
    await swipeTo(page, 20, '0');
    await expect(page.getByTestId('radio.hint')).toBeVisible();
  });
});

test.describe('a radio document with ten thousand slides', () => {
  test('draws a few pages only, wraps around at both ends and keeps the start sequence going', async ({
    page,
  }) => {
    // The station's own document, its three slides repeated, each with its number in its title.
    await page.route('**/acf/v3/options/radio/', async (route) => {
      const answer = await route.fetch();
      const radio = (await answer.json()) as { acf: { slides: Record<string, string>[] } };
      const three = radio.acf.slides;
      radio.acf.slides = Array.from({ length: 10_000 }, (_, n) => ({
        ...three[n % three.length]!,
        title: `émission ${n}`,
      }));
      // The app decodes by the character set named, as the station names it.
      await route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(radio),
      });
    });
    const counts = await watchSnackBars(page);
    const assets = page.waitForResponse((response) =>
      response.url().endsWith('/acf/v3/options/assets/'),
    );
    await openRadioHome(page);
    const slides = page.locator('[data-testid^="radio.slide."]');
    const drawn = () => slides.count();
    // The page in view is painted first, its two neighbours just after.
    await expect(slides).toHaveCount(3);

    await swipeTo(page, -300, '9999');
    await swipeTo(page, -300, '9998');
    expect(await drawn()).toBe(3);
    await swipeTo(page, 300, '9999');
    await swipeTo(page, 300, '0');
    await swipeTo(page, 300, '1');
    await expect(page.getByText('ÉMISSION 1', { exact: true })).toBeVisible();
    expect(await drawn()).toBe(3);

    // The page was never blocked long enough for the later fetches to give up.
    await assets;
    expect((await counts()).shown).toBe(0);
  });
});

test.describe("the radio home's code", () => {
  test('is fetched with its faces while the intro shows, after its logo, and the skip tap only runs it', async ({
    page,
  }) => {
    const chunk = /\/HomeRadio-[0-9a-f]+\.js$/;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const logo = page.waitForResponse((response) =>
      response.url().endsWith('/acf/v3/options/assets/'),
    );
    await page.goto('/');
    await logo;
    await expect.poll(() => requests.filter((url) => chunk.test(url)).length).toBe(1);
    const fetchedAt = requests.findIndex((url) => chunk.test(url));
    // After the logo's picture, the intro's last one; the screen itself is not started.
    const logoAddress = await page
      .getByTestId('home.logo')
      .evaluate((element) => element.querySelector('img')?.src ?? '');
    expect(logoAddress).not.toBe('');
    expect(requests.indexOf(logoAddress)).toBeGreaterThan(-1);
    expect(requests.indexOf(logoAddress)).toBeLessThan(fetchedAt);
    expect(requests.some((url) => url.endsWith('/acf/v3/options/radio/'))).toBe(false);
    // So are the faces that only the radio home draws with: its bold texts and its icons.
    const faces = /\/assets\/fonts\/(roboto-700|material-icons)-[0-9a-f]+\.woff2$/;
    await expect.poll(() => requests.filter((url) => faces.test(url)).length).toBe(2);

    await page.getByTestId('home.skip').click();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    expect(requests.filter((url) => chunk.test(url))).toHaveLength(1);
  });

  test('opens at a skip tap made while the shared chunk of the later screens is still on its way', async ({
    page,
  }) => {
    // The shared chunk is held until the tap has been made and the opening waits for the screen's
    // code, whatever this machine's speed: the screen's own chunk, fetched beside it, is already in.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sharedAsked = false;
    await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
      sharedAsked = true;
      await held;
      await route.continue();
    });
    const screenChunk = page.waitForResponse((response) =>
      /\/HomeRadio-[0-9a-f]+\.js$/.test(response.url()),
    );
    await page.goto('/');
    await expect.poll(() => sharedAsked).toBe(true);
    await screenChunk;

    await page.getByTestId('home.skip').click();
    // The intro is gone and the opening shows the loading indicator in its place.
    await expect(page.getByTestId('home.skip')).toHaveCount(0);
    await expect(page.getByTestId('loading')).toBeVisible();
    release();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
  });
});

test.describe('the routes above the radio home', () => {
  for (const [control, route] of [
    ['radio.replay', '/replayRadio'],
    ['radio.menu', '/contactUs'],
  ] as const) {
    test(`${control} opens ${route}, and back finds the player not reloaded`, async ({ page }) => {
      const loads = countPlayerLoads(page);
      await openRadioHome(page);
      await expect.poll(loads).toBe(1);
      await markPlayerFrame(page);

      await page.getByTestId(control).click();
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/homeRadio$/);
      await expect(page.getByTestId('radio.replay')).toBeVisible();

      await expect(page.getByTestId('radio.player').locator('iframe')).toHaveAttribute(
        'data-seen',
        'before',
      );
      expect(loads()).toBe(1);
    });
  }

  test('a logo tap refetches the slides without reloading the player', async ({ page }) => {
    const loads = countPlayerLoads(page);
    await openRadioHome(page);
    await expect.poll(loads).toBe(1);
    await markPlayerFrame(page);
    const refetched = page.waitForResponse((response) =>
      response.url().endsWith('/acf/v3/options/radio/'),
    );
    await page.getByTestId('radio.logo').click();
    await refetched;
    await expect(page.getByTestId('radio.liveTag')).toHaveText('En direct');
    await expect(page.getByTestId('radio.player').locator('iframe')).toHaveAttribute(
      'data-seen',
      'before',
    );
    expect(loads()).toBe(1);
  });
});

test.describe('the Instagram control', () => {
  test('opens the profile page in a new browsing context', async ({ page, context }) => {
    const profile =
      process.env.EXPO_PUBLIC_INSTAGRAM_URL ?? 'https://www.instagram.com/radio.exemple/?hl=en';
    // Nothing leaves the machine: the profile page is answered here.
    await context.route(`${new URL(profile).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>profil</title>' }),
    );
    await openRadioHome(page);
    const opened = context.waitForEvent('page');
    await page.getByTestId('radio.instagram').click();
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe(profile);
    // The opened page has no handle back to the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/homeRadio$/);
  });
});

test.describe('without the content server', () => {
  // One pattern: Playwright would read a list of two as a value and its fixture options.
  test.use({ allowedConsoleErrors: /ERR_CONNECTION_REFUSED|Failed to load resource/ });

  test('the indicator stays and the message is shown three times in turn', async ({ page }) => {
    await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
    const counts = await watchSnackBars(page);

    await page.goto('/homeRadio');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect.poll(async () => (await counts()).shown, { timeout: 20_000 }).toBe(3);
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
    expect(await counts()).toEqual({ shown: 3, most: 1 });
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('radio.carousel')).toHaveCount(0);
  });
});

/** Serves the station's radio document changed by `change`. */
async function changedRadio(page: Page, change: (acf: Record<string, unknown>) => void) {
  await page.route('**/acf/v3/options/radio/', async (route) => {
    const radio = (await (await route.fetch()).json()) as { acf: Record<string, unknown> };
    change(radio.acf);
    await route.fulfill(utf8Json(radio));
  });
}

const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const device of [
  // Slide titles of three lines at each width, at the caption's size.
  {
    name: 'a finger at 360x800',
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    title: 'Les matinales de la station en direct avec toute la rédaction',
  },
  {
    name: 'a mouse at 1280x800',
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
    title:
      'Les matinales de la station en direct avec toute la rédaction, les invités du jour, ' +
      'la météo, le trafic, les sports, la culture et toutes les nouvelles de la région ' +
      'et du monde, de six heures à neuf heures, puis les chroniques, les jeux, la musique ' +
      'et les rendez-vous de la matinée',
  },
]) {
  test.describe(`long texts with ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch });

    test('a long replay label shrinks to one whole line before it is cut', async ({ page }) => {
      await changedRadio(page, (acf) => {
        (acf['replay-btn'] as Record<string, unknown>).title = 'Réécouter les émissions';
      });
      await openRadioHome(page);
      const label = page.getByTestId('radio.replay').getByText('RÉÉCOUTER LES ÉMISSIONS');
      await expect(label).toBeVisible();
      // The page's fonts are in: the fit is the one drawn with them.
      await page.evaluate(() => document.fonts.ready);
      await expect
        .poll(() =>
          label.evaluate((element) => ({
            whole: element.scrollWidth <= element.clientWidth,
            lines: Math.round(element.getBoundingClientRect().height / 30),
          })),
        )
        .toEqual({ whole: true, lines: 1 });
      const size = await label.evaluate((element) =>
        parseFloat(getComputedStyle(element).fontSize),
      );
      expect(size).toBeLessThanOrEqual(25);
      expect(size).toBeGreaterThanOrEqual(12.5);
      // Inside the button.
      const button = (await box(page, 'radio.replay'))!;
      const drawn = (await label.boundingBox())!;
      expect(drawn.x).toBeGreaterThanOrEqual(button.x);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(button.x + button.width);
      if (device.viewport.width >= 1280) expect(size).toBe(25);
    });

    test('a three-line slide title keeps clear of the scroll hint', async ({ page }) => {
      await changedRadio(page, (acf) => {
        const slides = acf.slides as Record<string, unknown>[];
        slides[0]!.title = device.title;
      });
      await openRadioHome(page);
      const hint = page.getByTestId('radio.hint');
      await expect(hint).toBeVisible();
      const title = page.getByTestId('radio.slide.0').getByText(device.title.toUpperCase());
      await expect(title).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const lineBoxes = () =>
        title.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return [...range.getClientRects()].map(({ x, y, width, height }) => ({
            x,
            y,
            width,
            height,
          }));
        });
      const lines = new Set((await lineBoxes()).map((line) => Math.round(line.y))).size;
      expect(lines).toBeGreaterThanOrEqual(3);
      // Every line of the title: the hint lies beside them, not over them.
      await expect
        .poll(async () => {
          const spot = (await hint.boundingBox())!;
          return (await lineBoxes()).some((line) => overlap(line, spot));
        })
        .toBe(false);
    });
  });
}
