import { installSharedChunkLoader } from './sharedChunkLoader';

const SHARED = '/_expo/static/js/web/__common-1.js';

type Element = { src?: string; href?: string; rel?: string; as?: string } & {
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
};

/** A page with the build's meta element, whose added scripts are kept to be answered by hand. */
function fakePage(neededBy: string | null, prefix?: string) {
  const added: Element[] = [];
  const doc = {
    querySelector: () => (neededBy === null ? null : { content: SHARED, dataset: { neededBy } }),
    createElement: () => ({ remove: jest.fn() }),
    head: { appendChild: (element: Element) => added.push(element) },
  } as unknown as Document;
  const loaded: string[] = [];
  const name = `${prefix ?? ''}__loadBundleAsync`;
  const scope: Record<string, unknown> = {
    ...(prefix === undefined ? {} : { __METRO_GLOBAL_PREFIX__: prefix }),
    [name]: jest.fn(async (bundlePath: string) => {
      loaded.push(bundlePath);
    }),
  };
  installSharedChunkLoader(doc, scope);
  const scripts = () => added.filter((element) => element.src !== undefined);
  const preloads = () => added.filter((element) => element.rel === 'preload');
  const load = (path: string) => (scope[name] as (path: string) => Promise<void>)(path);
  return { scripts, preloads, loaded, load };
}

test('a chunk that needs the shared one is fetched at once but run after it, and the shared one is asked once', async () => {
  const page = fakePage('Radio-1.js Contact-1.js');
  let radioDone = false;
  const radio = page.load('/_expo/static/js/web/Radio-1.js').then(() => (radioDone = true));
  const contact = page.load('/_expo/static/js/web/Contact-1.js?x=1');
  page.load('/_expo/static/js/web/Radio-1.js').catch(() => undefined);
  await Promise.resolve();
  expect(page.preloads().map(({ href, as }) => [href, as])).toEqual([
    ['/_expo/static/js/web/Radio-1.js', 'script'],
    ['/_expo/static/js/web/Contact-1.js?x=1', 'script'],
  ]);
  // A screen's chunk run before the shared one would find its modules missing.
  expect(page.loaded).toEqual([]);
  expect(page.scripts().map((s) => s.src)).toEqual([SHARED]);
  page.scripts()[0]!.onload!();
  await Promise.all([radio, contact]);
  expect(radioDone).toBe(true);
  expect(page.loaded).toEqual([
    '/_expo/static/js/web/Radio-1.js',
    '/_expo/static/js/web/Contact-1.js?x=1',
    '/_expo/static/js/web/Radio-1.js',
  ]);
});

test.each([
  ['no prefix', undefined],
  ['an empty prefix', ''],
  ['a prefix', 'app1'],
])("the runtime's loader under %s waits for the shared chunk", async (_, prefix) => {
  const page = fakePage('Radio-1.js', prefix);
  const radio = page.load('/_expo/static/js/web/Radio-1.js');
  expect(page.scripts().map((s) => s.src)).toEqual([SHARED]);
  page.scripts()[0]!.onload!();
  await radio;
  expect(page.loaded).toEqual(['/_expo/static/js/web/Radio-1.js']);
});

test('a chunk that does not need it loads alone', async () => {
  const page = fakePage('Radio-1.js');
  await page.load('/_expo/static/js/web/Video-1.js');
  expect(page.scripts()).toEqual([]);
  expect(page.preloads()).toEqual([]);
  expect(page.loaded).toEqual(['/_expo/static/js/web/Video-1.js']);
});

test('a failed shared chunk fails the opening, and the next one asks for it again', async () => {
  const page = fakePage('Radio-1.js');
  const first = page.load('/_expo/static/js/web/Radio-1.js');
  page.scripts()[0]!.onerror!();
  await expect(first).rejects.toThrow('could not be loaded');
  expect(page.loaded).toEqual([]);
  const second = page.load('/_expo/static/js/web/Radio-1.js');
  expect(page.scripts()).toHaveLength(2);
  page.scripts()[1]!.onload!();
  await expect(second).resolves.toBeUndefined();
  expect(page.loaded).toEqual(['/_expo/static/js/web/Radio-1.js']);
});

test('a page that defers the shared chunk, with no chunk loader under the prefix, says so at once', () => {
  const doc = {
    querySelector: () => ({ content: SHARED, dataset: { neededBy: 'Radio-1.js' } }),
  } as unknown as Document;
  // Expo's loader under no prefix, while the runtime names one.
  const scope = { __METRO_GLOBAL_PREFIX__: 'app1', __loadBundleAsync: jest.fn() };
  expect(() => installSharedChunkLoader(doc, scope)).toThrow(
    "the bundler's runtime has no app1__loadBundleAsync",
  );
});

test('a page without the meta element keeps the bundler loader as it is', () => {
  const scope = { __loadBundleAsync: jest.fn() };
  const original = scope.__loadBundleAsync;
  installSharedChunkLoader({ querySelector: () => null } as unknown as Document, scope);
  expect(scope.__loadBundleAsync).toBe(original);
});
