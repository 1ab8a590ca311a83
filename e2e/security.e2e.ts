import { createHash } from 'node:crypto';

import type { Frame, Page } from '@playwright/test';

import { SHOWS } from '../sample-station/catalogue';
import { readBuildPolicy } from '../scripts/webBuild/contentPolicy';
import { expect, PLAYER_PATH, streamHost, test } from './fixtures';

/** The policy the build wrote for its host to send. */
async function builtPolicy(): Promise<string> {
  const dist = process.env.E2E_DIST_DIR;
  if (!dist) throw new Error('E2E_DIST_DIR is not set: run the browser tests with `npm run e2e`.');
  const policy = await readBuildPolicy(dist);
  if (!policy) throw new Error(`the build in ${dist} has no policy`);
  return policy;
}

/** Collects every policy violation that any frame of the page reports, from its first script. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('reportViolation', ({ frame }, text: string) => {
    violations.push(`${frame.url()}: ${text}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      void report(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  return violations;
}

const audioTime = (page: Page) =>
  page
    .locator('[data-testid="podcast.audio"]')
    .evaluate((audio: HTMLAudioElement) => audio.currentTime);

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

test.describe('the content security policy', () => {
  // The app's worker and manifest must load under the policy too.
  test.use({ serviceWorkers: 'allow' });

  test('the page comes with the built policy, scripts only from the app, frames only from the stream host', async ({
    page,
    baseURL,
  }) => {
    const answer = await page.goto('/');
    const policy = await builtPolicy();
    expect(answer!.headers()['content-security-policy']).toBe(policy);
    const directives = new Map(
      policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
    );
    // The app's own origin, and each inline script of the built page by its hash alone.
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline.length).toBeGreaterThan(0);
    expect(directives.get('script-src')).toEqual([
      "'self'",
      ...inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`),
    ]);
    expect(directives.get('frame-src')).toEqual([streamHost()]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toContain(new URL(baseURL!).origin);
    // Routes get the same page, and the same policy.
    const route = await page.request.get('/contactUs');
    expect(route.headers()['content-security-policy']).toBe(policy);
  });

  test('every screen works under it, with no violation in any frame', async ({ page }) => {
    const violations = await watchViolations(page);

    // The intro, its pictures and its video.
    await page.goto('/');
    await expect(page.getByTestId('home.skip')).toBeVisible();
    const videoTime = () =>
      page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
    await expect.poll(videoTime).toBeGreaterThan(0.2);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const manifest = await page.request.get(
      await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href),
    );
    expect(manifest.status()).toBe(200);

    // The radio home and its live player, which plays.
    await page.getByTestId('home.skip').click();
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    const player = page.getByTestId('radio.player').frameLocator('iframe').frameLocator('iframe');
    await player.locator('#play').click();
    await expect
      .poll(() => player.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentTime))
      .toBeGreaterThan(0.2);
    await player.locator('#play').click();

    // The replay list, and an episode that plays.
    await page.getByTestId('radio.replay').click();
    await expect(page.getByTestId('replays.list')).toBeVisible();
    const episode = SHOWS[0]!.episodes[0]!;
    await page.getByTestId('replays.tile').filter({ hasText: episode.title }).click();
    await expect(page.getByTestId('player.pause')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    await expect
      .poll(() =>
        page
          .getByTestId('player.cover')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.getByTestId('player.close').click();
    await page.getByTestId('replays.back').click();

    // The contact page and its pictures.
    await expect(page.getByTestId('radio.carousel')).toBeVisible();
    await page.getByTestId('radio.menu').click();
    await expect(page.getByTestId('contact.page')).toBeVisible();
    await expect
      .poll(() =>
        page
          .getByTestId('contact.page')
          .locator('img')
          .evaluateAll(
            (images: HTMLImageElement[]) =>
              images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0),
          ),
      )
      .toBe(true);

    expect(violations).toEqual([]);
  });

  test.describe('a script the app did not ship', () => {
    test.use({
      allowedConsoleErrors:
        /Executing inline script violates the following Content Security Policy/,
    });

    test('is refused, and the refusal is reported', async ({ page }) => {
      const violations = await watchViolations(page);
      await page.goto('/');
      await expect(page.getByTestId('home.skip')).toBeVisible();
      const ran = await page.evaluate(() => {
        const inline = document.createElement('script');
        inline.textContent = 'window.injected = true';
        document.head.append(inline);
        return (window as unknown as { injected?: boolean }).injected === true;
      });
      expect(ran).toBe(false);
      await expect.poll(() => violations.length).toBe(1);
      expect(violations[0]).toContain('script-src-elem refused inline');
    });
  });
});
