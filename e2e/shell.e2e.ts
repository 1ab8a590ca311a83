import { expect, test } from './fixtures';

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
    ['/replayRadio', 'placeholder'],
    ['/contactUs', 'contact'],
    ['/playerPodcast', 'placeholder'],
  ] as const;
  for (const [path, shown] of destinations) {
    test(`reaches ${path} at its own address`, async ({ page, baseURL }) => {
      await page.goto(path);
      await expect(page).toHaveURL(`${baseURL}${path}`);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.getByTestId('home.skip')).toHaveCount(0);
    });
  }

  test('the application title is empty and the page language is en-US', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home.skip')).toBeVisible();
    expect(await page.title()).toBe('');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  test.use({ allowedConsoleErrors: /Failed to load resource|ERR_FAILED|ChunkLoadError|Loading/ });

  test('leaves the app on its loading indicator instead of a blank page', async ({ page }) => {
    await page.route('**/_expo/static/js/web/HomeRadio-*.js', (route) => route.abort('failed'));
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/homeRadio');
    await expect(page.getByTestId('loading')).toBeVisible();
    await expect
      .poll(() => logged.some((line) => line.startsWith('Screen could not be loaded')))
      .toBe(true);
  });
});
