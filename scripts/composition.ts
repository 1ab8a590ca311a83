/**
 * Where each web chunk's bytes come from: every byte of a chunk is given to the module it belongs
 * to (by the chunk's map and the bundler's layout of one module per line), modules are grouped by package (the app's own code by folder), and each group's
 * share of the chunk's gzip size is what gzip makes of that group's code alone, scaled so the
 * groups add up to the chunk as served. Gzip finds repeats across groups too, so a share is an
 * estimate; the ranking is what matters.
 *
 * Run alone on a build made with its maps (`tsx scripts/composition.ts <build> <maps>`), or by
 * `npm run bench`, which writes it to bench/results.json under "composition".
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { JS_DIR } from './webBuild/exportModel';

export interface PackageShare {
  package: string;
  rawKB: number;
  gzipKB: number;
  /** Of the chunk's gzip bytes, 0 to 1. */
  share: number;
}

export interface ChunkComposition {
  chunk: string;
  rawKB: number;
  gzipKB: number;
  packages: PackageShare[];
}

export const UNMAPPED = '(bundler runtime)';

/**
 * The group of one source of a map: the package a file under node_modules belongs to (the
 * innermost one, for a copy nested in another package), or the app's own folder.
 */
export function groupOf(source: string | null): string {
  if (!source) return UNMAPPED;
  if (source.startsWith('\0polyfill:')) return UNMAPPED;
  // The bundler's shims name the module they stand in for.
  const file = source.replace(/^\0?shim:/, '/node_modules/').replace(/\\/g, '/');
  const inPackage = file.lastIndexOf('/node_modules/');
  if (inPackage >= 0) {
    const [first = '', second = ''] = file.slice(inPackage + '/node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const parts = file.replace(/^\/+/, '').split('/');
  if (parts.length === 1) return `app: ${parts[0]}`;
  // The app's folders, one level under src (src/screens/intro, src/shell, ...).
  const depth = parts[0] === 'src' && parts.length > 3 ? 3 : 2;
  return `app: ${parts.slice(0, Math.min(depth, parts.length - 1)).join('/')}`;
}

/**
 * The group of each line of a chunk that belongs to a module, by the bundler's layout: every
 * module starts on a line of its own with `__d(`, in the order of the map's sources. A module
 * with no mappings of its own (a JSON file) and the wrapper around each module are then counted
 * with their module; lines outside the modules (the prelude, the `__r(` calls) are left to the
 * mappings. A chunk that does not follow that layout is left to the mappings alone.
 */
function moduleLineGroups(lines: string[], sources: string[]): (string | null)[] {
  const groups: (string | null)[] = lines.map(() => null);
  const starts = lines.flatMap((line, index) => (line.startsWith('__d(') ? [index] : []));
  if (starts.length === 0 || starts.length !== sources.length) return groups;
  starts.forEach((start, k) => {
    const group = groupOf(sources[k] ?? null);
    const next = starts[k + 1] ?? lines.length;
    for (let line = start; line < next; line += 1) {
      if (line > start && /^(__r\(|\/\/# )/.test(lines[line] ?? '')) break;
      groups[line] = group;
    }
  });
  return groups;
}

/** The code of `code` (one chunk) given to each group by `map`, in the chunk's order. */
export function splitByGroup(code: string, map: RawSourceMap): Map<string, string> {
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  const give = (group: string, text: string) => {
    if (text.length === 0) return;
    const list = pieces.get(group);
    if (list) list.push(text);
    else pieces.set(group, [text]);
  };
  const consumer = new SourceMapConsumer(map);
  const moduleGroups = moduleLineGroups(
    lines,
    (consumer as unknown as { sources: string[] }).sources,
  );
  // Lines are 1-based in maps, columns 0-based, both counted in the text's UTF-16 units.
  let line = 1;
  let column = 0;
  let group = UNMAPPED;
  const giveUpTo = (toLine: number, toColumn: number) => {
    while (line < toLine) {
      give(moduleGroups[line - 1] ?? group, (lines[line - 1] ?? '').slice(column) + '\n');
      line += 1;
      column = 0;
      // What a line starts with before its first mapping is the bundler's (a `__r(` call).
      group = UNMAPPED;
    }
    give(moduleGroups[line - 1] ?? group, (lines[line - 1] ?? '').slice(column, toColumn));
    column = toColumn;
  };
  consumer.eachMapping(
    (mapping) => {
      giveUpTo(mapping.generatedLine, mapping.generatedColumn);
      // A segment with no original position is the bundler's own (module wrappers).
      group = mapping.originalLine == null ? UNMAPPED : groupOf(mapping.source);
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  giveUpTo(lines.length, (lines[lines.length - 1] ?? '').length);
  return new Map([...pieces].map(([name, list]) => [name, list.join('')]));
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));

/**
 * One chunk's composition. `servedGzipBytes` is what the served chunk weighs in gzip (the
 * build's own copy); the groups' shares divide it.
 */
export function composeChunk(
  chunk: string,
  code: string,
  map: RawSourceMap,
  servedGzipBytes: number,
): ChunkComposition {
  const groups = [...splitByGroup(code, map)].map(([name, text]) => ({
    name,
    raw: Buffer.byteLength(text),
    gzip: gzipSync(text, { level: 9 }).length,
  }));
  const gzipSum = groups.reduce((sum, group) => sum + group.gzip, 0);
  const packages = groups
    .map((group) => {
      const share = gzipSum === 0 ? 0 : group.gzip / gzipSum;
      return {
        package: group.name,
        rawKB: kb(group.raw),
        gzipKB: kb(share * servedGzipBytes),
        share: Number(share.toFixed(4)),
      };
    })
    .sort((a, b) => b.share - a.share);
  return { chunk, rawKB: kb(Buffer.byteLength(code)), gzipKB: kb(servedGzipBytes), packages };
}

/** The chunk's name without its content hash. */
export function chunkName(file: string): string {
  return path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');
}

/** What the build's compressed copy weighs, or what gzip would make of a file that has none. */
export function servedGzip(file: string): number {
  const copy = `${file}.gz`;
  return existsSync(copy) ? statSync(copy).size : gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Every chunk of the build in `distDir`, read with the maps kept in `mapsDir`, largest first. */
export function buildComposition(distDir: string, mapsDir: string): ChunkComposition[] {
  const jsDir = path.join(distDir, JS_DIR);
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const mapFile = path.join(mapsDir, `${name}.map`);
      if (!existsSync(mapFile)) throw new Error(`no source map for ${name} in ${mapsDir}`);
      const file = path.join(jsDir, name);
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
      return composeChunk(chunkName(name), readFileSync(file, 'utf8'), map, servedGzip(file));
    })
    .sort((a, b) => b.gzipKB - a.gzipKB);
}

/** The groups of each chunk from `minShare` of it up, as printable rows. */
export function compositionRows(chunks: ChunkComposition[], minShare = 0.02) {
  return chunks.flatMap((chunk) =>
    chunk.packages
      .filter((entry) => entry.share >= minShare)
      .map((entry) => ({
        chunk: `${chunk.chunk} (${chunk.gzipKB} KB)`,
        package: entry.package,
        gzipKB: entry.gzipKB,
        share: `${(entry.share * 100).toFixed(1)} %`,
      })),
  );
}

/** One line per chunk, its groups from `minShare` up, as a Markdown table (the performance notebook's, docs/performance.md). */
export function compositionMarkdown(chunks: ChunkComposition[], minShare = 0.02): string {
  const rows = chunks.map((chunk) => {
    const shown = chunk.packages.filter((entry) => entry.share >= minShare);
    const rest = chunk.packages.length - shown.length;
    const list = shown.map((e) => `${e.package} ${e.gzipKB} (${(e.share * 100).toFixed(0)} %)`);
    if (rest > 0) list.push(`${rest} more`);
    return `| \`${chunk.chunk}\` | ${chunk.rawKB} | ${chunk.gzipKB} | ${list.join(', ')} |`;
  });
  return [
    '| chunk | raw KB | gzip KB | packages, gzip KB (share) |',
    '| --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const markdown = args.includes('--markdown');
  const [distDir, mapsDir] = args.filter((arg) => arg !== '--markdown');
  if (!distDir || !mapsDir) {
    console.error(
      'usage: tsx scripts/composition.ts [--markdown] <build folder> <its source maps folder>',
    );
    process.exit(2);
  }
  const chunks = buildComposition(distDir, mapsDir);
  if (markdown) console.log(compositionMarkdown(chunks));
  else console.table(compositionRows(chunks));
}
