import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapGenerator, type RawSourceMap } from 'source-map';

import { buildComposition, composeChunk, groupOf, splitByGroup, UNMAPPED } from './composition';
import { JS_DIR, WebExport } from './webBuild/exportModel';

describe('groupOf', () => {
  test.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested in another package is that copy's own package.
    ['/node_modules/react-native-web/node_modules/memoize-one/dist/x.js', 'memoize-one'],
    ['\0shim:react-native-web/dist/exports/BackHandler/index.js', 'react-native-web'],
    ['/src/screens/intro/Home.tsx', 'app: src/screens/intro'],
    ['/src/shell/main.tsx', 'app: src/shell'],
    ['/src/config.ts', 'app: src'],
    ['/index.ts', 'app: index.ts'],
    [null, UNMAPPED],
  ])('%j is counted under %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

/** A chunk of three modules on two lines, and its map, as the bundler writes them. */
function fixture() {
  const a = 'var a=1;'.repeat(50);
  const b = 'function b(){return 2}';
  const wrapper = '__d(0,[1]);';
  const code = `${a}${wrapper}\n${b}`;
  const map = new SourceMapGenerator({ file: 'chunk.js' });
  const at = (line: number, column: number, source?: string) =>
    map.addMapping({
      generated: { line, column },
      ...(source ? { source, original: { line: 1, column: 0 } } : {}),
    } as Parameters<SourceMapGenerator['addMapping']>[0]);
  at(1, 0, '/node_modules/pkg-a/index.js');
  at(1, a.length);
  at(2, 0, '/src/ui/b.ts');
  return { a, b, wrapper, code, map: JSON.parse(map.toString()) as RawSourceMap };
}

describe('splitByGroup', () => {
  test('every character of the chunk goes to exactly one group, from one mapping to the next', () => {
    const { a, b, wrapper, code, map } = fixture();
    const groups = splitByGroup(code, map);
    expect(Object.fromEntries(groups)).toEqual({
      'pkg-a': a,
      [UNMAPPED]: `${wrapper}\n`,
      'app: src/ui': b,
    });
    expect([...groups.values()].join('').length).toBe(code.length);
  });

  test('a module without mappings (a JSON file) and every wrapper count with their module', () => {
    const code = [
      '__d(function(g,r){run()},0,[1]);',
      '__d({"a":1,"b":2},1,[]);',
      '__d(function(g,r){',
      '/* licence */ other()},2,[]);',
      '__r(0);',
    ].join('\n');
    // As the bundler writes it: one source per module, in order, and the JSON module (the
    // second) without any mapping. Line 1 column 18 maps to the first source, line 4 column 14
    // to the third.
    const map: RawSourceMap = {
      version: '3',
      file: 'chunk.js',
      sources: ['/src/shell/main.tsx', '/node_modules/glyphs/map.json', '/node_modules/other/x.js'],
      names: [],
      mappings: 'kBAAA;;;cEAA',
    };
    const groups = splitByGroup(code, map);
    expect(groups.get('app: src/shell')).toBe('__d(function(g,r){run()},0,[1]);\n');
    expect(groups.get('glyphs')).toBe('__d({"a":1,"b":2},1,[]);\n');
    expect(groups.get('other')).toBe('__d(function(g,r){\n/* licence */ other()},2,[]);\n');
    expect(groups.get(UNMAPPED)).toBe('__r(0);');
  });
});

describe('composeChunk', () => {
  test('the shares divide the served gzip size, largest first', () => {
    const { code, map } = fixture();
    const chunk = composeChunk('index', code, map, 2048);
    expect(chunk.gzipKB).toBe(2);
    expect(chunk.packages.map((p) => p.package)).toHaveLength(3);
    const shares = chunk.packages.map((p) => p.share);
    expect(shares).toEqual([...shares].sort((x, y) => y - x));
    expect(shares.reduce((sum, share) => sum + share, 0)).toBeCloseTo(1, 3);
    expect(chunk.packages.reduce((sum, p) => sum + p.gzipKB, 0)).toBeCloseTo(2, 1);
  });
});

describe('source maps kept out of the served build', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'composition-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the chunk loses only the lines that name its map, and the map moves out', async () => {
    const { code, map } = fixture();
    const dist = path.join(dir, 'dist');
    const maps = path.join(dir, 'maps');
    const jsDir = path.join(dist, JS_DIR);
    mkdirSync(jsDir, { recursive: true });
    const name = `index-${'0'.repeat(32)}.js`;
    writeFileSync(
      path.join(jsDir, name),
      `${code}\n//# sourceMappingURL=/${JS_DIR}/${name}.map\n//# debugId=8b49232f-78d8`,
    );
    writeFileSync(path.join(jsDir, `${name}.map`), JSON.stringify(map));
    writeFileSync(
      path.join(dist, 'index.html'),
      `<html><head></head><body><script src="/${JS_DIR}/${name}" defer></script></body></html>`,
    );

    await (await WebExport.read(dist, maps)).write(dist, maps);
    expect(readdirSync(jsDir)).toEqual([name]);
    expect(readFileSync(path.join(jsDir, name), 'utf8')).toBe(code);
    expect(JSON.parse(readFileSync(path.join(maps, `${name}.map`), 'utf8'))).toEqual(map);

    const [chunk] = buildComposition(dist, maps);
    expect(chunk?.chunk).toBe('index');
    expect(chunk?.packages.map((p) => p.package).sort()).toEqual(
      ['app: src/ui', 'pkg-a', UNMAPPED].sort(),
    );
  });

  test('a chunk without a map is reported, not counted as unmapped', () => {
    const jsDir = path.join(dir, 'dist', JS_DIR);
    mkdirSync(jsDir, { recursive: true });
    writeFileSync(path.join(jsDir, 'index.js'), 'x');
    expect(() => buildComposition(path.join(dir, 'dist'), dir)).toThrow('no source map');
  });
});
