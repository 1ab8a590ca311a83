import { definedModules, requiredModules, withSharedChunkDeferred } from './sharedChunk';

const JS = '/_expo/static/js/web';
const page = (scripts: string[]) =>
  `<html><head></head><body><div id="root"></div>${scripts
    .map((file) => `<script src="${JS}/${file}" defer></script>`)
    .join('')}\n</body></html>`;

const SHARED = `__common-${'a'.repeat(32)}.js`;
// As the bundler writes chunks: one module a line, ending with its id and what it requires.
const chunks = new Map([
  ['__expo-metro-runtime-1.js', '!(function(){})();'],
  [SHARED, '__d(function(g,r){},40,[2]);\n__d(function(g,r){},41,[]);'],
  ['index-1.js', '__d(function(g,r){r(d[0])},0,[1]);\n__d(function(g,r){},1,[]);\n__r(0);'],
  ['Video-1.js', '__d(function(g,r){},50,[1]);'],
  ['Radio-1.js', '__d(function(g,r){},60,[41,1]);'],
  ['Contact-1.js', '__d(function(g,r){},70,[40]);'],
]);

test('module ids are read from the ends of the modules', () => {
  expect([...definedModules(chunks.get('index-1.js')!)]).toEqual([0, 1]);
  expect([...requiredModules(chunks.get('Radio-1.js')!)]).toEqual([41, 1]);
});

test('the shared chunk leaves the page, which names it with the chunks that need it', () => {
  const html = page(['__expo-metro-runtime-1.js', SHARED, 'index-1.js']);
  const result = withSharedChunkDeferred(html, chunks);
  expect(result?.deferred).toEqual({ shared: SHARED, neededBy: ['Contact-1.js', 'Radio-1.js'] });
  expect(result?.html).toBe(
    html.replace(
      `<script src="${JS}/${SHARED}" defer></script>`,
      `<meta name="shared-chunk" content="${JS}/${SHARED}" data-needed-by="Contact-1.js Radio-1.js">`,
    ),
  );
});

test('a page whose own code needs the shared chunk keeps it', () => {
  const needy = new Map(chunks).set('index-1.js', '__d(function(g,r){},0,[41]);\n__r(0);');
  const html = page(['__expo-metro-runtime-1.js', SHARED, 'index-1.js']);
  expect(withSharedChunkDeferred(html, needy)).toBeNull();
});

test('a page without a shared chunk is left alone', () => {
  expect(withSharedChunkDeferred(page(['index-1.js']), chunks)).toBeNull();
});
