import type { Page } from '@playwright/test';

import {
  countPlayerLoads,
  expect,
  groundAt,
  markPlayerFrame,
  NO_CONNECTION,
  test,
  utf8Json,
  watchSnackBars,
} from './fixtures';

const CONTACT_PATH = '/wp-json/acf/v3/options/contact/';

/** Opens the contact page as a listener does: from the radio home's menu. */
async function openContact(page: Page) {
  await page.goto('/homeRadio');
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  await page.getByTestId('radio.menu').click();
  await expect(page).toHaveURL(/\/contactUs$/);
  await expect(page.getByTestId('contact.page')).toBeVisible();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

/** Every text on the page that is not empty, in the order of the page; the cross is a glyph. */
function pageTexts(page: Page): Promise<string[]> {
  return page.getByTestId('contact.page').evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && !node.parentElement?.closest('[data-testid="contact.close"]')) texts.push(text);
    }
    return texts;
  });
}

test.describe('the contact page from the sample station', () => {
  test('shows its texts in order, white on black, the e-mail address as plain text', async ({
    page,
  }) => {
    await openContact(page);
    expect(await pageTexts(page)).toEqual([
      'Écrivez à la rédaction',
      'redaction@radio-exemple.example',
      'Suivez-nous sur les réseaux',
      'Facebook',
      'Instagram',
      'YouTube',
    ]);

    const pageBox = await box(page, 'contact.page');
    expect(pageBox).toMatchObject({ x: 0, y: 0, width: 360, height: 800 });
    await expect(page.getByTestId('contact.page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    for (const [testId, size, weight] of [
      ['contact.mainTitle', '30px', '700'],
      ['contact.email', '16px', '400'],
      ['contact.followTitle', '30px', '700'],
    ] as const) {
      const text = page.getByTestId(testId);
      await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(text).toHaveCSS('font-size', size);
      await expect(text).toHaveCSS('font-weight', weight);
    }
    await expect(page.getByTestId('contact.social.0').getByText('Facebook')).toHaveCSS(
      'font-size',
      '20px',
    );

    // Nothing makes the address a control: no link, no button, no pointer.
    const email = page.getByTestId('contact.email');
    expect(await email.evaluate((node) => node.closest('a, [role="link"], [role="button"]'))).toBe(
      null,
    );
    await expect(email).not.toHaveCSS('cursor', 'pointer');
  });

  test('lays the page out with its spacings, the close control in the top-left corner', async ({
    page,
  }) => {
    await openContact(page);
    const close = await box(page, 'contact.close');
    expect(close).toMatchObject({ x: 0, y: 0 });
    const icon = await page.getByTestId('contact.close').getByText(/./).boundingBox();
    expect(icon!.height).toBeCloseTo(25, 0);

    const gap = async (above: string, below: string) => {
      const a = await box(page, above);
      const b = await box(page, below);
      return b.y - (a.y + a.height);
    };
    expect(await gap('contact.close', 'contact.mainTitle')).toBeCloseTo(5.6, 1);
    expect(await gap('contact.mainTitle', 'contact.email')).toBeCloseTo(10, 1);
    expect(await gap('contact.email', 'contact.followTitle')).toBeCloseTo(28, 1);
    expect(await gap('contact.followTitle', 'contact.social.0')).toBeCloseTo(0, 1);
    await expect.poll(() => gap('contact.social.2', 'contact.banner.0')).toBeCloseTo(20, 1);
  });

  test('leaves out the banner without an image and shows the others in order, at their proportions', async ({
    page,
  }) => {
    await openContact(page);
    await expect(page.getByTestId('contact.banner.1')).toHaveCount(0);
    const banners = page.locator('[data-testid^="contact.banner."]');
    await expect(banners).toHaveCount(2);
    expect(
      await banners.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
    ).toEqual(['contact.banner.0', 'contact.banner.2']);

    // The sample banners are 720 by 240: across the page they are a third as tall as wide.
    for (const testId of ['contact.banner.0', 'contact.banner.2']) {
      await expect.poll(async () => (await box(page, testId)).height).toBeCloseTo(120, 0);
      expect((await box(page, testId)).width).toBeCloseTo(360, 0);
    }
    const first = await box(page, 'contact.banner.0');
    const second = await box(page, 'contact.banner.2');
    expect(second.y).toBeCloseTo(first.y + first.height, 0);
    const sources = await banners
      .locator('img')
      .evaluateAll((images) =>
        images.map((image) => new URL((image as HTMLImageElement).src).pathname),
      );
    expect(sources).toEqual([
      '/media/images/bandeau-contact-1.jpg',
      '/media/images/bandeau-contact-2.jpg',
    ]);

    // The closing empty line lies under the last banner, at the end of the list.
    const end = await page
      .getByTestId('contact.list')
      .evaluate((list) => list.firstElementChild!.getBoundingClientRect().bottom);
    const last = await box(page, 'contact.banner.2');
    expect(end - (last.y + last.height)).toBeCloseTo(17, 0);
  });

  test('a social entry hands its link to the system', async ({ page, context, baseURL }) => {
    await openContact(page);
    const opened = context.waitForEvent('page');
    await page.getByTestId('contact.social.1').click();
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe(`${new URL(baseURL!).origin}/pages/instagram`);
    await expect(popup).toHaveTitle('Radio Exemple sur Instagram');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/contactUs$/);
  });

  test('a banner hands its link to the system', async ({ page, context, baseURL }) => {
    await openContact(page);
    const opened = context.waitForEvent('page');
    await page.getByTestId('contact.banner.2').click();
    const popup = await opened;
    await expect
      .poll(() => popup.url())
      .toBe(`${new URL(baseURL!).origin}/pages/partenaire-festival`);
  });

  test('the close control returns to the radio home, its live player not reloaded', async ({
    page,
  }) => {
    const loads = countPlayerLoads(page);
    await page.goto('/homeRadio');
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    await expect.poll(loads).toBe(1);
    await markPlayerFrame(page);

    await page.getByTestId('radio.menu').click();
    await page.getByTestId('contact.close').click();
    await expect(page).toHaveURL(/\/homeRadio$/);
    await expect(page.getByTestId('contact')).toHaveCount(0);
    await expect(page.getByTestId('radio.replay')).toBeVisible();
    await expect(page.getByTestId('radio.player').locator('iframe')).toHaveAttribute(
      'data-seen',
      'before',
    );
    expect(loads()).toBe(1);
  });

  test('reached by its address, the close control leads to the radio home', async ({ page }) => {
    await page.goto('/contactUs');
    await page.getByTestId('contact.close').click();
    await expect(page).toHaveURL(/\/homeRadio$/);
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
  });
});

test('thirty thousand entries and banners open at once, and the list reaches the last', async ({
  page,
}) => {
  const count = 30_000;
  const document = {
    acf: {
      'contact-us': {
        'main-title': 'Écrivez-nous',
        email: 'studio@radio-exemple.example',
        'follow-us': {
          titre: 'Suivez-nous',
          'social-network': Array.from({ length: count }, (_, n) => ({
            platform: `Réseau ${n}`,
            link: `/pages/reseau-${n}`,
          })),
        },
      },
      banners: Array.from({ length: count }, (_, n) => ({
        image: '/media/images/bandeau-contact-1.jpg',
        link: `/pages/partenaire-${n}`,
      })),
    },
  };
  await page.route(`**${CONTACT_PATH}`, (route) => route.fulfill(utf8Json(document)));
  await page.goto('/contactUs');
  await expect(page.getByTestId('contact.social.0')).toHaveText('Réseau 0');
  const drawn = () =>
    page.locator('[data-testid^="contact.social."], [data-testid^="contact.banner."]');
  // The page draws what is near the screen, not all sixty thousand.
  await expect.poll(() => drawn().count()).toBeGreaterThan(10);
  expect(await drawn().count()).toBeLessThan(1000);

  // Jumping to the end, again and again as the list learns its rows' heights, reaches the last.
  const last = page.getByTestId(`contact.banner.${count - 1}`);
  const list = page.getByTestId('contact.list');
  await expect
    .poll(
      async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return last.count();
      },
      { timeout: 60_000 },
    )
    .toBe(1);
  await expect(last).toBeInViewport();
  expect(await drawn().count()).toBeLessThan(1000);
});

test.describe('without the content server', () => {
  test.use({ allowedConsoleErrors: /ERR_CONNECTION_REFUSED|Failed to load resource/ });

  test('the indicator stays with the message, and back still leaves', async ({ page }) => {
    const counts = await watchSnackBars(page);
    await page.goto('/homeRadio');
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    // The radio home's own fetches are over before the server goes away.
    await expect(
      page.getByTestId('radio.logo').locator('img[src$="/media/images/logo-reseau.png"]'),
    ).toHaveCount(1);
    await page.route(`**${CONTACT_PATH}`, (route) => route.abort('connectionrefused'));

    await page.getByTestId('radio.menu').click();
    await expect(page).toHaveURL(/\/contactUs$/);
    const contact = page.getByTestId('contact');
    await expect(contact.getByTestId('snackbar')).toHaveText(NO_CONNECTION);
    await expect(contact.getByTestId('loading')).toBeVisible();
    await expect(page.getByTestId('contact.close')).toHaveCount(0);
    await expect(page.getByTestId('contact.page')).toHaveCount(0);
    // The loading state is drawn on the app's light ground, not the page's black.
    expect(await groundAt(page, 20, 600)).toBe('rgb(250, 250, 250)');
    // The message comes once and goes; the indicator stays.
    await expect(contact.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
    await expect(contact.getByTestId('loading')).toBeVisible();
    expect(await counts()).toEqual({ shown: 1, most: 1 });

    await page.goBack();
    await expect(page).toHaveURL(/\/homeRadio$/);
    await expect(page.getByTestId('radio.replay')).toBeVisible();
  });
});
