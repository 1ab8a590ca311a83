/**
 * Benchmarks, each printed as a table: the first screen's JavaScript size against the blank
 * Expo app, then two ratios measured side by side in one run against bare pages on the same
 * station (see radioIdle.ts and introPaint.ts). A missed goal is reported, not failed; only an
 * error fails the run.
 */

import { startStation } from '../sample-station/station';
import { stationBuild } from '../scripts/stationBuild';
import { writeBaselines } from './baselines';
import { launchChromium } from './browser';
import { introPaint } from './introPaint';
import { jsSize } from './jsSize';
import { radioIdle } from './radioIdle';

async function main(): Promise<void> {
  // As with the browser tests, BENCH_DIST reuses a build while the benchmarks are being
  // written; a plain run always builds afresh.
  const build = await stationBuild(process.env.BENCH_DIST, 'station-bench-');
  const { distDir, port, origin } = build;
  try {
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
    build.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
