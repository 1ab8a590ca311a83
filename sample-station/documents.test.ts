import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import * as precompress from '../scripts/precompress';
import { SHORT_EPISODE } from './catalogue';
import { clockText, LARGE_REPLAYS, MAX_LARGE_GROUPS } from './documents';
import { BodyCache } from './encodedBodies';
import { MEDIA_DIR, startStation, type Station } from './station';
import { decoded, rawRequest } from './testing';

let station: Station;
let origin: string;

beforeAll(async () => {
  station = await startStation({ port: 0, log: () => undefined });
  origin = station.url.replace(/\/$/, '');
});
afterAll(() => station.close());

async function getJson(target: string): Promise<any> {
  const res = await fetch(origin + target);
  expect(res.status).toBe(200);
  return res.json();
}

const DOCUMENTS = [
  ['/wp-json/acf/v3/options/home', 'map'],
  ['/wp-json/acf/v3/options/assets/', 'map'],
  ['/wp-json/acf/v3/options/radio/', 'map'],
  ['/wp-json/acf/v3/options/contact/', 'map'],
  ['/wp-json/wp/v2/replay', 'list'],
] as const;

function addresses(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z]+:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addresses);
  if (value && typeof value === 'object') return Object.values(value).flatMap(addresses);
  return [];
}

/** Length of an MPEG-1 Layer III file, from its frame headers. */
function mp3Seconds(file: string): number {
  const data = readFileSync(file);
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let offset = 0;
  let frames = 0;
  let rate = 0;
  if (data.toString('latin1', 0, 3) === 'ID3') {
    offset = 10 + ((data[6]! << 21) | (data[7]! << 14) | (data[8]! << 7) | data[9]!);
  }
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1]!;
    const b2 = data[offset + 2]!;
    if (data[offset] !== 0xff || (b1 & 0xfe) !== 0xfa) break; // MPEG-1 Layer III sync
    const bitrate = kbps[b2 >> 4]! * 1000;
    rate = rates[(b2 >> 2) & 3]!;
    const length = Math.floor((144 * bitrate) / rate) + ((b2 >> 1) & 1);
    if (length <= 0) break;
    offset += length;
    frames += 1;
  }
  expect(offset).toBe(data.length);
  return (frames * 1152) / rate;
}

describe('content documents', () => {
  test.each(DOCUMENTS)('%s answers JSON in UTF-8 to any origin', async (target, shape) => {
    const res = await fetch(origin + target, { headers: { Origin: 'http://localhost:8081' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.json();
    if (shape === 'list') expect(Array.isArray(body)).toBe(true);
    else {
      expect(Object.keys(body)).toEqual(['acf']);
      expect(body).not.toHaveProperty('noConnection');
    }
  });

  test.each(DOCUMENTS)('%s points only at the station itself, at files it has', async (target) => {
    const links = addresses(await getJson(target));
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link.startsWith(`${origin}/`)).toBe(true);
      const res = await fetch(link, { method: 'HEAD' });
      expect([link, res.status]).toEqual([link, 200]);
      if (link.includes('/media/')) {
        expect(res.headers.get('content-type')).toMatch(/^(image|audio|video)\//);
      }
    }
  });

  test('addresses follow the bound port, not the Host header', async () => {
    const res = await rawRequest(station.port, '/wp-json/acf/v3/options/assets/', {
      headers: { Host: 'elsewhere.example:9999' },
    });
    const logo = JSON.parse(res.body.toString()).acf.logos['logo-type-3'];
    expect(logo).toBe(`http://127.0.0.1:${station.port}/media/images/logo-reseau.png`);
  });

  test.each([
    '/wp-json/',
    '/wp-json/wp/v2/posts',
    // The app's paths are exact: a missing or extra closing slash is another route.
    '/wp-json/acf/v3/options/assets',
    '/wp-json/acf/v3/options/home/',
    '/wp-json/wp/v2/replay/',
    // Names that every object has must not pass for routes.
    '/wp-json/constructor',
    '/wp-json/toString',
  ])('%s is no route', async (target) => {
    const res = await fetch(origin + target);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({
      code: 'rest_no_route',
      message: expect.any(String),
      data: { status: 404 },
    });
  });
});

describe('home variants', () => {
  const files = { video: 'video/fond.webm', image: 'images/fond.jpg' };

  test.each([
    ['', 'video', false],
    ['?variant=video', 'video', false],
    ['?variant=image', 'video', 'image'],
    ['?variant=still', false, false],
  ] as const)('home%s', async (query, fondVideo, fondImage) => {
    const media = (key: keyof typeof files | false) => key && `${origin}/media/${files[key]}`;
    const { acf } = await getJson(`/wp-json/acf/v3/options/home${query}`);
    expect(acf.home_data).toEqual({
      fond_video: media(fondVideo),
      fond_image: media(fondImage),
      infos: `${origin}/media/images/infos.png`,
      logo_restricted: `${origin}/media/images/logo-restricted.png`,
    });
  });

  test('an unknown variant is refused rather than answered with the default', async () => {
    const res = await fetch(`${origin}/wp-json/acf/v3/options/home?variant=%3Cb%3E`);
    expect(res.status).toBe(400);
    expect((await res.json()).data.status).toBe(400);
  });
});

/** The contrast ratio of two #RRGGBB colours, as accessibility guidelines measure it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('document contents', () => {
  test('radio: the live tag and the replay button can be read, 4.5:1 at least', async () => {
    const { acf } = await getJson('/wp-json/acf/v3/options/radio/');
    // The app draws the tag's text white whatever the document says.
    expect(contrast(acf['direct-tag']['bg-color'], '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(acf['replay-btn']['bg-color'], acf['replay-btn']['replay-text-color']),
    ).toBeGreaterThanOrEqual(4.5);
    // The measure itself: white on the old tag red was short of it.
    expect(contrast('#E53935', '#FFFFFF')).toBeCloseTo(4.23, 2);
  });

  test('radio: the tag and button as the editors wrote them, three slides', async () => {
    const { acf } = await getJson('/wp-json/acf/v3/options/radio/');
    expect(acf['direct-tag']).toEqual({
      title: 'En direct',
      'bg-color': '#D32F2F',
      'direct-text-color': '#FFFFFF',
    });
    expect(acf['replay-btn']).toEqual({
      title: 'Replay',
      'bg-color': '#2F3542',
      'replay-text-color': '#FFFFFF',
    });
    expect(acf.slides).toHaveLength(3);
    for (const slide of acf.slides) {
      expect(Object.keys(slide).sort()).toEqual(['image', 'logo', 'sub-title', 'title']);
    }
    expect(acf.slides.filter((s: any) => s['sub-title'] === '')).toHaveLength(1);
  });

  test('assets: the network logo is not the packaged one', async () => {
    const { acf } = await getJson('/wp-json/acf/v3/options/assets/');
    const served = Buffer.from(await (await fetch(acf.logos['logo-type-3'])).arrayBuffer());
    const packaged = readFileSync(path.join(__dirname, '../assets/images/icon_kelo.png'));
    expect(served.subarray(0, 8)).toEqual(packaged.subarray(0, 8)); // both PNG
    expect(served.equals(packaged)).toBe(false);
  });

  test('contact: headings, social links, and a banner without image between two with', async () => {
    const { acf } = await getJson('/wp-json/acf/v3/options/contact/');
    const contact = acf['contact-us'];
    expect(typeof contact['main-title']).toBe('string');
    expect(contact.email).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(typeof contact['follow-us'].titre).toBe('string');
    // Accented French, so that the app's handling of the body's character set shows on screen.
    expect(contact['main-title']).toMatch(/[À-ÿ]/);
    expect(contact['follow-us'].titre).toMatch(/[À-ÿ]/);
    const networks = contact['follow-us']['social-network'];
    expect(networks.length).toBeGreaterThan(1);
    for (const entry of networks) expect(Object.keys(entry).sort()).toEqual(['link', 'platform']);
    expect(acf.banners.map((b: any) => typeof b.image)).toEqual(['string', 'boolean', 'string']);
    expect(acf.banners[1].image).toBe(false);
  });

  test('replay: banner, featured and show groups; lengths match the audio files', async () => {
    const groups: any[] = await getJson('/wp-json/wp/v2/replay');
    const [banner, featured, ...shows] = groups;
    expect(banner.slug).toBe('bandeaux-pubs');
    expect(banner.link).toMatch(/^http:\/\//);
    expect(typeof banner.articles[0].cover).toBe('string');
    expect(featured.slug).toBe('coup-de-coeur');
    expect(featured.articles[0].duree).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(shows.length).toBeGreaterThanOrEqual(4);
    expect(shows.some((show) => show.name.includes('('))).toBe(true);
    const audios = shows.flatMap((show) => show.articles.map((article: any) => article.audio));
    expect(audios).toContain(`${origin}/media/${SHORT_EPISODE.file}`);

    const lengthOf = (audio: string) =>
      mp3Seconds(path.join(MEDIA_DIR, audio.slice(`${origin}/media/`.length)));
    const [h, m, s] = featured.articles[0].duree.split(':').map(Number);
    expect(Math.abs(lengthOf(featured.articles[0].audio) - (h * 3600 + m * 60 + s))).toBeLessThan(
      0.5,
    );
    for (const show of shows) {
      expect(show.slug).not.toMatch(/^(bandeaux-pubs|coup-de-coeur)$/);
      expect(show.articles.length).toBeGreaterThanOrEqual(2);
      expect(show.articles.length).toBeLessThanOrEqual(4);
      for (const article of show.articles) {
        expect(Object.keys(article).sort()).toEqual([
          'audio',
          'audio_title',
          'cover',
          'duree',
          'title',
        ]);
        expect(Number.isInteger(article.duree)).toBe(true);
        expect(Math.abs(lengthOf(article.audio) - article.duree)).toBeLessThan(0.5);
      }
    }
    expect(lengthOf(`${origin}/media/${SHORT_EPISODE.file}`)).toBeLessThan(5);
  });

  test.each([
    [0, '00:00:00'],
    [24, '00:00:24'],
    [750, '00:12:30'],
    [3723, '01:02:03'],
  ])('clockText(%d) is %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('the large replay document', () => {
  const large = { groups: 1000, episodes: 20 };

  /** The replay groups' shape and how many there are, without fetching each file. */
  function checkLarge(groups: any[], plain: any[]) {
    expect(LARGE_REPLAYS).toEqual(large);
    expect(groups).toHaveLength(large.groups);
    // The sample's banner and featured groups, then programmes only.
    expect(groups.slice(0, 2)).toEqual(plain.slice(0, 2));
    const programmes = groups.slice(2);
    expect(new Set(programmes.map((group) => group.slug)).size).toBe(programmes.length);
    expect(programmes.filter((group) => group.name.includes('(')).length).toBeGreaterThan(10);
    const files = new Set(plain.slice(2).flatMap((g) => g.articles.map((a: any) => a.audio)));
    // One look at all twenty thousand episodes: an expect for each would take seconds.
    const odd = programmes.filter(
      (group) =>
        /^(bandeaux-pubs|coup-de-coeur)$/.test(group.slug) ||
        group.articles.length !== large.episodes ||
        !group.articles.every((a: any) => Number.isInteger(a.duree) && files.has(a.audio)),
    );
    expect(odd).toEqual([]);
  }

  test('?variant=large: a thousand groups of twenty episodes on the sample media', async () => {
    checkLarge(
      await getJson('/wp-json/wp/v2/replay?variant=large'),
      await getJson('/wp-json/wp/v2/replay?variant=sample'),
    );
  });

  test('a station set to it answers the plain path with it; a query still chooses', async () => {
    const big = await startStation({ port: 0, log: () => undefined, replays: 'large' });
    try {
      const at = (query: string) => fetch(`${big.url}wp-json/wp/v2/replay${query}`);
      const plain = await (await at('?variant=sample')).json();
      checkLarge(await (await at('')).json(), plain);
      const sample = JSON.stringify(await getJson('/wp-json/wp/v2/replay'));
      expect(plain).toEqual(JSON.parse(sample.replaceAll(origin, big.url.replace(/\/$/, ''))));
    } finally {
      await big.close();
    }
  });

  test('?groups= makes a smaller one of the same make; a count that is not one is refused', async () => {
    const ten = await getJson('/wp-json/wp/v2/replay?variant=large&groups=10');
    expect(ten).toHaveLength(10);
    expect(ten.slice(2).every((group: any) => group.articles.length === large.episodes)).toBe(true);
    for (const groups of ['1', 'x', '-3', '2001', '9999', '100000']) {
      const res = await fetch(`${origin}/wp-json/wp/v2/replay?variant=large&groups=${groups}`);
      expect(res.status).toBe(400);
    }
  });

  test(`at most ${MAX_LARGE_GROUPS} groups`, async () => {
    expect(MAX_LARGE_GROUPS).toBe(2000);
    const most = await getJson(`/wp-json/wp/v2/replay?variant=large&groups=${MAX_LARGE_GROUPS}`);
    expect(most).toHaveLength(2000);
    expect(most[1999].slug).toBe('emission-1998');
  });

  test('an unknown replay variant is refused', async () => {
    const res = await fetch(`${origin}/wp-json/wp/v2/replay?variant=huge`);
    expect(res.status).toBe(400);
    expect((await res.json()).data).toEqual({
      status: 400,
      params: { variant: 'sample ou large' },
    });
  });
});

describe('compression', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])(
    'Accept-Encoding "%s" gets every document in %s, the same once decoded',
    async (accept, expected) => {
      // The assets document is too short for gzip's framing to pay (see below).
      for (const [target] of DOCUMENTS.filter(([path]) => !path.includes('/assets/'))) {
        const plain = await rawRequest(station.port, target);
        const res = await rawRequest(station.port, target, {
          headers: accept === '' ? {} : { 'Accept-Encoding': accept },
        });
        expect([target, res.status]).toEqual([target, 200]);
        expect([target, res.headers['content-encoding']]).toEqual([
          target,
          expected === 'none' ? undefined : expected,
        ]);
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.headers['content-length']).toBe(String(res.body.length));
        expect(decoded(expected, res.body).equals(plain.body)).toBe(true);
      }
    },
  );

  test('a document that a coding would not shrink is sent as it is, still with Vary', async () => {
    const target = '/wp-json/acf/v3/options/assets/';
    const plain = await rawRequest(station.port, target);
    const res = await rawRequest(station.port, target, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzipSync(plain.body, { level: 9 }).length).toBeGreaterThanOrEqual(plain.body.length);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body.equals(plain.body)).toBe(true);
  });

  test('a HEAD says the length of the copy a GET would get, and sends nothing', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const get = await rawRequest(station.port, '/wp-json/wp/v2/replay', { headers });
    const head = await rawRequest(station.port, '/wp-json/wp/v2/replay', {
      method: 'HEAD',
      headers,
    });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  test('the large replay document is built and compressed once for many requests', async () => {
    const fresh = await startStation({ port: 0, log: () => undefined });
    const spy = jest.spyOn(precompress, 'compress');
    try {
      const target = '/wp-json/wp/v2/replay?variant=large';
      const ask = (accept: string) =>
        rawRequest(fresh.port, target, { headers: { 'Accept-Encoding': accept } });
      const answers = await Promise.all(
        [...Array(6).fill('br'), ...Array(4).fill('gzip')].map(ask),
      );
      expect(spy.mock.calls.map(([data, encoding]) => [data.length, encoding]).sort()).toEqual([
        [expect.any(Number), 'br'],
        [expect.any(Number), 'gzip'],
      ]);
      const [brotli, gzip] = [answers[0]!, answers[9]!];
      // 4.6 MB of JSON: brotli brings it under 100 KB.
      const identity = gunzipSync(gzip.body);
      expect(identity.length).toBeGreaterThan(4_000_000);
      expect(brotli.body.length).toBeLessThan(100_000);
      expect(brotliDecompressSync(brotli.body).equals(identity)).toBe(true);
      expect(new Set(answers.map((a) => a.body.length)).size).toBe(2);
      // Another size is another document.
      await ask('br');
      await rawRequest(fresh.port, `${target}&groups=10`, { headers: { 'Accept-Encoding': 'br' } });
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      spy.mockRestore();
      await fresh.close();
    }
  });
});

describe('BodyCache', () => {
  test('makes each key once, and forgets the least recently used past its budget', () => {
    const made: string[] = [];
    const cache = new BodyCache(10);
    const get = (key: string, bytes: number) =>
      cache.get(key, () => {
        made.push(key);
        return Buffer.alloc(bytes);
      });
    const a = get('a', 4);
    expect(get('a', 4)).toBe(a);
    get('b', 4);
    get('a', 4); // a is now the most recently used
    get('c', 4); // 12 bytes: b goes
    expect(cache.size).toBe(2);
    get('a', 4);
    get('b', 4);
    expect(made).toEqual(['a', 'b', 'c', 'b']);
    // A body larger than the budget is still answered, and kept alone.
    get('huge', 50);
    expect(cache.size).toBe(1);
    get('huge', 50);
    expect(made).toEqual(['a', 'b', 'c', 'b', 'huge']);
  });
});
