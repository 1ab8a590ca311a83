/**
 * The benchmarks (`npm run bench`): every figure a ratio of the app to a baseline measured in
 * the same run (figures.ts), printed as a table and written to bench/results.json. A missed
 * goal is reported, not failed; a figure that could not be measured is reported with its error
 * and fails the run once every other figure is written.
 *
 * BENCH_ONLY=p1,p3 measures some figures only (p5m is P5 on a phone's network and CPU, p9 the
 * phones' Android bundle, whose composition goes under "composition-native"); BENCH_ROUNDS (at least 5) sets the rounds;
 * BENCH_DIST and BENCH_BLANK_DIST reuse earlier builds while the benchmarks are being written
 * (a plain run always builds afresh); with BENCH_DIST, BENCH_NATIVE_APP names the checkout of the
 * same version to export for P9, so that an earlier version is measured by this bench. Every run also writes where each chunk's bytes come from
 * (scripts/composition.ts), read from the build's source maps, kept beside it.
 */
import path from 'node:path';

import { startStation, type Station } from '../sample-station/station';
import { stationBuild, type StationBuild } from '../scripts/stationBuild';
import { settingDefaults } from '../src/config';
import { playerAddress, playerPage } from '../src/screens/radio-home/playerPage';
import { writeBaselines } from './baselines';
import { buildBlankApp } from './blankApp';
import { buildComposition, compositionRows } from '../scripts/composition';
import { launchChromium } from './browser';
import { tableRows, writeResults, type Composition, type Figure, type FigureId } from './figures';
import { heapCycles } from './heapCycles';
import { introPaint } from './introPaint';
import { jsSize } from './jsSize';
import { lighthouseIntro } from './lighthouse';
import { nativeBundle } from './nativeBundle';
import { radioIdle } from './radioIdle';
import { radioPaint } from './radioPaint';
import { replayList } from './replayList';
import { tilePlay } from './tilePlay';

const RESULTS = path.join(__dirname, 'results.json');

function chosenFigures(): Set<FigureId> {
  const all: FigureId[] = ['p1', 'p2', 'p3', 'p4', 'p5', 'p5m', 'p6', 'p7', 'p8', 'p9'];
  const only = process.env.BENCH_ONLY?.split(',').map((id: string) => id.trim().toLowerCase());
  const unknown = only?.filter((id: string) => !all.includes(id as FigureId)) ?? [];
  if (unknown.length > 0) throw new Error(`BENCH_ONLY names no figure "${unknown.join(', ')}"`);
  return new Set(only ? (only as FigureId[]) : all);
}

function chosenRounds(): number {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  if (!Number.isInteger(rounds) || rounds < 5) throw new Error('BENCH_ROUNDS must be 5 or more');
  return rounds;
}

function readComposition(build: StationBuild): Composition {
  if (!build.mapsDir) {
    return { error: `the reused build ${build.distDir} was made without its source maps` };
  }
  try {
    return buildComposition(build.distDir, build.mapsDir);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

async function main(): Promise<number> {
  const figures = chosenFigures();
  const rounds = chosenRounds();
  const results: Partial<Record<FigureId, Figure>> = {};

  const build = await stationBuild(process.env.BENCH_DIST, 'station-bench-', { sourceMaps: true });
  const blank =
    figures.has('p1') || figures.has('p2') || figures.has('p7')
      ? await buildBlankApp(process.env.BENCH_BLANK_DIST)
      : null;
  const stations: Station[] = [];
  let composition: Composition;
  let nativeComposition: Composition | undefined;
  try {
    const { distDir, port, playerPort, playerOrigin, origin } = build;
    composition = readComposition(build);
    if ('error' in composition) console.error(composition.error);
    else console.table(compositionRows(composition));
    const livePage = playerPage(
      playerAddress(playerOrigin, settingDefaults.EXPO_PUBLIC_STREAM_PLAYER_ID),
    );
    const baselines = await writeBaselines(distDir, livePage);
    stations.push(await startStation({ port, playerPort, distDir, log: () => undefined }));
    const blankStation = blank
      ? await startStation({ port: 0, distDir: blank.distDir, log: () => undefined })
      : null;
    if (blankStation) stations.push(blankStation);
    const blankOrigin = blankStation?.url.replace(/\/$/, '');

    const browser = await launchChromium();
    const measure = async (id: FigureId, name: string, run: () => Promise<Figure>) => {
      if (!figures.has(id)) return;
      console.log(`Measuring ${id}, ${name}...`);
      try {
        results[id] = await run();
      } catch (error) {
        console.error(error);
        results[id] = {
          measure: name,
          error: error instanceof Error ? error.message.split('\n')[0]! : String(error),
        };
      }
    };
    try {
      await measure('p1', 'intro first paint', () =>
        introPaint(browser, origin, baselines.introPaint, Math.max(rounds, 9), blankOrigin),
      );
      await measure('p2', 'first-screen JS', () =>
        jsSize(
          browser,
          { origin, distDir },
          { origin: blankOrigin!, distDir: blank!.distDir },
          rounds,
        ),
      );
      await measure('p3', 'radio home idle', () =>
        radioIdle(browser, origin, baselines.radioIdle, rounds),
      );
      await measure('p4', 'replay list first paint', () => replayList(browser, origin, rounds));
      await measure('p5', 'tile tap to playing', () =>
        tilePlay(browser, origin, baselines.tilePlay, rounds),
      );
      await measure('p5m', 'tile tap to playing, on a phone', () =>
        tilePlay(browser, origin, baselines.tilePlay, rounds, true),
      );
      await measure('p6', 'heap after open-and-close cycles', () =>
        heapCycles(browser, origin, rounds),
      );
      await measure('p8', 'skip tap to radio home painted', () =>
        radioPaint(browser, origin, baselines.radioPaint, rounds),
      );
    } finally {
      await browser.close();
    }
    // Its own browser, after the others, so nothing else runs beside its throttled page.
    await measure('p7', 'intro lab figures', () =>
      lighthouseIntro(`${origin}/`, rounds, blankOrigin && `${blankOrigin}/`),
    );
    await measure('p9', 'Android bundle', async () => {
      const native = await nativeBundle(process.env.BENCH_NATIVE_APP);
      nativeComposition = native.composition;
      return native.figure;
    });
  } finally {
    await Promise.all(stations.map((station) => station.close()));
    blank?.dispose();
    build.dispose();
  }

  console.table(tableRows(results));
  writeResults(RESULTS, results, composition, nativeComposition);
  console.log(`Written to ${path.relative(process.cwd(), RESULTS)}.`);
  const failed =
    'error' in composition ||
    (nativeComposition !== undefined && 'error' in nativeComposition) ||
    Object.values(results).some((f) => 'error' in f);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
