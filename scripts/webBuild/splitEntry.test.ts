import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { cutLine, splitEntryChunk } from './splitEntry';

const CHUNKS = '_expo/static/js/web';
const ENTRY = `index-${'0'.repeat(32)}.js`;

// A chunk as the bundler writes it: module definitions, one per line, then the app's start.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){e.log.push("a:"+r(d[0]).name)},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.name="b"},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name="c, a longer module than the others"},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name="d"},3,[]);',
];
const CODE = `${MODULES.join('\n')}\n__r(0);`;

let dir: string;
let dist: string;
let maps: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  dist = path.join(dir, 'dist');
  maps = path.join(dir, 'maps');
  mkdirSync(path.join(dist, CHUNKS), { recursive: true });
  mkdirSync(maps);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeBuild(code: string) {
  writeFileSync(path.join(dist, CHUNKS, ENTRY), code);
  writeFileSync(
    path.join(dist, 'index.html'),
    `<html><body><script src="/${CHUNKS}/__expo-metro-runtime-1.js" defer></script>` +
      `<script src="/${CHUNKS}/${ENTRY}" defer></script></body></html>`,
  );
}

/** Runs the page's chunks in order with a tiny stand-in for the bundler's runtime. */
function runPage(): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/src="\/[^"]*\/(index-[^"]+)"/g)].map((match) => match[1]!);
  const factories = new Map<number, [(...args: unknown[]) => void, number[]]>();
  const log: string[] = [];
  const cache = new Map<number, Record<string, unknown>>();
  const require = (id: number): Record<string, unknown> => {
    if (!cache.has(id)) {
      const exports: Record<string, unknown> = { log };
      cache.set(id, exports);
      const [factory, deps] = factories.get(id)!;
      factory(undefined, require, undefined, undefined, undefined, exports, deps);
    }
    return cache.get(id)!;
  };
  const scope = {
    __d: (factory: (...args: unknown[]) => void, id: number, deps: number[]) =>
      factories.set(id, [factory, deps]),
    __r: require,
  };
  for (const file of files)
    runInNewContext(readFileSync(path.join(dist, CHUNKS, file), 'utf8'), scope);
  return log;
}

test('the cut comes at the module boundary nearest the middle, before the app starts', () => {
  const line = cutLine(CODE)!;
  const before = CODE.split('\n').slice(0, line).join('\n').length;
  expect(MODULES[line]).toMatch(/^__d\(/);
  // No other boundary is nearer half the bytes.
  for (let other = 1; other < MODULES.length; other++) {
    const size = CODE.split('\n').slice(0, other).join('\n').length;
    expect(Math.abs(before - CODE.length / 2)).toBeLessThanOrEqual(
      Math.abs(size - CODE.length / 2),
    );
  }
  expect(cutLine('__d(function(){},0,[]);\n__r(0);')).toBeNull();
});

test('the page loads both parts in order, and they run as the whole chunk did', async () => {
  writeBuild(CODE);
  const whole = new SourceMapGenerator({ file: ENTRY });
  MODULES.forEach((_, line) =>
    whole.addMapping({
      generated: { line: line + 1, column: 0 },
      original: { line: 10 * (line + 1), column: 4 },
      source: `src/module-${line}.ts`,
    }),
  );
  writeFileSync(path.join(maps, `${ENTRY}.map`), whole.toString());

  const split = (await splitEntryChunk(dist, maps))!;

  const [first, second] = split.parts;
  expect(first).toMatch(/^index-[0-9a-f]{32}\.js$/);
  expect(second).toMatch(/^index-2-[0-9a-f]{32}\.js$/);
  expect(readdirSync(path.join(dist, CHUNKS)).sort()).toEqual([first, second].sort());
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  expect(html.indexOf('__expo-metro-runtime-1.js')).toBeLessThan(html.indexOf(first));
  expect(html.indexOf(first)).toBeLessThan(html.indexOf(second));
  expect(runPage()).toEqual(['a:b']);

  // Each part's map points its own lines at the modules they hold.
  const line = cutLine(CODE)!;
  const secondMap = new SourceMapConsumer(
    JSON.parse(readFileSync(path.join(maps, `${second}.map`), 'utf8')),
  );
  expect(secondMap.originalPositionFor({ line: 1, column: 0 })).toMatchObject({
    source: `src/module-${line}.ts`,
    line: 10 * (line + 1),
  });
  const firstMap = new SourceMapConsumer(
    JSON.parse(readFileSync(path.join(maps, `${first}.map`), 'utf8')),
  );
  expect(firstMap.originalPositionFor({ line: 1, column: 0 }).source).toBe('src/module-0.ts');
  expect(readdirSync(maps).sort()).toEqual([`${first}.map`, `${second}.map`].sort());
});

test('a chunk with one module, or a page without the entry, is left as it is', async () => {
  writeBuild('__d(function(){},0,[]);\n__r(0);');
  expect(await splitEntryChunk(dist)).toBeNull();
  expect(readdirSync(path.join(dist, CHUNKS))).toEqual([ENTRY]);
  writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  expect(await splitEntryChunk(dist)).toBeNull();
});
