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

    // The intro left the history: back leaves the app rather than returning to it.
    await page.goBack();
    expect(page.url()).not.toBe(`${baseURL}/`);
    await expect(page.getByTestId('home.skip')).toHaveCount(0);
  });

  for (const path of ['/homeRadio', '/replayRadio', '/contactUs', '/playerPodcast']) {
    test(`reaches ${path} at its own address`, async ({ page, baseURL }) => {
      await page.goto(path);
      await expect(page).toHaveURL(`${baseURL}${path}`);
      await expect(page.locator('#root')).not.toBeEmpty();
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
