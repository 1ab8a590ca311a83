import { ExportPage, WebExport } from './exportModel';
import { definedModules, requiredModules } from './metroChunks';
import { deferSharedChunk } from './sharedChunk';

const JS = '/_expo/static/js/web';
const page = (scripts: string[]) =>
  `<html><head></head><body><div id="root"></div>${scripts
    .map((file) => `<script src="${JS}/${file}" defer></script>`)
    .join('')}\n</body></html>`;

const SHARED = `__common-${'a'.repeat(32)}.js`;
const RUNTIME = '__expo-metro-runtime-1.js';
const ON_PAGE = [RUNTIME, SHARED, 'index-1.js'];
// As the bundler writes chunks: one module a line, ending with its id and what it requires; a
// module that imports lazily names the chunks' addresses too. The entry sets Expo's chunk loader.
const chunks = new Map([
  [RUNTIME, '!(function(){})();'],
  [SHARED, '__d(function(g,r){},40,[2]);\n__d(function(g,r){},41,[]);'],
  [
    'index-1.js',
    '__d(function(g,r){r(d[0])},0,[1]);\n' +
      "__d(function(g,r){globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__??''}__loadBundleAsync`]=r(d[0])},1,[]);\n" +
      `__d(function(g,r){r(d[1])(d[0],d.paths)},2,{"0":60,"1":1,"paths":{"60":"${JS}/Radio-1.js"}});\n` +
      '__r(0);',
  ],
  ['Video-1.js', '__d(function(g,r){},50,[1]);'],
  ['Radio-1.js', '__d(function(g,r){},60,[41,1]);'],
  ['Contact-1.js', '__d(function(g,r){},70,{"0":40,"paths":{}});'],
]);

const exportOf = (files: string[], code = chunks) =>
  new WebExport(new ExportPage(page(files)), new Map(code), null);

test('module ids are read from the ends of the modules, with either form of dependencies', () => {
  expect([...definedModules(chunks.get('index-1.js')!)]).toEqual([0, 1, 2]);
  expect([...requiredModules(chunks.get('index-1.js')!)]).toEqual([1, 60]);
  expect([...requiredModules(chunks.get('Radio-1.js')!)]).toEqual([41, 1]);
  expect([...requiredModules(chunks.get('Contact-1.js')!)]).toEqual([40]);
});

test('the shared chunk leaves the page, which names it with the chunks that need it', () => {
  const build = exportOf(ON_PAGE);
  const html = build.page.html();
  expect(deferSharedChunk(build)).toEqual({
    shared: SHARED,
    neededBy: ['Contact-1.js', 'Radio-1.js'],
  });
  expect(build.page.html()).toBe(
    html.replace(
      `<script src="${JS}/${SHARED}" defer></script>`,
      `<meta name="shared-chunk" content="${JS}/${SHARED}" data-needed-by="Contact-1.js Radio-1.js">`,
    ),
  );
});

test('a page whose own code needs the shared chunk keeps it', () => {
  const needy = new Map(chunks).set(
    'index-1.js',
    chunks.get('index-1.js')!.replace('},0,[1]);', '},0,[41]);'),
  );
  const build = exportOf(ON_PAGE, needy);
  const html = build.page.html();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(deferSharedChunk(build).neededBy).toEqual([]);
  expect(log).toHaveBeenCalledWith(`The first page needs ${SHARED}, which it keeps.`);
  log.mockRestore();
  expect(build.page.html()).toBe(html);
});

test.each([
  ['no `__common` chunk', [RUNTIME, 'index-1.js'], chunks, 'no `__common` chunk on the page'],
  [
    'a screen chunk in another format',
    ON_PAGE,
    new Map(chunks).set('Radio-1.js', 'define(60, [41], function(){});'),
    "Radio-1.js defines no module in Metro's format",
  ],
  [
    'no chunk loader set on the page',
    ON_PAGE,
    new Map(chunks).set('index-1.js', '__d(function(g,r){},0,[1]);\n__r(0);'),
    'no chunk on the page sets `__loadBundleAsync`',
  ],
])('an export with %s stops the build', (_, files, code, message) => {
  const build = exportOf(files, code);
  const html = build.page.html();
  expect(() => deferSharedChunk(build)).toThrow(`Expo's export changed: ${message}`);
  expect(build.page.html()).toBe(html);
});
