import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

import { addCompileHints, COMPILE_HINT } from './compileHints';

const CHUNKS = '_expo/static/js/web';
let dist: string;
let maps: string;

beforeEach(() => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
  dist = path.join(dir, 'dist');
  maps = path.join(dir, 'maps');
  mkdirSync(path.join(dist, CHUNKS), { recursive: true });
  mkdirSync(maps);
});
afterEach(() => rmSync(path.dirname(dist), { recursive: true, force: true }));

const chunk = (name: string) => readFileSync(path.join(dist, CHUNKS, name), 'utf8');

test('every chunk starts with the hint once, and its map still points at the same source', async () => {
  const code = '__d(function(g,r){r(d[0])},0,[1]);\n__r(0);';
  writeFileSync(path.join(dist, CHUNKS, 'index-1.js'), code);
  writeFileSync(path.join(dist, CHUNKS, 'Radio-1.js'), '__d(function(){},60,[]);');
  writeFileSync(path.join(dist, CHUNKS, 'index-1.js.br'), 'compressed copies are not chunks');
  const map = new SourceMapGenerator({ file: 'index-1.js' });
  map.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 7, column: 2 },
    source: 'src/app/main.tsx',
  });
  writeFileSync(path.join(maps, 'index-1.js.map'), map.toString());

  addCompileHints(dist, maps);
  addCompileHints(dist, maps);

  expect(chunk('index-1.js')).toBe(`${COMPILE_HINT}\n${code}`);
  expect(chunk('Radio-1.js')).toBe(`${COMPILE_HINT}\n__d(function(){},60,[]);`);
  expect(chunk('index-1.js.br')).toBe('compressed copies are not chunks');
  const consumer = await new SourceMapConsumer(
    JSON.parse(readFileSync(path.join(maps, 'index-1.js.map'), 'utf8')),
  );
  // `__r(0)` was on the map's line 2 and is now on line 3.
  expect(consumer.originalPositionFor({ line: 3, column: 0 })).toMatchObject({
    source: 'src/app/main.tsx',
    line: 7,
  });
  expect(consumer.originalPositionFor({ line: 2, column: 0 }).source).toBeNull();
});

test('a build without maps gets the hints alone', () => {
  writeFileSync(path.join(dist, CHUNKS, 'index-1.js'), '__r(0);');
  addCompileHints(dist);
  expect(chunk('index-1.js')).toBe(`${COMPILE_HINT}\n__r(0);`);
});
