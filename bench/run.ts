/**
 * Benchmarks, each printed as a table: the first screen's JavaScript size against the blank
 * Expo app, then two ratios measured side by side in one run against bare pages on the same
 * station (see radioIdle.ts and introPaint.ts). A missed goal is reported, not failed; only an
 * error fails the run.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStation } from '../sample-station/station';
import { buildWeb } from '../scripts/buildWeb';
import { freePort } from '../scripts/freePort';
import { stationSettings } from '../scripts/settings';
import { writeBaselines } from './baselines';
import { launchChromium } from './browser';
import { introPaint } from './introPaint';
import { jsSize } from './jsSize';
import { radioIdle } from './radioIdle';

async function main(): Promise<void> {
  // As with the browser tests, BENCH_DIST reuses a build (made for the port it records) while
  // the benchmarks are being written; a plain run always builds afresh.
  const reuse = process.env.BENCH_DIST;
  const distDir = reuse ?? mkdtempSync(path.join(os.tmpdir(), 'station-bench-'));
  const portFile = path.join(distDir, '.station-port');
  const reusable = reuse !== undefined && existsSync(portFile);
  const port = reusable ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  try {
    if (!reusable) {
      await buildWeb(distDir, stationSettings(origin));
      writeFileSync(portFile, String(port));
    }
    console.table([jsSize(distDir)]);

    const baselines = writeBaselines(distDir);
    const station = await startStation({ port, distDir, log: () => undefined });
    try {
      const browser = await launchChromium();
      try {
        console.log('Measuring the radio home at rest (fresh browser context per sample)...');
        console.table(await radioIdle(browser, origin, baselines.radioIdle));
        console.log('Measuring the intro first paint (fresh browser context per sample)...');
        console.table([await introPaint(browser, origin, baselines.introPaint)]);
      } finally {
        await browser.close();
      }
    } finally {
      await station.close();
    }
  } finally {
    if (!reuse) rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
