import vm from 'node:vm';

import { introPreloadScript, withIntroPreloads } from './introPreloads';

const PAGE =
  '<!DOCTYPE html><html lang="en-US"><head>\n<meta charset="utf-8" /><title>x</title></head><body></body></html>';

const BASE = 'https://radio.example/wp-json/';

/** Runs the head's script as a page opened at `pathname` would, and gives the links it added. */
function linksAddedAt(html: string, pathname: string) {
  const script = /<script>(.*?)<\/script>/s.exec(html)?.[1];
  if (script === undefined) throw new Error('no script in the head');
  const added: Record<string, string>[] = [];
  vm.runInNewContext(script, {
    location: { pathname },
    document: {
      createElement: (tag: string) => ({ tag }),
      head: { appendChild: (element: Record<string, string>) => added.push(element) },
    },
  });
  return added;
}

describe('withIntroPreloads', () => {
  test('a page opened at "/" preloads the home document alone, as the client fetches it', () => {
    expect(linksAddedAt(withIntroPreloads(PAGE, BASE), '/')).toEqual([
      {
        tag: 'link',
        rel: 'preload',
        as: 'fetch',
        crossOrigin: 'anonymous',
        href: 'https://radio.example/wp-json/acf/v3/options/home',
      },
    ]);
  });

  test.each(['/homeRadio', '/replayRadio', '/contactUs', '/playerPodcast', '/anything'])(
    'a page opened at %s preloads nothing',
    (pathname) => {
      expect(linksAddedAt(withIntroPreloads(PAGE, BASE), pathname)).toEqual([]);
    },
  );

  test('the script comes first in the head, and the page is otherwise unchanged', () => {
    const html = withIntroPreloads(PAGE, BASE);
    expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(html.replace(/<script>.*?<\/script>/s, '')).toBe(PAGE);
  });

  test('the page carries exactly the text the policy allows by its hash', () => {
    expect(withIntroPreloads(PAGE, BASE)).toContain(`<script>${introPreloadScript(BASE)}</script>`);
  });

  test('an address cannot leave its script', () => {
    const base = 'https://radio.example/a"</script><script>x()</script>&/wp-json/';
    const html = withIntroPreloads(PAGE, base);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(linksAddedAt(html, '/')[0]?.href).toBe(base + 'acf/v3/options/home');
  });

  test('a page without a head is refused rather than left without its hint', () => {
    expect(() => withIntroPreloads('<html></html>', BASE)).toThrow('no <head>');
  });
});
