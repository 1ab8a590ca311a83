import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStation, type Station } from '../sample-station/station';
import { buildWeb } from '../scripts/webBuild/buildWeb';
import { stationSettings } from '../scripts/settings';
import { expect, test } from './fixtures';

// A station that runs no relay builds its web app with EXPO_PUBLIC_PUSH_RELAY_URL=none: a build of
// its own, served by a station of its own.
let root: string;
let station: Station;
const buildLines: string[] = [];
const requests: string[] = [];

test.beforeAll(async () => {
  // Not a wait: the hook's upper bound, for a whole web build on a slow machine.
  test.setTimeout(300_000);
  root = mkdtempSync(path.join(os.tmpdir(), 'station-no-push-'));
  station = await startStation({ distDir: root, log: (line) => requests.push(line) });
  const log = console.log;
  console.log = (...args: unknown[]) => {
    buildLines.push(args.map(String).join(' '));
    log(...args);
  };
  try {
    await buildWeb(root, {
      ...stationSettings(station.url.replace(/\/$/, ''), station.playerOrigin),
      EXPO_PUBLIC_PUSH_RELAY_URL: 'none',
    });
  } finally {
    console.log = log;
  }
});

test.afterAll(async () => {
  await station?.close();
  rmSync(root, { recursive: true, force: true });
});

test('without a relay the build says so, and the page stops its registration at once, in one line', async ({
  page,
  context,
}) => {
  expect(buildLines).toContain(
    'This web build has no push messages (EXPO_PUBLIC_PUSH_RELAY_URL is none).',
  );
  // Granted, so that nothing but the missing relay can stop the registration.
  await context.grantPermissions(['notifications'], { origin: station.url.replace(/\/$/, '') });
  const pushLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Push')) pushLines.push(message.text());
  });
  const stopped = page.waitForEvent('console', (m) =>
    m.text().startsWith('Push registration stopped'),
  );
  await page.goto(station.url);
  expect((await stopped).text()).toBe(
    'Push registration stopped: Error: this build has no push relay (EXPO_PUBLIC_PUSH_RELAY_URL is none)',
  );
  // The app goes on: the radio home opens and draws its content.
  await page.getByTestId('home.skip').click();
  await expect(page.getByTestId('radio.carousel')).toBeVisible();
  expect(pushLines).toHaveLength(1);
  expect(requests.filter((line) => line.includes('/push'))).toEqual([]);
});
