/**
 * Cuts the first page's chunk in two at the module boundary nearest its middle, each part a
 * script of its own on the page, in the same order. The bundler's chunk defines every module
 * first and runs the app on its last line, so the parts run as the whole did. What it changes is
 * how the browser takes them in: with the compile hint (scripts/webBuild/compileHints.ts) each script is
 * compiled on a background thread as it streams in, and two of them on two threads at once; and
 * each is run in a task of its own, so the longest task before the intro draws is shorter. Its
 * map is cut the same way. Run before the compile hints are added.
 */
import { createHash } from 'node:crypto';

import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { ExportPage, exportChanged, type WebExport } from './exportModel';
import { checkModuleLines, endsModule } from './metroChunks';

const ENTRY_CHUNK = /^index-[0-9a-f]{32}\.js$/;

/**
 * The line at which the second part starts: the start of a module's definition, nearest the
 * middle of the chunk's bytes, with the app's start (its `__r` lines) after it. Null for a
 * chunk with no such line (a single module).
 */
export function cutLine(code: string): number | null {
  const lines = code.split('\n');
  const total = code.length;
  let best: number | null = null;
  let bestDistance = Infinity;
  let offset = 0;
  for (let line = 1; line < lines.length; line++) {
    offset += lines[line - 1]!.length + 1;
    if (!endsModule(lines[line - 1]!) || !lines[line]!.startsWith('__d(')) continue;
    const distance = Math.abs(offset - total / 2);
    if (distance < bestDistance) {
      best = line;
      bestDistance = distance;
    }
  }
  return best;
}

/** The chunk's text in two, cut before `line` (0-based). */
export function cutCode(code: string, line: number): [string, string] {
  const lines = code.split('\n');
  return [lines.slice(0, line).join('\n') + '\n', lines.slice(line).join('\n')];
}

/** The chunk's map in two, to match `cutCode`: the second part's lines counted from its start. */
export function cutMap(raw: RawSourceMap, line: number, files: [string, string]): [string, string] {
  const consumer = new SourceMapConsumer(raw);
  const parts = files.map((file) => new SourceMapGenerator({ file }));
  const [first, second] = parts as [SourceMapGenerator, SourceMapGenerator];
  const sourcesOf: Set<string>[] = [new Set(), new Set()];
  consumer.eachMapping((mapping) => {
    // Map lines are 1-based.
    const inFirst = mapping.generatedLine <= line;
    const part = inFirst ? first : second;
    const generated = {
      line: inFirst ? mapping.generatedLine : mapping.generatedLine - line,
      column: mapping.generatedColumn,
    };
    if (mapping.source === null || mapping.originalLine === null) {
      // A generated span that comes from no source (the library's types ask for one anyway).
      part.addMapping({ generated } as Parameters<SourceMapGenerator['addMapping']>[0]);
      return;
    }
    sourcesOf[inFirst ? 0 : 1]!.add(mapping.source);
    part.addMapping({
      generated,
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      source: mapping.source,
      ...(mapping.name ? { name: mapping.name } : {}),
    });
  });
  parts.forEach((part, index) => {
    for (const source of sourcesOf[index]!) {
      const content = consumer.sourceContentFor(source, true);
      if (content !== null) part.setSourceContent(source, content);
    }
  });
  return [first.toString(), second.toString()];
}

/** A part's file name: the chunk's name and, as the bundler names its chunks, its text's digest. */
function partName(code: string, index: number): string {
  const digest = createHash('md5').update(code).digest('hex');
  return index === 0 ? `index-${digest}.js` : `index-${index + 1}-${digest}.js`;
}

export interface EntrySplit {
  entry: string;
  parts: [string, string];
}

/** Cuts the page's entry chunk of `build` (and its map) and has the page load both parts instead. */
export function splitEntryChunk(build: WebExport): EntrySplit {
  const script = build.page.script(ENTRY_CHUNK, 'entry chunk `index-<hash>.js`');
  const entry = script.file;
  const code = build.chunks.get(entry)!;
  checkModuleLines(entry, code);
  const line = cutLine(code);
  if (line === null) throw exportChanged(`${entry} has no module boundary to cut at`);
  const texts = cutCode(code, line);
  const parts = texts.map(partName) as [string, string];
  const map = build.maps?.get(entry);
  const maps = map ? cutMap(map, line, parts).map((text) => JSON.parse(text) as RawSourceMap) : [];
  build.removeChunk(entry);
  parts.forEach((part, index) => build.setChunk(part, texts[index]!, maps[index] ?? null));
  build.page.replace(
    script,
    parts.map((part) => ExportPage.sibling(script, part)),
  );
  return { entry, parts };
}
