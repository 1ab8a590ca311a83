/**
 * P9, the phones' bundle: `expo export` for Android, the Hermes bytecode the app ships against
 * the blank Expo app's, built the same way from the same installed packages (blankApp.ts). The
 * size is the build's, so one build of each side is the figure: nothing varies from round to round.
 *
 * Beside it, where the bundle's bytes come from: the same export as JavaScript (`--no-bytecode`)
 * with its source map, read by scripts/composition.ts as the web chunks are. Bytecode keeps the
 * program's strings and literals in tables that its own map does not attribute, so the text is
 * what can be divided among the packages.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chunkName, composeChunk, servedGzip } from '../scripts/composition';
import { expoExport } from '../scripts/webBuild/buildWeb';
import { buildBlankApp } from './blankApp';
import { ratioFigure, type Composition, type RatioFigure } from './figures';

const ANDROID_JS = '_expo/static/js/android';
const GOAL = 2;

function bundleFiles(outDir: string, ending: string): string[] {
  const dir = path.join(outDir, ANDROID_JS);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
  if (files.length === 0) throw new Error(`no ${ending} bundle in ${dir}`);
  return files;
}

/** The Hermes bytecode of an Android export, in KB. */
export function bytecodeKB(outDir: string): number {
  return bundleFiles(outDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0) / 1024;
}

/** Each JavaScript bundle of an Android export made with its maps, divided among its packages. */
export function nativeComposition(outDir: string): Composition {
  return bundleFiles(outDir, '.js').map((file) => {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as Parameters<
      typeof composeChunk
    >[2];
    return composeChunk(chunkName(file), code, map, servedGzip(file));
  });
}

export interface NativeBundle {
  figure: RatioFigure;
  composition: Composition;
}

/**
 * `project` names another checkout to export instead of this one (BENCH_NATIVE_APP), so that an
 * earlier version of the app can be measured by this bench against the same blank app.
 */
export async function nativeBundle(project?: string): Promise<NativeBundle> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-native-'));
  const blank = await buildBlankApp(undefined, 'android');
  try {
    const bytecode = path.join(work, 'bytecode');
    const text = path.join(work, 'text');
    await expoExport(bytecode, {}, project, [], 'android');
    await expoExport(text, {}, project, ['--no-bytecode', '--source-maps'], 'android');
    const appKB = bytecodeKB(bytecode);
    const blankKB = bytecodeKB(blank.distDir);
    const composition = nativeComposition(text);
    const figure = ratioFigure(
      'Android bundle, Hermes bytecode',
      { app: [{ bytecodeKB: appKB }], baseline: [{ bytecodeKB: blankKB }] },
      'bytecodeKB',
      'KB',
      GOAL,
      {
        javascriptKB:
          'error' in composition ? null : composition.reduce((sum, c) => sum + c.rawKB, 0),
      },
    );
    return { figure, composition };
  } finally {
    blank.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}
