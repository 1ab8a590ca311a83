import type { Page } from '@playwright/test';

import { SHOWS } from '../sample-station/catalogue';
import { countPlayerLoads, expect, markPlayerFrame, test } from './fixtures';

const livePlayer = (page: Page) =>
  page.getByTestId('radio.player').frameLocator('iframe').frameLocator('iframe');

/** The live programme's audio, inside the framed player: where it is and whether it plays. */
const liveAudio = (page: Page) =>
  livePlayer(page)
    .locator('audio')
    .evaluate((audio: HTMLAudioElement) => ({ time: audio.currentTime, paused: audio.paused }));

const replayTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>('[data-testid="podcast.audio"]')?.currentTime,
  );

async function startLive(page: Page) {
  await page.goto('/homeRadio');
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  await livePlayer(page).locator('#play').click();
  await expect
    .poll(async () => (await liveAudio(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

test('a replay that starts silences the live programme: its page is loaded afresh, paused', async ({
  page,
}) => {
  const loads = countPlayerLoads(page);
  await startLive(page);
  await markPlayerFrame(page);
  expect(loads()).toBe(1);

  await page.getByTestId('radio.replay').click();
  const episode = SHOWS[0]!.episodes[0]!;
  await page.getByTestId('replays.tile').filter({ hasText: episode.title }).click();
  await expect(page.getByTestId('player.pause')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => replayTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);

  // A new frame with a fresh player, which stays paused while the replay goes on.
  await expect(page.getByTestId('radio.player').locator('iframe')).not.toHaveAttribute(
    'data-seen',
    'before',
  );
  await expect.poll(loads).toBe(2);
  await expect.poll(() => liveAudio(page)).toEqual({ time: 0, paused: true });
  const replayAt = (await replayTime(page))!;
  await expect.poll(() => replayTime(page)).toBeGreaterThan(replayAt + 0.3);
  expect(await liveAudio(page)).toEqual({ time: 0, paused: true });

  // Coming back to the radio home loads nothing more: the live player waits for its tap.
  await page.getByTestId('player.close').click();
  await page.goBack();
  await expect(page).toHaveURL(/\/homeRadio$/);
  await expect(livePlayer(page).locator('#play')).toBeVisible();
  expect(loads()).toBe(2);
});

test('a replay played while the live player was never loaded loads it nothing more', async ({
  page,
}) => {
  const loads = countPlayerLoads(page);
  await page.goto('/replayRadio');
  const episode = SHOWS[0]!.episodes[1]!;
  await page.getByTestId('replays.tile').filter({ hasText: episode.title }).click();
  await expect(page.getByTestId('player.pause')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => replayTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect(loads()).toBe(0);
});
