import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ExportPage, JS_DIR, WebExport, withoutMapTrailer } from './exportModel';

const script = (file: string) => `<script src="/${JS_DIR}/${file}" defer></script>`;
const PAGE = `<html><head><title>x</title></head><body>${script('a-1.js')}${script('b-1.js')}\n</body></html>`;

describe('the page', () => {
  test('is written back as it was read, with what the steps put in its places', () => {
    const page = new ExportPage(PAGE);
    expect(page.html()).toBe(PAGE);
    page.headStart.push('<script>first()</script>');
    page.headEnd.push('<style>x{}</style>');
    const [a] = page.scripts();
    page.replace(a!, [ExportPage.sibling(a!, 'a-2.js'), '<meta name="m">']);
    expect(page.html()).toBe(
      `<html><head><script>first()</script><title>x</title><style>x{}</style></head><body>` +
        `${script('a-2.js')}<meta name="m">${script('b-1.js')}\n</body></html>`,
    );
  });

  test.each([
    ['no head', '<html><body></body></html>', 'the page has no <head>'],
    ['an unclosed head', '<html><head><body></body></html>', 'the page has no </head>'],
    ['no chunk script', '<html><head></head><body></body></html>', 'the page loads no chunk'],
    [
      'a module script',
      PAGE.replace('</body>', `<script type="module" src="/${JS_DIR}/c-1.js"></script></body>`),
      'a script of the page is not `<script src="…" defer></script>`',
    ],
  ])('with %s stops the build', (_, html, message) => {
    expect(() => new ExportPage(html)).toThrow(`Expo's export changed: ${message}`);
  });
});

test('a chunk that does not end by naming its map stops a build made with maps', () => {
  expect(withoutMapTrailer('a-1.js', 'run();\n//# sourceMappingURL=/a-1.js.map')).toBe('run();');
  // A chunk that merely mentions a map inside is not taken for one that names it.
  expect(() => withoutMapTrailer('a-1.js', 'const s = "//# sourceMappingURL=x";\nrun(s);')).toThrow(
    "Expo's export changed: a-1.js does not end by naming its source map",
  );
});

describe('an export read from its folder', () => {
  let dir: string;
  let dist: string;
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), text);
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'export-model-'));
    dist = path.join(dir, 'dist');
    write('index.html', PAGE);
    for (const file of ['a-1.js', 'b-1.js']) {
      write(`${JS_DIR}/${file}`, `run();\n//# sourceMappingURL=/${JS_DIR}/${file}.map`);
      write(`${JS_DIR}/${file}.map`, '{"version":3,"sources":[],"names":[],"mappings":""}');
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    [
      'no chunk folder',
      () => rmSync(path.join(dist, '_expo'), { recursive: true }),
      `no ${JS_DIR} folder`,
    ],
    ['no page', () => rmSync(path.join(dist, 'index.html')), 'no index.html'],
    [
      'a chunk without its map',
      () => rmSync(path.join(dist, JS_DIR, 'b-1.js.map')),
      'no source map for b-1.js',
    ],
    [
      'a page naming a missing chunk',
      () => rmSync(path.join(dist, JS_DIR, 'b-1.js')),
      `the page loads /${JS_DIR}/b-1.js, not in ${JS_DIR}`,
    ],
  ])('with %s stops the build', async (_, change, message) => {
    change();
    await expect(WebExport.read(dist, path.join(dir, 'maps'))).rejects.toThrow(
      `Expo's export changed: ${message}`,
    );
  });
});
