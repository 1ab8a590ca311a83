import { existsSync } from 'node:fs';
import path from 'node:path';

import { PLAYER_PATH } from './streamPlayer';
import { MEDIA_DIR, startStation, type Station } from './station';
import { rawRequest } from './testing';

// The query the app frames the player with.
const QUERY =
  'id=20417&c=%232F3542&c2=%23ffffff&f=h&i=0&ii=undefined&p=1&s=0&li=0&popup=0&plc=0&h=100&l=40&a=0&v=2&fullsize';

let station: Station;
beforeEach(async () => {
  station = await startStation({ port: 0, log: () => undefined });
});
afterEach(() => station.close());

const page = (query: string) => rawRequest(station.playerPort, `${PLAYER_PATH}?${query}`);
const loadsAnswer = async () =>
  JSON.parse((await rawRequest(station.port, '/widgets/player/loads')).body.toString());

test('the player page has its own play control, the station name and a live mark', async () => {
  const res = await page(QUERY);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  const html = res.body.toString();
  expect(html).toMatch(/<button id="play"[^>]* aria-label="[^"]+"/);
  expect(html).toContain('Radio Exemple');
  expect(html).toContain('EN DIRECT');
  expect(html).toContain('background: #2F3542');
  const audio = /<audio id="stream" src="([^"]+)" loop/.exec(html);
  expect(audio).not.toBeNull();
  expect(existsSync(path.join(MEDIA_DIR, audio![1]!.replace('/media/', '')))).toBe(true);
  // The programme comes from the player's own origin.
  const programme = await rawRequest(station.playerPort, audio![1]!);
  expect(programme.status).toBe(200);
  expect(programme.headers['content-type']).toBe('audio/mpeg');
  // Self-contained: nothing is fetched from another origin.
  expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
});

test('every load is counted, over HTTP and through loads()', async () => {
  expect(station.loads()).toBe(0);
  expect(await loadsAnswer()).toEqual({ loads: 0 });
  await page(QUERY);
  await page('id=7');
  expect(station.loads()).toBe(2);
  expect(await loadsAnswer()).toEqual({ loads: 2 });
});

test.each(['', 'id=', 'id=abc', 'id=12a', 'id=-1', 'id=1%0A2', 'c=%23000000'])(
  'player.php?%s is refused and not counted',
  async (query) => {
    const res = await page(query);
    expect(res.status).toBe(400);
    expect(station.loads()).toBe(0);
  },
);

test.each([
  ['c', '"><script>alert(1)</script>'],
  ['c2', '#fff;}</style><script>alert(1)</script>'],
  ['ii', '<img src=x onerror=alert(1)>'],
])('a hostile %s never reaches the page', async (key, value) => {
  const html = (await page(`id=5&${key}=${encodeURIComponent(value)}`)).body.toString();
  expect(html).not.toContain(value);
  expect(html).not.toContain('alert(1)');
});

test('the player has an origin of its own, which serves nothing of the station', async () => {
  expect(station.playerPort).not.toBe(station.port);
  expect(station.playerOrigin).toBe(`http://127.0.0.1:${station.playerPort}`);
  expect((await rawRequest(station.port, `${PLAYER_PATH}?${QUERY}`)).status).toBe(404);
  for (const target of [
    '/',
    '/index.html',
    '/wp-json/wp/v2/home',
    '/media/episodes/episode-1.mp3',
    '/widgets/player/loads',
    '/push/subscriptions',
  ]) {
    expect([target, (await rawRequest(station.playerPort, target)).status]).toEqual([target, 404]);
  }
  expect(
    (await rawRequest(station.playerPort, `${PLAYER_PATH}?${QUERY}`, { method: 'POST' })).status,
  ).toBe(405);
});
