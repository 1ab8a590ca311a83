import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { FEATURED } from '../sample-station/catalogue';
import { expect, NO_CONNECTION, test } from './fixtures';

/** The rules a screen reader user cannot get past: these must find nothing. */
const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe-core on the whole page, its frames included, and lists what blocks. */
async function blockingViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    // A control's name must hold the words it shows (WCAG 2.5.3), whatever axe's defaults say.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      where: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Leaves the requests of one content endpoint unanswered for as long as the test runs. */
async function hang(page: Page, endpoint: string) {
  await page.route(`**/wp-json/${endpoint}`, () => undefined);
}

const SCREENS = [
  { name: 'the intro', path: '/', endpoint: 'acf/v3/options/home', ready: 'home.skip' },
  {
    name: 'the radio home',
    path: '/homeRadio',
    endpoint: 'acf/v3/options/radio/',
    ready: 'radio.replay',
  },
  {
    name: 'the replay list',
    path: '/replayRadio',
    endpoint: 'wp/v2/replay',
    ready: 'replays.tile',
  },
  {
    name: 'the contact page',
    path: '/contactUs',
    endpoint: 'acf/v3/options/contact/',
    ready: 'contact.mainTitle',
  },
] as const;

test.describe('axe-core finds nothing serious or critical', () => {
  for (const screen of SCREENS) {
    test(`on ${screen.name} with the sample content`, async ({ page }) => {
      await page.goto(screen.path);
      await expect(page.getByTestId(screen.ready).first()).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);
      expect(await blockingViolations(page)).toEqual([]);
    });

    test(`on ${screen.name} while its content loads`, async ({ page }) => {
      await hang(page, screen.endpoint);
      await page.goto(screen.path);
      const indicator = page.getByRole('progressbar', { name: 'Chargement en cours' });
      await expect(indicator).toBeVisible();
      expect(await blockingViolations(page)).toEqual([]);
    });
  }

  test.describe('with the content server gone', () => {
    test.use({ allowedConsoleErrors: /Failed to load resource|ERR_CONNECTION_REFUSED/ });

    test('on the no-connection message, which is read out as it comes', async ({ page }) => {
      await page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));
      await page.goto('/replayRadio');
      const bar = page.getByTestId('snackbar');
      await expect(bar).toHaveText(NO_CONNECTION);
      // The region was in the page before the message came, as a browser needs to read it.
      await expect(page.locator('[aria-live="polite"]', { has: bar })).toHaveCount(1);
      // Checked once it has slid in: its colours are those of the settled bar.
      await expect
        .poll(() => bar.evaluate((element) => getComputedStyle(element).opacity))
        .toBe('1');
      expect(await blockingViolations(page)).toEqual([]);
    });
  });

  test('on the player, playing and paused', async ({ page }) => {
    await page.goto('/replayRadio');
    await page.getByTestId('replays.tile').first().click();
    const pause = page.getByRole('button', { name: 'Pause' });
    await expect(pause).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);

    await pause.click();
    await expect(page.getByRole('button', { name: 'Lecture' })).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);
  });

  test('on the player while its audio loads', async ({ page }) => {
    await page.route('**/media/episodes/**', () => undefined);
    await page.goto('/replayRadio');
    await page.getByTestId('replays.tile').first().click();
    await expect(page.getByTestId('player.seek')).toBeVisible();
    expect(await blockingViolations(page)).toEqual([]);
  });
});

test.describe('what a screen reader reaches', () => {
  test('the intro’s skip control', async ({ page }) => {
    await page.goto('/');
    const skip = page.getByRole('button', { name: "Passer l'intro" });
    await expect(skip).toBeVisible();
    expect((await skip.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  test('the radio home’s controls, live frame and pictures; the scroll hint is hidden', async ({
    page,
  }) => {
    await page.goto('/homeRadio');
    for (const [role, name] of [
      ['button', 'Nous contacter'],
      ['link', 'Instagram de la station'],
      ['button', 'Actualiser'],
      ['button', 'Replay'],
      ['img', "Le réveil d'Exemple"],
    ] as const) {
      await expect(page.getByRole(role, { name, exact: true }).first()).toBeVisible();
    }
    await expect(page.getByTitle('Lecteur du direct')).toBeVisible();
    await expect(page.getByTestId('radio.hint')).toHaveAttribute('aria-hidden', 'true');

    // The menu takes a finger's room while its icon stays in the corner.
    const menu = page.getByRole('button', { name: 'Nous contacter' });
    const area = (await menu.boundingBox())!;
    expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
    const icon = (await menu.getByText(/./).boundingBox())!;
    expect(icon).toMatchObject({ x: 0, y: 0 });
  });

  test('the replay list’s back control and featured row', async ({ page }) => {
    await page.goto('/replayRadio');
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    // Its name says what it shows, in the order it shows it.
    const featured = `COUP DE COEUR ${FEATURED.title} Maintenant disponible et diffusé sur Kelo radio`;
    await expect(page.getByRole('button', { name: featured, exact: true })).toBeVisible();
  });

  test('the contact page’s close control, social links and banners', async ({ page }) => {
    await page.goto('/contactUs');
    await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Suivre sur Facebook' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Bannière partenaire 1' })).toBeVisible();
  });

  test('the player’s controls and a slider that says the elapsed time', async ({ page }) => {
    await page.goto('/replayRadio');
    await page.getByTestId('replays.tile').first().click();
    await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position de lecture' });
    await expect(slider).toHaveAttribute('aria-valuetext', /^\d+ secondes?$/);
    // Playing moves the elapsed time on.
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect(slider).not.toHaveAttribute('aria-valuetext', '0 seconde', { timeout: 15_000 });
    for (const name of ['Fermer', 'Pause']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
  });
});

/** What has the focus: its role, name and whether it lies in the screen in view. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return {
      tag: element.tagName.toLowerCase(),
      text: (element.textContent ?? '').trim(),
      inView: element.closest('[aria-hidden="true"]') === null,
    };
  });
}

for (const device of [
  { name: 'at 360x800 by touch', viewport: { width: 360, height: 800 }, hasTouch: true },
  {
    name: 'at 1280x800 with a mouse and keyboard',
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
  },
]) {
  test.describe(`screen readers and the keyboard ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch });

    test('the carousel is one adjustable control whose keys turn its slides', async ({ page }) => {
      await page.goto('/homeRadio');
      const carousel = page.getByRole('slider', { name: 'Émissions de la station' });
      await expect(carousel).toHaveAttribute('aria-valuetext', "Le réveil d'Exemple, 1 sur 3");
      // The keyboard reaches it.
      for (
        let tabs = 0;
        tabs < 10 && !(await carousel.evaluate((e) => e === document.activeElement));
        tabs++
      )
        await page.keyboard.press('Tab');
      await expect(carousel).toBeFocused();
      for (const [key, place] of [
        ['ArrowDown', '2 sur 3'],
        ['PageDown', '3 sur 3'],
        ['ArrowDown', '1 sur 3'],
        ['ArrowUp', '3 sur 3'],
        ['PageUp', '2 sur 3'],
      ] as const) {
        await page.keyboard.press(key);
        await expect(carousel).toHaveAttribute('aria-valuetext', new RegExp(`, ${place}$`));
      }
      // The slide shown is the one it says, and the hint is gone as after a swipe.
      const shown = await carousel.getAttribute('aria-valuetext');
      await expect(page.getByTestId('radio.slide.1')).toBeInViewport({ ratio: 0.99 });
      expect(shown).toMatch(/^.+, 2 sur 3$/);
      await expect(page.getByTestId('radio.hint')).toHaveCount(0);
      expect(await blockingViolations(page)).toEqual([]);
    });

    test('each screen has its title, its one top-level heading, and the focus as it comes in', async ({
      page,
    }) => {
      const station = 'Radio Exemple';
      await page.goto('/homeRadio');
      await expect(page).toHaveTitle(`Direct – ${station}`);
      await expect(page.getByTestId('radio.replay')).toBeEnabled();
      await page.getByTestId('radio.replay').click();

      await expect(page).toHaveTitle(`Replays – ${station}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['REPLAY DE LA RADIO']);
      await expect(page.getByRole('heading', { level: 2, name: 'LE JOURNAL' })).toBeVisible();
      await expect(
        page.getByRole('heading', { level: 2, name: 'LE MAG (Saison 2)' }),
      ).toBeVisible();
      await expect
        .poll(() => focused(page))
        .toMatchObject({ text: 'REPLAY DE LA RADIO', inView: true });

      await page.getByTestId('replays.tile').first().click();
      await expect(page).toHaveTitle(`Lecteur – ${station}`);
      // No heading there: the screen itself.
      await expect.poll(async () => (await focused(page))?.inView).toBe(true);
      await page.getByTestId('player.close').click();
      await expect(page).toHaveTitle(`Replays – ${station}`);
      await expect
        .poll(() => focused(page))
        .toMatchObject({ text: 'REPLAY DE LA RADIO', inView: true });

      await page.getByTestId('replays.back').click();
      await expect(page).toHaveTitle(`Direct – ${station}`);
      await expect.poll(async () => (await focused(page))?.inView).toBe(true);
      await page.getByTestId('radio.menu').click();

      await expect(page).toHaveTitle(`Nous contacter – ${station}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(1);
      // Its heading comes with its document, after the screen: the focus follows it there.
      await expect.poll(async () => (await focused(page))?.tag).toBe('h1');
    });

    test('links are real links with their addresses; a click still goes through the app', async ({
      page,
      context,
    }) => {
      await page.goto('/contactUs');
      const facebook = page.getByRole('link', { name: 'Suivre sur Facebook' });
      await expect(facebook).toHaveAttribute('href', /^https?:\/\//);
      await expect(facebook).toHaveAttribute('target', '_blank');
      await expect(page.getByRole('link', { name: 'Bannière partenaire 1' })).toHaveAttribute(
        'href',
        /^https?:\/\//,
      );
      const popup = context.waitForEvent('page');
      await facebook.click();
      const opened = await popup;
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await expect(page).toHaveURL(/\/contactUs$/);

      await page.goto('/homeRadio');
      await expect(page.getByRole('link', { name: 'Instagram de la station' })).toHaveAttribute(
        'href',
        /\/\?hl=en$/,
      );
      await page.goto('/replayRadio');
      await expect(page.getByTestId('replays.banner')).toHaveAttribute('href', /^https?:\/\//);
    });
  });
}
