/**
 * Browser tests: builds the web app against a sample station on a free port, starts that
 * station, and runs Playwright in headless Chromium. Extra arguments go to `playwright test`.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

  // Reusing a build saves time while writing tests; CI always builds afresh. A build knows the
  // station's port it was made for, so a reused one is served on that port again.
  const reuse = process.env.E2E_DIST;
  const distDir = reuse ?? mkdtempSync(path.join(os.tmpdir(), 'station-e2e-'));
  const portFile = path.join(distDir, '.station-port');
  const reusable = reuse !== undefined && existsSync(portFile);
  const port = reusable ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!reusable) {
    await buildWeb(distDir, stationSettings(origin));
    writeFileSync(portFile, String(port));
  }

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
