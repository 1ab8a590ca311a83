/**
 * Browser tests: builds the web app against a sample station on a free port, starts that
 * station, and runs Playwright in headless Chromium. Extra arguments go to `playwright test`.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startStation } from '../sample-station/station';
import { findOrInstallChromium, missingChromiumMessage } from './findChromium';
import { stationBuild } from './stationBuild';

const root = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  const chromium = findOrInstallChromium();
  if (!chromium) {
    console.error(missingChromiumMessage);
    return 1;
  }

  const build = await stationBuild(process.env.E2E_DIST, 'station-e2e-');
  const { distDir, port, origin, playerPort, playerOrigin } = build;

  const station = await startStation({ port, playerPort, distDir, log: () => undefined });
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
            E2E_STREAM_HOST: playerOrigin,
            E2E_DIST_DIR: distDir,
            // In the tests' environment only, never on their command line or in their output.
            RELAY_SENDER_TOKEN: station.senderToken,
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
    build.dispose();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
