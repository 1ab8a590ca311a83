import type { Frame, Page } from '@playwright/test';

import { expect, PLAYER_PATH, streamHost, test } from './fixtures';

/** The stand-in player's own frame, once it has loaded inside the live frame. */
async function playerFrame(page: Page): Promise<Frame> {
  await page.goto('/homeRadio');
  const frame = page.getByTestId('radio.player').frameLocator('iframe').frameLocator('iframe');
  await expect(frame.locator('#play')).toBeVisible();
  const found = page.frames().find((f) => f.url().startsWith(streamHost() + PLAYER_PATH));
  if (!found) throw new Error('the player frame is not there');
  return found;
}

test.describe('the live player cannot reach the app', () => {
  // The browser reports the refused top navigation as a console error.
  test.use({ allowedConsoleErrors: /Unsafe attempt to initiate navigation|SecurityError/ });

  test('its scripts get a SecurityError from the app page, and the app stays where it is', async ({
    page,
    baseURL,
  }) => {
    const frame = await playerFrame(page);
    expect(new URL(frame.url()).origin).not.toBe(new URL(baseURL!).origin);
    const attempts = await frame.evaluate(() => {
      const outcome = (attempt: () => unknown) => {
        try {
          attempt();
          return 'allowed';
        } catch (error) {
          return error instanceof DOMException ? error.name : String(error);
        }
      };
      return {
        readDocument: outcome(() => window.top!.document.title),
        writeDocument: outcome(() => {
          window.top!.document.body.innerHTML = 'taken';
        }),
        readLocation: outcome(() => window.top!.location.href),
        evaluate: outcome(() =>
          (window.top as unknown as { eval(code: string): unknown }).eval(
            'location.href = "about:blank"',
          ),
        ),
        parentDocument: outcome(() => window.parent.document.title),
      };
    });
    expect(attempts).toEqual({
      readDocument: 'SecurityError',
      writeDocument: 'SecurityError',
      readLocation: 'SecurityError',
      evaluate: 'SecurityError',
      parentDocument: 'SecurityError',
    });

    // Navigating the app away is refused too, and the browser says so.
    const mainNavigations: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated === page.mainFrame()) mainNavigations.push(navigated.url());
    });
    const refused = page.waitForEvent('console', (message) =>
      /Unsafe attempt to initiate navigation/.test(message.text()),
    );
    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'about:blank';
      } catch {
        // refused
      }
    });
    await refused;
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    expect(mainNavigations).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/homeRadio');
    await expect(page.getByTestId('radio.player')).toBeVisible();
  });
});
