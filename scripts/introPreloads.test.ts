import vm from 'node:vm';

import { PRELOADS_GLOBAL } from '../src/content/preloads';
import { introPreloadScript, withIntroPreloads } from './introPreloads';

const PAGE =
  '<!DOCTYPE html><html lang="en-US"><head>\n<meta charset="utf-8" /><title>x</title></head><body></body></html>';

const BASE = 'https://radio.example/wp-json/';

/**
 * Runs the head's script as a page opened at `pathname` would: the requests it starts, and what
 * it leaves for the content client, by address.
 */
function requestsStartedAt(html: string, pathname: string) {
  const script = /<script>(.*?)<\/script>/s.exec(html)?.[1];
  if (script === undefined) throw new Error('no script in the head');
  const started: { address: string; init: unknown }[] = [];
  const window: Record<string, unknown> = {};
  vm.runInNewContext(script, {
    location: { pathname },
    window,
    fetch: (address: string, init: unknown) => {
      started.push({ address, init });
      return Promise.resolve({ status: 200 });
    },
  });
  const left = (window[PRELOADS_GLOBAL] ?? {}) as Record<string, unknown>;
  return { started, left: Object.keys(left) };
}

describe('withIntroPreloads', () => {
  test('a page opened at "/" asks for the home document alone, past any cache, for the client', () => {
    const home = 'https://radio.example/wp-json/acf/v3/options/home';
    expect(requestsStartedAt(withIntroPreloads(PAGE, BASE), '/')).toEqual({
      started: [{ address: home, init: { cache: 'no-store' } }],
      left: [home],
    });
  });

  test.each(['/homeRadio', '/replayRadio', '/contactUs', '/playerPodcast', '/anything'])(
    'a page opened at %s asks for nothing',
    (pathname) => {
      expect(requestsStartedAt(withIntroPreloads(PAGE, BASE), pathname)).toEqual({
        started: [],
        left: [],
      });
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
    expect(requestsStartedAt(html, '/').left).toEqual([base + 'acf/v3/options/home']);
  });

  test('a page without a head is refused rather than left without its hint', () => {
    expect(() => withIntroPreloads('<html></html>', BASE)).toThrow('no <head>');
  });
});
