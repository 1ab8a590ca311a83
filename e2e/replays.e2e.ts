import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  countPlayerLoads,
  expect,
  markPlayerFrame,
  NO_CONNECTION,
  test,
  utf8Json,
  watchSnackBars,
} from './fixtures';

const REPLAY_PATH = '**/wp-json/wp/v2/replay';

async function openReplays(page: Page) {
  await page.goto('/replayRadio');
  await expect(page.getByTestId('replays.list')).toBeVisible();
}

/** The rows the list has drawn, from the top, each told by its kind and its heading. */
function drawnRows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="replays.banner"], [data-testid="replays.featured"], [data-testid="replays.show"]',
      ),
    ].map((row) => {
      const kind = row.getAttribute('data-testid')!.slice('replays.'.length);
      const heading = row.querySelector(
        '[data-testid="replays.header"], [data-testid="replays.featured.name"]',
      );
      return heading ? `${kind}: ${(heading as HTMLElement).innerText}` : kind;
    }),
  );
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

test.describe('the replay list at 360x800', () => {
  test('shows the first programme on top, then the featured item, the banner and the rest', async ({
    page,
  }) => {
    await openReplays(page);
    await expect
      .poll(() => drawnRows(page))
      .toEqual([
        'show: LE JOURNAL',
        'featured: COUP DE COEUR',
        'banner',
        'show: LE MAG (Saison 2)',
        'show: EXEMPLE SPORT',
        'show: LES ÉCHOS DU QUARTIER',
      ]);
    const tiles = page.locator('[data-testid="replays.show"]').nth(1).getByTestId('replays.tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.getByTestId('replays.tile.title')).toHaveText([
      'Musique et voyage',
      'Les artistes du festival',
      'La cuisine du marché',
    ]);
  });

  test('the bar, the headers and the featured row in their colours', async ({ page }) => {
    await openReplays(page);
    const white = 'rgb(255, 255, 255)';
    const bar = page.getByTestId('replays.topBar');
    await expect(bar).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByTestId('replays.title')).toHaveText('REPLAY DE LA RADIO');
    await expect(page.getByTestId('replays.title')).toHaveCSS('color', white);
    await expect(page.getByTestId('replays.title')).toHaveCSS('font-weight', '700');
    await expect(page.getByTestId('replays')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    const mag = page.locator('[data-testid="replays.show"]').nth(1);
    const name = mag.getByTestId('replays.header.name');
    const aside = mag.getByTestId('replays.header.aside');
    await expect(name).toHaveText('LE MAG');
    await expect(name).toHaveCSS('color', white);
    await expect(aside).toHaveText('(Saison 2)');
    await expect(aside).toHaveCSS('color', 'rgb(255, 235, 59)');
    for (const part of [name, aside]) await expect(part).toHaveCSS('font-weight', '700');
    const journal = page.locator('[data-testid="replays.show"]').first();
    await expect(journal.getByTestId('replays.header.name')).toHaveCSS('color', white);
    await expect(journal.getByTestId('replays.header.aside')).toHaveCount(0);

    await expect(page.getByTestId('replays.featured.name')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.getByTestId('replays.featured.title')).toHaveText('Une voix de notre ville');
    await expect(page.getByTestId('replays.featured.title')).toHaveCSS('color', white);
    const note = page.getByTestId('replays.featured.note');
    await expect(note).toHaveText('Maintenant disponible et diffusé sur Kelo radio');
    await expect(note).toHaveCSS('color', 'rgb(158, 158, 158)');
  });

  test('lays out the bar, the banner, the featured row and the tiles', async ({ page }) => {
    await openReplays(page);
    const closeTo = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);
    const bar = await box(page, '[data-testid="replays.topBar"]');
    const back = await box(page, '[data-testid="replays.back"]');
    const title = await box(page, '[data-testid="replays.title"]');
    closeTo(bar.y, 0);
    closeTo(bar.width, 360);
    expect(back.x).toBeLessThan(title.x);
    closeTo(title.x + title.width / 2, 180);

    // The tile: a square of 30 % of the width, its caption box as wide below it.
    const side = 108;
    const square = await box(page, '[data-testid="replays.tile.square"]');
    closeTo(square.width, side);
    closeTo(square.height, side);
    const image = await page
      .getByTestId('replays.tile.square')
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => ({
        loaded: img.complete && img.naturalWidth > 0,
        fit: getComputedStyle(img).objectFit,
      }));
    expect(image).toEqual({ loaded: true, fit: 'cover' });
    const caption = await box(page, '[data-testid="replays.tile.title"]');
    expect(caption.y).toBeGreaterThanOrEqual(square.y + square.height);
    expect(caption.x + caption.width).toBeLessThanOrEqual(square.x + side + 0.5);

    // The banner at its own proportions (the picture is three times as wide as high), spaced 20 above, 30 below.
    const banner = page.getByTestId('replays.banner');
    await expect.poll(async () => (await banner.boundingBox())?.height).toBeGreaterThan(100);
    const shown = (await banner.boundingBox())!;
    closeTo(shown.width, 360);
    const picture = await banner
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    closeTo(shown.width / shown.height, picture);
    const featured = await box(page, '[data-testid="replays.featured"]');
    const next = await box(page, '[data-testid="replays.show"] >> nth=1');
    closeTo(shown.y - (featured.y + featured.height), 10 + 20);
    closeTo(next.y - (shown.y + shown.height), 30);

    // The featured row's words take two fifths, the cover three.
    const cover = await box(page, '[data-testid="replays.featured.cover"]');
    expect(cover.width / (featured.width - 20)).toBeGreaterThan(0.55);
    closeTo(cover.x + cover.width, 350);
  });
});

test('the list reads well to assistive technology', async ({ page }) => {
  await openReplays(page);
  await expect.poll(() => drawnRows(page)).toHaveLength(6);
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="replays"]')
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
});

test.describe('taps on the replay list', () => {
  test('a tile opens the player', async ({ page }) => {
    await openReplays(page);
    await page.getByRole('button', { name: 'Le journal du matin' }).click();
    await expect.poll(() => pathOf(page)).toBe('/playerPodcast');
  });

  test('the featured row opens the player', async ({ page }) => {
    await openReplays(page);
    await page.getByTestId('replays.featured').click();
    await expect.poll(() => pathOf(page)).toBe('/playerPodcast');
  });

  test('the banner hands its link to the launcher, which opens it apart', async ({
    page,
    context,
    baseURL,
  }) => {
    await openReplays(page);
    const opened = context.waitForEvent('page');
    await page.getByTestId('replays.banner').click();
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe(`${baseURL}/pages/partenaire-festival`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(pathOf(page)).toBe('/replayRadio');
  });

  test('back returns to the radio home, its live player not reloaded', async ({ page }) => {
    const loads = countPlayerLoads(page);
    await page.goto('/homeRadio');
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    await expect.poll(loads).toBe(1);
    await markPlayerFrame(page);

    await page.getByTestId('radio.replay').click();
    await expect(page.getByTestId('replays.list')).toBeVisible();
    expect(pathOf(page)).toBe('/replayRadio');
    await page.getByTestId('replays.back').click();
    await expect.poll(() => pathOf(page)).toBe('/homeRadio');
    await expect(page.getByTestId('radio.replay')).toBeVisible();
    await expect(page.getByTestId('radio.player').locator('iframe')).toHaveAttribute(
      'data-seen',
      'before',
    );
    expect(loads()).toBe(1);
  });
});

test('opened by its address, the back chevron leads to the radio home', async ({ page }) => {
  await openReplays(page);
  await page.getByTestId('replays.back').click();
  await expect.poll(() => pathOf(page)).toBe('/homeRadio');
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  await expect(page.getByTestId('replays')).toHaveCount(0);
});

test.describe('long programme names', () => {
  const episode = {
    cover: '/media/images/cover-journal-1.jpg',
    title: 'Un épisode',
    audio: '/media/episodes/episode-1.mp3',
    audio_title: 'Un épisode',
    duree: 15,
  };
  const names = [
    "L'heure des choix de la rédaction (Saison 12)",
    'Les grandes voix de la chanson française racontées par celles et ceux qui les ont connues de près (Saison 3)',
    'Court',
  ];

  /** Where the heading's parts lie, and whether each lies inside the heading's two lines. */
  function headings(page: Page) {
    return page.locator('[data-testid="replays.show"]').evaluateAll((rows) =>
      rows.map((row) => {
        const header = row.querySelector('[data-testid="replays.header"]')!;
        const box = header.getBoundingClientRect();
        const inside = (part: Element | null) =>
          part === null
            ? null
            : [...part.getClientRects()].every(
                (rect) => rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5,
              );
        const rowBox = row.getBoundingClientRect();
        return {
          text: (header as HTMLElement).innerText.replace(/\s+/g, ' '),
          lines: Math.round(box.height / parseFloat(getComputedStyle(header).lineHeight)),
          name: inside(row.querySelector('[data-testid="replays.header.name"]')),
          aside: inside(row.querySelector('[data-testid="replays.header.aside"]')),
          colour: getComputedStyle(header).color,
          top: rowBox.top,
          bottom: rowBox.bottom,
        };
      }),
    );
  }

  test('keep their white and yellow parts on two lines; a longer one ends in a white ellipsis', async ({
    page,
  }) => {
    // Shown as the last one first, then the others in reverse: Court, the long one, L'heure.
    const document = names.map((name, n) => ({ slug: `show-${n}`, name, articles: [episode] }));
    await page.route(REPLAY_PATH, (route) => route.fulfill(utf8Json(document)));
    await openReplays(page);
    await expect(page.getByTestId('replays.show')).toHaveCount(3);
    const [court, voix, choix] = await headings(page);

    expect(choix).toMatchObject({
      text: "L'HEURE DES CHOIX DE LA RÉDACTION (Saison 12)",
      lines: 2,
      name: true,
      aside: true,
      colour: 'rgb(255, 255, 255)',
    });
    // Too long for two lines: it is cut, in the heading's own white.
    expect(voix).toMatchObject({ lines: 2, colour: 'rgb(255, 255, 255)' });
    const cut = await page
      .locator('[data-testid="replays.header"]')
      .nth(1)
      .evaluate((header) => header.scrollHeight > header.clientHeight + 1);
    expect(cut).toBe(true);
    expect(court).toMatchObject({ text: 'COURT', lines: 1, name: true, aside: null });

    // Every row keeps the one height the list reckons with: each starts where the last ended.
    expect(voix!.top).toBeCloseTo(court!.bottom, 0);
    expect(choix!.top).toBeCloseTo(voix!.bottom, 0);
    expect(choix!.bottom - choix!.top).toBeCloseTo(court!.bottom - court!.top, 0);
  });
});

test.describe('without the content server', () => {
  test.use({ allowedConsoleErrors: /ERR_CONNECTION_REFUSED|Failed to load resource/ });

  test('the bar and the indicator stay, and the message is shown once', async ({ page }) => {
    await page.route(REPLAY_PATH, (route) => route.abort('connectionrefused'));
    const counts = await watchSnackBars(page);
    await page.goto('/replayRadio');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
    expect(await counts()).toEqual({ shown: 1, most: 1 });
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('replays.title')).toHaveText('REPLAY DE LA RADIO');
    await expect(page.getByTestId('replays.list')).toHaveCount(0);
  });
});

/**
 * How much of the list's visible height no drawn row covers, in its largest stretch. The gaps
 * between rows (the banner's and the featured row's spacing) are at most 50.
 */
function largestBlank(page: Page): Promise<number> {
  return page.getByTestId('replays.list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    const rows = [
      ...list.querySelectorAll(
        '[data-testid="replays.banner"], [data-testid="replays.featured"], [data-testid="replays.show"]',
      ),
    ]
      .map((row) => row.getBoundingClientRect())
      .filter((rect) => rect.bottom > view.top && rect.top < view.bottom && rect.height > 0)
      .sort((a, b) => a.top - b.top);
    let covered = view.top;
    let largest = 0;
    for (const rect of rows) {
      largest = Math.max(largest, rect.top - covered);
      covered = Math.max(covered, rect.bottom);
    }
    return Math.max(largest, view.bottom - covered);
  });
}

test.describe('a station with a thousand programmes', () => {
  test('the list scrolls to its end, drawing rows wherever it stops', async ({ page }) => {
    // The app always asks for the plain path; the station's large variant answers it here.
    await page.route(REPLAY_PATH, async (route) => {
      const response = await route.fetch({ url: `${route.request().url()}?variant=large` });
      await route.fulfill({ response });
    });
    await openReplays(page);
    await expect(page.locator('[data-testid="replays.header"]').first()).toHaveText(
      'ÉMISSION 1 (Saison 1)',
    );
    const list = page.getByTestId('replays.list');
    const last = page
      .locator('[data-testid="replays.header"]')
      .filter({ hasText: /^ÉMISSION 998$/ });

    // Jumps through the list a tenth at a time, as a dragged scroll bar would, then to its end:
    // wherever it stops, rows are drawn.
    const jumpTo = (fraction: number) =>
      list.evaluate((element, f) => {
        element.scrollTop = (element.scrollHeight - element.clientHeight) * f;
      }, fraction);
    for (let tenth = 1; tenth <= 10; tenth++) {
      await jumpTo(tenth / 10);
      await expect.poll(() => largestBlank(page)).toBeLessThanOrEqual(50);
    }
    await expect(last).toBeVisible();
    const atEnd = await list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );
    expect(atEnd).toBe(true);
    const lastRow = page.locator('[data-testid="replays.show"]').filter({ has: last });
    await expect(lastRow.getByTestId('replays.tile').first()).toBeVisible();
    await expect(lastRow.getByTestId('replays.tile.title').first()).toHaveText(
      'Émission 998, épisode 1',
    );

    // And back up, the same way, to the top.
    for (let tenth = 9; tenth >= 0; tenth--) {
      await jumpTo(tenth / 10);
      await expect.poll(() => largestBlank(page)).toBeLessThanOrEqual(50);
    }
    await expect(page.locator('[data-testid="replays.header"]').first()).toHaveText(
      'ÉMISSION 1 (Saison 1)',
    );
  });
});

/** Holds every picture of the page until the test lets them go, each then `latency` ms late. */
async function holdPictures(page: Page, latency: number) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = true;
  await page.route(
    (url) => /\.(jpe?g|png)$/.test(url.pathname),
    async (route) => {
      if (held) await released;
      // The latency is what the test is about: a slow network, not a wait for the page.
      await new Promise((resolve) => setTimeout(resolve, latency));
      await route.continue();
    },
  );
  return () => {
    held = false;
    release();
  };
}

/** Where the heading "LE MAG" is drawn, from the top of the page. */
const magAt = async (page: Page) =>
  (await page.getByTestId('replays.header').filter({ hasText: 'LE MAG' }).boundingBox())?.y;

/** Waits until the banner's and the featured row's pictures are drawn. */
async function picturesDrawn(page: Page) {
  await expect(page.getByTestId('replays.banner').locator('img')).toBeVisible();
  await expect(page.getByTestId('replays.featured.cover')).toBeVisible();
}

for (const device of [
  { name: 'a finger at 360x800', viewport: { width: 360, height: 800 }, hasTouch: true },
  { name: 'a mouse at 1280x800', viewport: { width: 1280, height: 800 }, hasTouch: false },
]) {
  test.describe(`pictures arriving 400 ms late, with ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch });

    test('the rows stay where they were first drawn', async ({ page }) => {
      await page.addInitScript(() => {
        const shifts = { total: 0 };
        (window as unknown as { shifts: typeof shifts }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
            shifts.total += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const release = await holdPictures(page, 400);
      await openReplays(page);
      await expect(page.getByTestId('replays.header').filter({ hasText: 'LE MAG' })).toBeAttached();
      const first = await magAt(page);
      // From the list's first drawing on: the page's own start is not the pictures' doing.
      await page.evaluate(
        () => ((window as unknown as { shifts: { total: number } }).shifts.total = 0),
      );
      release();
      await picturesDrawn(page);
      expect(await magAt(page)).toBeCloseTo(first!, 0);
      const shifted = await page.evaluate(
        () => (window as unknown as { shifts: { total: number } }).shifts.total,
      );
      expect(shifted).toBeLessThan(0.01);
    });

    test('a picture above that proves taller than reckoned leaves the listener’s row in view where it was', async ({
      page,
    }) => {
      // The banner is a square picture here, three times as high as a banner is reckoned; the
      // programmes come again after it (the list shows its groups in that order).
      await page.route(REPLAY_PATH, async (route) => {
        const groups = (await (await route.fetch()).json()) as {
          slug: string;
          articles: { cover: string }[];
        }[];
        const featured = groups.find((group) => group.slug === 'coup-de-coeur')!;
        const banner = groups.find((group) => group.slug === 'bandeaux-pubs')!;
        banner.articles[0]!.cover = featured.articles[0]!.cover;
        // Programmes enough below it for the list to scroll that far.
        const shows = groups.filter(
          (group) => !['coup-de-coeur', 'bandeaux-pubs'].includes(group.slug),
        );
        await route.fulfill(utf8Json([...groups, ...shows, ...shows]));
      });
      const release = await holdPictures(page, 400);
      await openReplays(page);
      const mag = page.getByTestId('replays.show').filter({ hasText: 'LE MAG' }).first();
      await expect(mag).toBeAttached();
      // The listener has scrolled the banner out of view, above, and reads "LE MAG".
      const list = page.getByTestId('replays.list');
      const top = (await list.boundingBox())!.y;
      const rowAt = async () => (await mag.boundingBox())!.y;
      // Its first 100 px are read: the banner ends that far above the view.
      const reading = top - 100;
      await list.evaluate((element, by) => (element.scrollTop += by), (await rowAt()) - reading);
      await expect.poll(rowAt).toBeCloseTo(reading, 0);
      release();
      await picturesDrawn(page);
      expect(await rowAt()).toBeCloseTo(reading, 0);
    });
  });
}
