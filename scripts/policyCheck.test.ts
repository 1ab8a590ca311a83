import { allows, parsePolicy, sourcesFor } from './policyCheck';

describe('a source list against an address, as browsers match them', () => {
  test.each<[string, string, boolean]>([
    ["'self'", 'https://app.example/logo.png', true],
    ["'self'", 'https://cdn.example/logo.png', false],
    ['*', 'https://cdn.example/a.jpg', true],
    ['*', 'data:image/png;base64,AA', false],
    ['data:', 'data:image/png;base64,AA', true],
    ['https:', 'http://cdn.example/a.jpg', false],
    ['http:', 'https://cdn.example/a.jpg', true],
    ['https://radio.example', 'https://radio.example/media/a.jpg', true],
    ['https://radio.example', 'https://radio.example:8443/a.jpg', false],
    ['https://radio.example', 'http://radio.example/a.jpg', false],
    ['http://radio.example', 'https://radio.example/a.jpg', true],
    ['radio.example', 'https://radio.example/a.jpg', true],
    ['https://*.radio.example', 'https://cdn.radio.example/a.jpg', true],
    ['https://*.radio.example', 'https://radio.example/a.jpg', false],
    ['https://radio.example:*', 'https://radio.example:8443/a.jpg', true],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/media/a.jpg', true],
    ['http://127.0.0.1:8787', 'http://localhost:8787/media/a.jpg', false],
    ['https://radio.example/media/', 'https://radio.example/media/a.jpg', true],
    ['https://radio.example/media/', 'https://radio.example/autre/a.jpg', false],
    // A malformed escape in a document's address is compared as written, never thrown.
    ['https://radio.example/media/', 'https://radio.example/media/%E0%A4%A.jpg', true],
    ['https://radio.example/media/a.jpg', 'https://radio.example/media/a.jpg', true],
    ["'sha256-abc' 'unsafe-inline'", 'https://radio.example/a.jpg', false],
    ["'none'", 'https://radio.example/a.jpg', false],
  ])('%s allows %s: %s', (sources, address, allowed) => {
    expect(allows(sources.split(' '), address, 'https://app.example')).toBe(allowed);
  });

  test("without the page's origin, 'self' allows nothing", () => {
    expect(allows(["'self'"], 'https://app.example/a.jpg')).toBe(false);
  });
});

test('a directive that is not written falls back to default-src; the first of two counts', () => {
  const policy = parsePolicy("default-src 'none'; img-src https://a.example; img-src *");
  expect(sourcesFor(policy, 'img-src')).toEqual(['https://a.example']);
  expect(sourcesFor(policy, 'media-src')).toEqual(["'none'"]);
  expect(sourcesFor(parsePolicy('img-src *'), 'media-src')).toBeUndefined();
});
