import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { addCompileHints, COMPILE_HINT } from './compileHints';
import { ExportPage, WebExport } from './exportModel';

const mapOf = (generator: SourceMapGenerator) => JSON.parse(generator.toString()) as RawSourceMap;

const PAGE = '<html><head></head><body><script src="/index-1.js" defer></script></body></html>';

test('every chunk starts with the hint once, and its map still points at the same source', async () => {
  const code = '__d(function(g,r){r(d[0])},0,[1]);\n__r(0);';
  const map = new SourceMapGenerator({ file: 'index-1.js' });
  map.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 7, column: 2 },
    source: 'src/shell/main.tsx',
  });
  const radioMap = mapOf(new SourceMapGenerator({ file: 'Radio-1.js' }));
  const build = new WebExport(
    new ExportPage(PAGE),
    new Map([
      ['index-1.js', code],
      ['Radio-1.js', '__d(function(){},60,[]);'],
    ]),
    new Map<string, RawSourceMap>([
      ['index-1.js', mapOf(map)],
      ['Radio-1.js', radioMap],
    ]),
  );

  addCompileHints(build);
  addCompileHints(build);

  expect(build.chunks.get('index-1.js')).toBe(`${COMPILE_HINT}\n${code}`);
  expect(build.chunks.get('Radio-1.js')).toBe(`${COMPILE_HINT}\n__d(function(){},60,[]);`);
  const consumer = await new SourceMapConsumer(build.maps!.get('index-1.js')!);
  // `__r(0)` was on the map's line 2 and is now on line 3.
  expect(consumer.originalPositionFor({ line: 3, column: 0 })).toMatchObject({
    source: 'src/shell/main.tsx',
    line: 7,
  });
  expect(consumer.originalPositionFor({ line: 2, column: 0 }).source).toBeNull();
});

test('a build without maps gets the hints alone', () => {
  const build = new WebExport(new ExportPage(PAGE), new Map([['index-1.js', '__r(0);']]), null);
  addCompileHints(build);
  expect(build.chunks.get('index-1.js')).toBe(`${COMPILE_HINT}\n__r(0);`);
});
