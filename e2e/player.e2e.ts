import type { Page } from '@playwright/test';

import { FEATURED, SHORT_EPISODE, SHOWS, type Episode } from '../sample-station/catalogue';
import { expect, test } from './fixtures';

const AUDIO = '[data-testid="podcast.audio"]';

/** What the page's audio element is doing; null once the service has let go of it. */
function audioState(page: Page) {
  return page.evaluate((selector) => {
    const audio = document.querySelector<HTMLAudioElement>(selector);
    return audio && { currentTime: audio.currentTime, paused: audio.paused, src: audio.src };
  }, AUDIO);
}

const currentTime = async (page: Page) => (await audioState(page))?.currentTime ?? null;

/** Waits until the audio has moved on by `by` seconds from where it is now. */
async function expectAudioAdvancing(page: Page, by = 0.3) {
  const start = await currentTime(page);
  expect(start, 'the audio element').not.toBeNull();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start! + by);
}

/**
 * Keeps every Media Session handler that the page registers, so a test can act as the system's
 * media controls do.
 */
async function recordMediaSessionHandlers(page: Page) {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      register(action, handler);
    };
  });
}

function pressMediaControl(page: Page, action: MediaSessionAction) {
  return page.evaluate((name) => {
    const handlers = (
      window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }
    ).mediaHandlers;
    const handler = handlers[name];
    if (!handler) throw new Error(`no "${name}" handler is registered`);
    handler({ action: name });
  }, action);
}

function mediaMetadata(page: Page) {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return (
      metadata && {
        title: metadata.title,
        artist: metadata.artist,
        artwork: metadata.artwork.map((art) => art.src),
      }
    );
  });
}

function showOf(episode: Episode) {
  const show = SHOWS.find((s) => s.episodes.includes(episode));
  if (!show) throw new Error(`${episode.title} belongs to no show`);
  return show;
}

/** Opens the replay list and taps the episode's tile, leaving the player in front. */
async function openEpisode(page: Page, episode: Episode) {
  await page.goto('/replayRadio');
  const tile = page.getByTestId('replays.tile').filter({ hasText: episode.title });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('player.header')).toBeVisible();
}

async function expectPlaying(page: Page) {
  await expect(page.getByTestId('player.pause')).toBeVisible({ timeout: 15_000 });
  await expectAudioAdvancing(page);
}

const ORANGE = 'rgb(255, 152, 0)';
const YELLOW = 'rgb(255, 235, 59)';

test.beforeEach(async ({ page }) => {
  await recordMediaSessionHandlers(page);
});

test('a tile opens the player: header, cover and title; it plays, pauses and plays again', async ({
  page,
  baseURL,
}) => {
  const episode = SHOWS[0]!.episodes[0]!;
  await openEpisode(page, episode);

  const header = page.getByTestId('player.header');
  await expect(header).toHaveText(showOf(episode).name.toUpperCase());
  await expect(header).toHaveCSS('color', YELLOW);
  await expect(header).toHaveCSS('font-size', '35px');
  await expect(page.getByTestId('player.title')).toHaveText(episode.title.toUpperCase());
  await expect(page.getByTestId('player.audioTitle')).toHaveCount(0);
  const cover = page.getByTestId('player.cover').locator('img');
  await expect(cover).toHaveAttribute('src', `${baseURL}/media/${episode.cover}`);
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
  // The station's covers are square; at 360 wide the cover fills the width.
  const coverBox = await page.getByTestId('player.cover').boundingBox();
  expect(coverBox && Math.round(coverBox.width)).toBe(360);
  expect(coverBox && Math.round(coverBox.height)).toBe(360);

  await expectPlaying(page);
  expect((await audioState(page))?.src).toBe(`${baseURL}/media/${episode.file}`);

  await page.getByTestId('player.pause').click();
  await expect(page.getByTestId('player.play')).toBeVisible();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);

  await page.getByTestId('player.play').click();
  await expectPlaying(page);
});

test('the featured item: orange header and its audio title under the title', async ({ page }) => {
  await page.goto('/replayRadio');
  await page.getByTestId('replays.featured').click();
  const header = page.getByTestId('player.header');
  await expect(header).toBeVisible();
  await expect(header).toHaveCSS('color', ORANGE);
  await expect(page.getByTestId('player.title')).toHaveText(FEATURED.title.toUpperCase());
  await expect(page.getByTestId('player.audioTitle')).toHaveText(FEATURED.audioTitle);
  await expectPlaying(page);
});

test('the system media controls show the item: title, artist and artwork', async ({
  page,
  baseURL,
}) => {
  const episode = SHOWS[1]!.episodes[0]!;
  await openEpisode(page, episode);
  await expectPlaying(page);
  await expect
    .poll(() => mediaMetadata(page))
    .toEqual({
      title: episode.title,
      artist: episode.title,
      artwork: [`${baseURL}/media/${episode.cover}`],
    });
});

/** The longest episode, so that seeks land well inside it. */
const LONGEST = [...SHOWS.flatMap((s) => s.episodes)].sort((a, b) => b.seconds - a.seconds)[0]!;

/** Opens the longest episode and pauses it, so its position stays put however slow the machine. */
async function openPaused(page: Page) {
  await openEpisode(page, LONGEST);
  await expectPlaying(page);
  await page.getByTestId('player.pause').click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
  return (await currentTime(page))!;
}

/** Presses on the slider's start and drags to `fraction` of its width, still pressed. */
async function dragUnreleased(page: Page, fraction: number) {
  const box = (await page.getByTestId('player.seek').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 12, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 10 });
}

const sliderMs = async (page: Page) =>
  Number(await page.getByTestId('player.seek').getAttribute('aria-valuenow'));

test('a drag moves only the slider; the release moves the playback there', async ({ page }) => {
  const episode = LONGEST;
  const before = await openPaused(page);
  const slider = page.getByTestId('player.seek');
  await dragUnreleased(page, 0.75);
  // Dragging seeks nothing.
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeGreaterThan(episode.seconds * 1000 * 0.6);
  expect(await currentTime(page)).toBe(before);
  await page.mouse.up();

  const released = Number(await slider.getAttribute('aria-valuenow')) / 1000;
  expect(released).toBeGreaterThan(episode.seconds * 0.6);
  expect(released).toBeLessThan(episode.seconds * 0.9);
  await expect.poll(() => currentTime(page)).toBeCloseTo(released, 1);
  // The bar follows the new position from then on.
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')) / 1000)
    .toBeCloseTo(released, 0);
});

test('audio paused from outside the app shows the play control, and the bar stops with it', async ({
  page,
}) => {
  await openEpisode(page, LONGEST);
  await expectPlaying(page);
  await page.evaluate(
    (selector) => document.querySelector<HTMLAudioElement>(selector)!.pause(),
    AUDIO,
  );
  await expect(page.getByTestId('player.play')).toBeVisible();
  // The system's media controls say so too.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  const stoppedAt = (await currentTime(page))! * 1000;
  await expect.poll(() => sliderMs(page)).toBeCloseTo(stoppedAt, -2);
  // One tap plays again.
  await page.getByTestId('player.play').click();
  await expectPlaying(page);
});

for (const cancel of ['window blur', 'context menu'] as const) {
  test(`a drag cut short by a ${cancel} seeks nothing, and the bar follows the position again`, async ({
    page,
  }) => {
    const before = await openPaused(page);
    const slider = page.getByTestId('player.seek');
    await dragUnreleased(page, 0.75);
    await expect.poll(() => sliderMs(page)).toBeGreaterThan(LONGEST.seconds * 1000 * 0.6);

    if (cancel === 'window blur')
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    else await slider.dispatchEvent('contextmenu');
    await expect.poll(() => sliderMs(page)).toBeCloseTo(before * 1000, -2);
    await page.mouse.up();
    expect(await currentTime(page)).toBe(before);

    // The next drag seeks as any other.
    await dragUnreleased(page, 0.25);
    await page.mouse.up();
    await expect.poll(() => currentTime(page)).not.toBe(before);
    const released = (await sliderMs(page)) / 1000;
    await expect.poll(() => currentTime(page)).toBeCloseTo(released, 1);
  });
}

test('the slider takes the keys of a range input, and each one seeks', async ({ page }) => {
  const before = await openPaused(page);
  const slider = page.getByTestId('player.seek');
  await expect(slider).toHaveAttribute('tabindex', '0');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeCloseTo(before + 10, 0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => currentTime(page)).toBeCloseTo(before, 0);
  await page.keyboard.press('PageUp');
  await expect
    .poll(() => currentTime(page))
    .toBeCloseTo(before + Math.max(10, LONGEST.seconds / 10), 0);
  await page.keyboard.press('End');
  await expect.poll(() => sliderMs(page)).toBe(LONGEST.seconds * 1000);
  await page.keyboard.press('Home');
  await expect.poll(() => currentTime(page)).toBe(0);
  await expect.poll(() => sliderMs(page)).toBe(0);
});

/**
 * The contrast of a text with what is under it, as a reader sees it: the backgrounds of its
 * ancestors laid one over the other on the white canvas, then the text's own colour over them.
 */
function textContrast(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
    };
    type Colour = ReturnType<typeof rgba>;
    const over = (top: Colour, under: Colour): Colour => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const layers: Colour[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      layers.unshift(rgba(getComputedStyle(node).backgroundColor));
    }
    const background = layers.reduce((under, top) => over(top, under), rgba('rgb(255, 255, 255)'));
    const text = over(rgba(getComputedStyle(element).color), background);
    const luminance = ({ r, g, b }: Colour) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

test('the remaining time can be read on the controls box (at least 4.5:1)', async ({ page }) => {
  await openEpisode(page, LONGEST);
  await expect(page.getByTestId('player.seek.remaining')).toBeVisible();
  expect(await textContrast(page, 'player.seek.remaining')).toBeGreaterThanOrEqual(4.5);
});

test('the short episode ends by itself: play control, and the seek bar back at zero', async ({
  page,
}) => {
  await openEpisode(page, SHORT_EPISODE);
  await expectPlaying(page);
  await expect(page.getByTestId('player.play')).toBeVisible({ timeout: 20_000 });
  const slider = page.getByTestId('player.seek');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByTestId('player.seek.remaining')).toHaveText('00:04');
  // The service let go of the audio and of the system controls.
  await expect.poll(() => audioState(page)).toBeNull();
  await expect.poll(() => mediaMetadata(page)).toBeNull();

  // Play starts it again from the beginning.
  await page.getByTestId('player.play').click();
  await expectPlaying(page);
});

test('close leaves the player and stops the sound', async ({ page }) => {
  await openEpisode(page, SHOWS[0]!.episodes[1]!);
  await expectPlaying(page);
  await page.getByTestId('player.close').click();
  await expect(page).toHaveURL(/\/replayRadio$/);
  await expect(page.getByTestId('replays.list')).toBeVisible();
  await expect(page.getByTestId('player.header')).toHaveCount(0);
  await expect.poll(() => audioState(page)).toBeNull();
  await expect.poll(() => mediaMetadata(page)).toBeNull();
});

test("the browser's back leaves the player playing; the media controls pause and stop it", async ({
  page,
}) => {
  await openEpisode(page, SHOWS[2]!.episodes[0]!);
  await expectPlaying(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/replayRadio$/);
  await expect(page.getByTestId('player.header')).toHaveCount(0);
  await expectAudioAdvancing(page);

  await pressMediaControl(page, 'pause');
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
  await pressMediaControl(page, 'play');
  await expectAudioAdvancing(page);

  await pressMediaControl(page, 'stop');
  await expect.poll(() => audioState(page)).toBeNull();
  await expect.poll(() => mediaMetadata(page)).toBeNull();
});

test.describe('a player opened while an item plays after the back action', () => {
  test('for another item: that item plays, and the media controls name it', async ({
    page,
    baseURL,
  }) => {
    const [earlier, later] = SHOWS[0]!.episodes;
    await openEpisode(page, earlier!);
    await expectPlaying(page);
    await page.goBack();
    await expect(page.getByTestId('player.header')).toHaveCount(0);

    await page.getByTestId('replays.tile').filter({ hasText: later!.title }).click();
    await expect(page.getByTestId('player.title')).toHaveText(later!.title.toUpperCase());
    await expect
      .poll(async () => (await audioState(page))?.src)
      .toBe(`${baseURL}/media/${later!.file}`);
    await expectPlaying(page);
    await expect.poll(async () => (await mediaMetadata(page))?.title).toBe(later!.title);

    await page.getByTestId('player.pause').click();
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    await page.getByTestId('player.close').click();
    await expect.poll(() => audioState(page)).toBeNull();
  });

  test('for the same item: it goes on where it was, without a restart', async ({ page }) => {
    await openEpisode(page, LONGEST);
    await expectPlaying(page);
    await page.goBack();
    await expect(page.getByTestId('player.header')).toHaveCount(0);
    await expectAudioAdvancing(page, 1);
    const before = (await currentTime(page))!;

    await page.getByTestId('replays.tile').filter({ hasText: LONGEST.title }).click();
    await expect(page.getByTestId('player.pause')).toBeVisible();
    await expectAudioAdvancing(page);
    expect(await currentTime(page)).toBeGreaterThan(before);
  });
});

test('a long programme name wraps to two lines and ends in an ellipsis; the controls stay in view', async ({
  page,
}) => {
  const show = SHOWS[0]!;
  const longName =
    'Le Journal des quartiers, des associations et de la vie locale de la ville (Saison 3)';
  await page.route('**/wp-json/wp/v2/replay', async (route) => {
    const response = await route.fetch();
    const groups = (await response.json()) as { name?: unknown }[];
    for (const group of groups) if (group.name === show.name) group.name = longName;
    await route.fulfill({ response, json: groups });
  });
  await openEpisode(page, show.episodes[0]!);
  const header = page.getByTestId('player.header');
  await expect(header).toHaveText(longName.toUpperCase());
  const lines = await header.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      shown: Math.round(element.clientHeight / parseFloat(style.lineHeight)),
      needed: Math.round(element.scrollHeight / parseFloat(style.lineHeight)),
      ellipsis: style.textOverflow,
    };
  });
  expect(lines.shown).toBe(2);
  expect(lines.needed).toBeGreaterThan(2);
  expect(lines.ellipsis).toBe('ellipsis');
  const controls = (await page.getByTestId('player.seek').boundingBox())!;
  expect(controls.y + controls.height).toBeLessThanOrEqual(800);
});

test.describe('the player opened by its address', () => {
  for (const address of [
    '/playerPodcast',
    `/playerPodcast?audio=${encodeURIComponent('/media/episodes/episode-1.mp3')}&title=Piege&cover=${encodeURIComponent('/media/images/cover-mag-1.jpg')}&headerTitle=FAUX&duration=15000000&type=replay`,
  ]) {
    test(`${address.slice(0, 30)}…: leaves for the replay list and plays nothing`, async ({
      page,
    }) => {
      const mediaRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/media/episodes/'))
          mediaRequests.push(request.url());
      });
      await page.goto(address);
      await expect(page).toHaveURL(/\/replayRadio$/);
      await expect(page.getByTestId('replays.list')).toBeVisible();
      await expect(page.getByTestId('player.header')).toHaveCount(0);
      expect(await audioState(page)).toBeNull();
      expect(mediaRequests).toEqual([]);
    });
  }

  test('a reload of a playing player draws the same item, silent until the tap', async ({
    page,
    baseURL,
  }) => {
    const episode = SHOWS[0]!.episodes[0]!;
    await openEpisode(page, episode);
    await expectPlaying(page);
    await page.reload();
    await expect(page).toHaveURL(/\/playerPodcast$/);
    await expect(page.getByTestId('player.header')).toHaveText(showOf(episode).name.toUpperCase());
    await expect(page.getByTestId('player.title')).toHaveText(episode.title.toUpperCase());
    await expect(page.getByTestId('player.cover').locator('img')).toHaveAttribute(
      'src',
      `${baseURL}/media/${episode.cover}`,
    );
    await expect(page.getByTestId('player.play')).toBeVisible();
    expect(await audioState(page)).toBeNull();

    await page.getByTestId('player.play').click();
    await expectPlaying(page);
    expect((await audioState(page))?.src).toBe(`${baseURL}/media/${episode.file}`);
    // Drawn again by a second reload too: the entry still holds the item.
    await page.reload();
    await expect(page.getByTestId('player.title')).toHaveText(episode.title.toUpperCase());
  });

  test('with no length the seek bar is disabled, with no warning of the slider', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('/replayRadio');
    await expect(page.getByTestId('replays.list')).toBeVisible();
    // An entry of the player's whose arguments carry no length, as only the page itself can write.
    await page.evaluate(() => {
      history.pushState(
        { playerArguments: { title: 'Sans durée', headerTitle: 'ESSAI', type: 'replay' } },
        '',
        '/playerPodcast',
      );
      location.reload();
    });
    const slider = page.getByTestId('player.seek');
    await expect(page.getByTestId('player.title')).toHaveText('SANS DURÉE');
    await expect(slider).toHaveAttribute('aria-valuemax', '0');
    expect(warnings.filter((text) => text.includes('Invalid configuration'))).toEqual([]);
    await expect(slider).toHaveAttribute('aria-disabled', 'true');
  });
});
