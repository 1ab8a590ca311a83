/**
 * Browser tests: builds the web app against a sample station on a free port, starts that
 * station, and runs Playwright in headless Chromium. Extra arguments go to `playwright test`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStation } from '../sample-station/station';
import { buildWeb } from './buildWeb';
import { findChromium, missingChromiumMessage } from './findChromium';
import { freePort } from './freePort';
import { stationSettings } from './settings';

const root = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(missingChromiumMessage);
    return 1;
  }

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Reusing a build saves a minute while writing tests; CI always builds afresh.
  const reuse = process.env.E2E_DIST;
  const distDir = reuse ?? mkdtempSync(path.join(os.tmpdir(), 'kelo-e2e-'));
  if (!reuse) await buildWeb(distDir, stationSettings(origin));

  const station = await startStation({ port, distDir, log: () => undefined });
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(
        path.join(root, 'node_modules/.bin/playwright'),
        ['test', '--config', path.join(root, 'playwright.config.ts'), ...process.argv.slice(2)],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_BASE_URL: origin,
            CHROMIUM_PATH: chromium,
            PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
          },
        },
      );
      child.on('error', reject);
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await station.close();
    if (!reuse) rmSync(distDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
