import { withIntroPreloads } from './introPreloads';

const PAGE =
  '<!DOCTYPE html><html lang="en-US"><head>\n<meta charset="utf-8" /><title>x</title></head><body></body></html>';

describe('withIntroPreloads', () => {
  test('both intro documents, in the order the intro asks for them, first in the head', () => {
    const html = withIntroPreloads(PAGE, 'https://radio.example/wp-json/');
    const links = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="fetch" crossorigin="anonymous">/g),
    ];
    expect(links.map((link) => link[1])).toEqual([
      'https://radio.example/wp-json/acf/v3/options/home',
      'https://radio.example/wp-json/acf/v3/options/assets/',
    ]);
    expect(html.indexOf('<link')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(html.replace(/<link[^>]+>/g, '')).toBe(PAGE);
  });

  test('an address cannot leave its attribute', () => {
    const html = withIntroPreloads(PAGE, 'https://radio.example/a"><script>x</script>&/wp-json/');
    expect(html).not.toContain('<script>');
    expect(html).toContain(
      'href="https://radio.example/a&quot;&gt;&lt;script&gt;x&lt;/script&gt;&amp;/wp-json/acf',
    );
  });

  test('a page without a head is refused rather than left without its hints', () => {
    expect(() => withIntroPreloads('<html></html>', 'https://radio.example/wp-json/')).toThrow(
      'no <head>',
    );
  });
});
