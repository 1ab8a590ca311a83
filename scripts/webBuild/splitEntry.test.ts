import { runInNewContext } from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from 'source-map';

import { ExportPage, WebExport } from './exportModel';
import { cutLine, splitEntryChunk } from './splitEntry';

const CHUNKS = '_expo/static/js/web';
const RUNTIME = '__expo-metro-runtime-1.js';
const ENTRY = `index-${'0'.repeat(32)}.js`;

// A chunk as the bundler writes it: module definitions, one per line, then the app's start.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){e.log.push("a:"+r(d[0]).name)},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.name="b"},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name="c, a longer module than the others"},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.name="d"},3,[]);',
];
const CODE = `${MODULES.join('\n')}\n__r(0);`;

const PAGE =
  `<html><head></head><body><script src="/${CHUNKS}/${RUNTIME}" defer></script>` +
  `<script src="/${CHUNKS}/${ENTRY}" defer></script></body></html>`;

function exportOf(code: string, map?: RawSourceMap) {
  const chunks = new Map([
    [RUNTIME, '!(function(){})();'],
    [ENTRY, code],
  ]);
  const maps = map ? new Map([[ENTRY, map]]) : null;
  return new WebExport(new ExportPage(PAGE), chunks, maps);
}

/** Runs the page's chunks in order with a tiny stand-in for the bundler's runtime. */
function runPage(build: WebExport): string[] {
  const html = build.page.html();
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
  for (const file of files) runInNewContext(build.chunks.get(file)!, scope);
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
  const whole = new SourceMapGenerator({ file: ENTRY });
  MODULES.forEach((_, line) =>
    whole.addMapping({
      generated: { line: line + 1, column: 0 },
      original: { line: 10 * (line + 1), column: 4 },
      source: `src/module-${line}.ts`,
    }),
  );
  const build = exportOf(CODE, JSON.parse(whole.toString()) as RawSourceMap);

  const split = splitEntryChunk(build);

  const [first, second] = split.parts;
  expect(first).toMatch(/^index-[0-9a-f]{32}\.js$/);
  expect(second).toMatch(/^index-2-[0-9a-f]{32}\.js$/);
  expect([...build.chunks.keys()].sort()).toEqual([RUNTIME, first, second].sort());
  expect(build.page.scripts().map(({ file }) => file)).toEqual([RUNTIME, first, second]);
  expect(runPage(build)).toEqual(['a:b']);

  // Each part's map points its own lines at the modules they hold.
  const line = cutLine(CODE)!;
  const secondMap = new SourceMapConsumer(build.maps!.get(second)!);
  expect(secondMap.originalPositionFor({ line: 1, column: 0 })).toMatchObject({
    source: `src/module-${line}.ts`,
    line: 10 * (line + 1),
  });
  const firstMap = new SourceMapConsumer(build.maps!.get(first)!);
  expect(firstMap.originalPositionFor({ line: 1, column: 0 }).source).toBe('src/module-0.ts');
  expect([...build.maps!.keys()].sort()).toEqual([first, second].sort());
});

test.each([
  ['a single module', '__d(function(){},0,[]);\n__r(0);', 'has no module boundary to cut at'],
  [
    'a module whose end is not in the format',
    CODE.replace('},1,[]);', '},1,[],"b");'),
    `a module line of ${ENTRY} is not in Metro's format`,
  ],
  ['no module at all', 'define(0, function(){});', "defines no module in Metro's format"],
])('an entry chunk with %s stops the build', (_, code, message) => {
  const build = exportOf(code);
  expect(() => splitEntryChunk(build)).toThrow(new RegExp(`^Expo's export changed: .*${message}`));
  expect([...build.chunks.keys()]).toEqual([RUNTIME, ENTRY]);
});

test('a page without its entry chunk stops the build', () => {
  const page = new ExportPage(PAGE.replace(ENTRY, 'main-1.js'));
  const build = new WebExport(
    page,
    new Map([
      [RUNTIME, ''],
      ['main-1.js', CODE],
    ]),
    null,
  );
  expect(() => splitEntryChunk(build)).toThrow(
    "Expo's export changed: no entry chunk `index-<hash>.js` on the page",
  );
});
