import type { Page } from '@playwright/test';

import { countPageLoads, expect, NO_CONNECTION, test } from './fixtures';

// A page opened before a deployment asks for screen code the server has replaced: its chunk
// answers 404. The browser logs each refused chunk as an error.
test.use({ allowedConsoleErrors: /status of 404/ });

const REPLAY_CHUNK = /\/_expo\/static\/js\/web\/ReplayRadio-[0-9a-f]{32}\.js$/;

/** Answers the replay list's chunk with a 404 for its first `missing` requests (every one without). */
async function replayChunkMissing(page: Page, missing = Infinity) {
  let refused = 0;
  await page.route(REPLAY_CHUNK, async (route) => {
    if (refused >= missing) return route.continue();
    refused += 1;
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  });
}

async function openReplays(page: Page) {
  await page.goto('/homeRadio');
  await page.getByTestId('radio.replay').click();
}

test('code gone after a deployment: the page reloads once by itself and the screen opens', async ({
  page,
}) => {
  const loads = countPageLoads(page);
  await replayChunkMissing(page, 1);
  await openReplays(page);
  await expect(page.getByTestId('replays.list')).toBeVisible();
  expect(loads()).toBe(2);
  await expect(page).toHaveURL(/\/replayRadio$/);
});

test('code that stays missing: the message and a reload, never a loop; the reload recovers', async ({
  page,
}) => {
  const loads = countPageLoads(page);
  await replayChunkMissing(page);
  await openReplays(page);

  const failure = page.getByTestId('screen.failure');
  await expect(failure.getByText(NO_CONNECTION)).toBeVisible();
  const reload = failure.getByRole('button', { name: 'Recharger' });
  await expect(reload).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The one automatic reload, then nothing more while the listener reads the message.
  await page.waitForLoadState('networkidle');
  expect(loads()).toBe(2);
  await expect(failure).toBeVisible();

  // The code is there again (the server has it, or a new page asks for the new one).
  await page.unroute(REPLAY_CHUNK);
  await reload.click();
  await expect(page.getByTestId('replays.list')).toBeVisible();
  expect(loads()).toBe(3);
});
