import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { IMAGES } from '../sample-station/catalogue';
import {
  assetsDocument,
  contactDocument,
  homeDocument,
  radioDocument,
} from '../sample-station/documents';
import { startStation, type Station } from '../sample-station/station';
import { buildWeb } from '../scripts/webBuild/buildWeb';
import { freePort } from '../scripts/freePort';
import { stationSettings } from '../scripts/settings';
import { expect, test } from './fixtures';

// A content server that lets browsers keep its documents for ten minutes, as many do, and whose
// editors change them meanwhile: every opening of a screen must still show the latest edition.
// The build points at it; its page, media and player come from a station of this file's own.
test.describe.configure({ mode: 'serial' });

let root: string;
let station: Station;
let content: Server;
let edition = 1;
const asked: string[] = [];

/** The station's documents, each with the current edition written into it. */
function documentAt(pathname: string, origin: string): unknown {
  switch (pathname) {
    case '/wp-json/acf/v3/options/home': {
      const home = homeDocument(origin);
      home.acf.home_data.logo_restricted = `${origin}/media/${IMAGES.logoRestricted}?edition=${edition}`;
      return home;
    }
    case '/wp-json/acf/v3/options/assets/':
      return assetsDocument(origin);
    case '/wp-json/acf/v3/options/radio/':
      return radioDocument(origin);
    case '/wp-json/acf/v3/options/contact/': {
      const contact = contactDocument(origin);
      contact.acf['contact-us']['main-title'] = `Écrivez à la rédaction, édition ${edition}`;
      return contact;
    }
    default:
      return undefined;
  }
}

test.beforeAll(async () => {
  // Not a wait: the hook's upper bound for one web build on a slow machine.
  test.setTimeout(240_000);
  root = mkdtempSync(path.join(os.tmpdir(), 'station-cached-content-'));
  const [port, playerPort, contentPort] = [await freePort(), await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  content = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://content.invalid');
    asked.push(pathname);
    const document = documentAt(pathname, origin);
    res.writeHead(document === undefined ? 404 : 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'public, max-age=600',
      'Last-Modified': new Date(Date.now() - 86_400_000).toUTCString(),
      'Access-Control-Allow-Origin': '*',
    });
    res.end(JSON.stringify(document ?? { code: 'rest_no_route' }));
  });
  await new Promise<void>((resolve) => content.listen(contentPort, '127.0.0.1', resolve));
  await buildWeb(root, {
    ...stationSettings(origin, `http://127.0.0.1:${playerPort}`),
    EXPO_PUBLIC_CONTENT_BASE_URL: `http://127.0.0.1:${contentPort}/wp-json/`,
  });
  station = await startStation({ port, playerPort, distDir: root, log: () => undefined });
});

test.afterAll(async () => {
  await station?.close();
  await new Promise((resolve) => content?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

const contactTitle = (page: Page) => page.getByText(/^Écrivez à la rédaction, édition \d+$/);
const times = (pathname: string) => asked.filter((p) => p === pathname).length;

test('each opening of the contact page shows the latest edition of its document', async ({
  page,
}) => {
  await page.goto(`${station.url}contactUs`);
  await expect(contactTitle(page)).toHaveText('Écrivez à la rédaction, édition 1');

  edition = 2;
  await page.reload();
  await expect(contactTitle(page)).toHaveText('Écrivez à la rédaction, édition 2');

  // Closed and opened again from the radio home, without a reload.
  edition = 3;
  await page.getByTestId('contact.close').click();
  await page.getByTestId('radio.menu').click();
  await expect(contactTitle(page)).toHaveText('Écrivez à la rédaction, édition 3');
});

test('each start of the app shows the latest edition of the intro document', async ({ page }) => {
  const before = times('/wp-json/acf/v3/options/home');
  for (const next of [4, 5]) {
    edition = next;
    await page.goto(station.url);
    await expect
      .poll(() =>
        page
          .getByTestId('home.logoRestricted')
          .locator('div')
          .first()
          .evaluate((layer) => getComputedStyle(layer).backgroundImage),
      )
      .toContain(`edition=${next}`);
  }
  expect(times('/wp-json/acf/v3/options/home') - before).toBe(2);
});
