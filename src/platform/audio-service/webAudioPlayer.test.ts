import { createFakeDocument } from './testing/FakeAudioElement';
import { watchPlayer } from './testing/watchPlayer';
import { STALL_LIMIT_MS, WebAudioPlayer } from './webAudioPlayer';

function rig() {
  const page = createFakeDocument();
  const player = new WebAudioPlayer(page.document);
  return { page, element: page.element, player, ...watchPlayer(player) };
}

async function loaded(r: ReturnType<typeof rig>, seconds = 120) {
  const loading = r.player.load('http://127.0.0.1:8787/media/episodes/episode-1.mp3');
  r.element.fire('loadstart');
  r.element.loadMetadata(seconds);
  r.element.canPlay();
  return loading;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the element is hidden, with its test id, and nothing is loaded yet', () => {
  const { element, player } = rig();
  expect(element.hidden).toBe(true);
  expect(element.attributes.get('data-testid')).toBe('podcast.audio');
  expect([player.processingState, player.currentIndex, player.duration]).toEqual([
    'idle',
    null,
    null,
  ]);
});

test('the element joins the page once its download has begun, and only once', async () => {
  const r = rig();
  expect(r.page.attached).toEqual([]);
  const loading = r.player.load('http://127.0.0.1:8787/media/episodes/episode-1.mp3');
  expect(r.page.attached).toEqual([]);
  r.element.fire('loadstart');
  expect(r.page.attached).toEqual([r.element]);
  r.element.loadMetadata(10);
  await loading;
  void r.player.load('http://127.0.0.1:8787/media/episodes/episode-2.mp3');
  r.element.fire('loadstart');
  expect(r.page.attached).toEqual([r.element]);
});

test('load: loading, then the length once the header is read, then ready', async () => {
  const r = rig();
  await expect(loaded(r, 15.5)).resolves.toBe(15_500_000);
  expect(r.element.src).toBe('http://127.0.0.1:8787/media/episodes/episode-1.mp3');
  expect(r.states).toEqual(['loading', 'ready']);
  expect(r.player.currentIndex).toBe(0);
});

test.each([
  [2, 'network error'],
  [3, 'decoding error'],
  [4, 'source not supported'],
])('a load that fails with media error %i rejects, naming it', async (code, name) => {
  const r = rig();
  const loading = r.player.load('http://127.0.0.1:8787/nope.mp3');
  r.element.failWith(code, 'detail');
  await expect(loading).rejects.toThrow(`the audio could not be played (${name}): detail`);
  expect([r.player.processingState, r.player.currentIndex]).toEqual(['idle', null]);
  expect(r.failure()).toBeUndefined();
});

test('an error after loading ends the event stream with it', async () => {
  const r = rig();
  await loaded(r);
  await r.player.play();
  r.element.failWith(2);
  expect(String(r.failure())).toContain('network error');
  expect(r.player.playing).toBe(false);
});

test('waiting for data too long while playing counts as a failure; data in time does not', async () => {
  const r = rig();
  await loaded(r);
  await r.player.play();
  r.element.fire('waiting');
  jest.advanceTimersByTime(STALL_LIMIT_MS - 1000);
  r.element.fire('playing');
  jest.advanceTimersByTime(STALL_LIMIT_MS);
  expect(r.failure()).toBeUndefined();

  r.element.fire('waiting');
  jest.advanceTimersByTime(STALL_LIMIT_MS);
  expect(String(r.failure())).toContain('stalled');
});

test('a paused player may wait for data for ever', async () => {
  const r = rig();
  await loaded(r);
  r.element.fire('waiting');
  jest.advanceTimersByTime(STALL_LIMIT_MS * 3);
  expect(r.failure()).toBeUndefined();
});

test('playing and pausing set the flag and report it; an interrupted start is no failure', async () => {
  const r = rig();
  await loaded(r);
  await r.player.play();
  expect([r.player.playing, r.element.paused, r.events.at(-1)?.playing]).toEqual([
    true,
    false,
    true,
  ]);
  await r.player.pause();
  expect([r.player.playing, r.element.paused, r.events.at(-1)?.playing]).toEqual([
    false,
    true,
    false,
  ]);

  r.element.playRejection = Object.assign(new Error('interrupted'), { name: 'AbortError' });
  await expect(r.player.play()).resolves.toBeUndefined();
  r.element.playRejection = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
  await expect(r.player.play()).rejects.toThrow('no gesture');
  expect(r.player.playing).toBe(false);
});

test("the flag is the element's own: paused or played from outside the app, it follows", async () => {
  const r = rig();
  await loaded(r);
  await r.player.play();
  expect(r.player.playing).toBe(true);

  // A call, unplugged headphones or another page's audio pause the element itself.
  r.element.pause();
  expect([r.player.playing, r.events.at(-1)?.playing]).toEqual([false, false]);
  void r.element.play();
  expect([r.player.playing, r.events.at(-1)?.playing]).toEqual([true, true]);
});

test('a play asked before there is data reports playing only once the element plays', async () => {
  const r = rig();
  const loading = r.player.load('http://127.0.0.1:8787/media/episodes/episode-1.mp3');
  r.element.fire('loadstart');
  r.element.loadMetadata(120);
  await loading;
  await r.player.play();
  expect(r.element.paused).toBe(false);
  expect(r.player.playing).toBe(false);
  expect(r.events.some((e) => e.playing)).toBe(false);

  r.element.canPlay();
  expect([r.player.playing, r.player.processingState]).toEqual([true, 'ready']);
  expect(r.events.at(-1)).toMatchObject({ playing: true, processingState: 'ready' });
});

test('seek: buffering until the element has seeked, then ready; no other index exists', async () => {
  const r = rig();
  await loaded(r);
  let done = false;
  const seeking = r.player.seek(30_000_000).then(() => (done = true));
  expect([r.element.currentTime, r.player.processingState]).toEqual([30, 'buffering']);
  await Promise.resolve();
  expect(done).toBe(false);
  r.element.currentTime = 30;
  r.element.fire('seeked');
  await seeking;
  expect(r.player.processingState).toBe('ready');
  await expect(r.player.seek(0, 1)).rejects.toThrow(RangeError);
});

test('position and buffered position are read from the element, in microseconds', async () => {
  const r = rig();
  await loaded(r);
  r.element.currentTime = 12.25;
  r.element.bufferedRanges = [
    [0, 5],
    [10, 40],
  ];
  expect([r.player.position, r.player.bufferedPosition]).toEqual([12_250_000, 40_000_000]);
});

test('release: the download is dropped, the element leaves the page, and the player goes quiet', async () => {
  const r = rig();
  await loaded(r);
  await r.player.play();
  const loadsBefore = r.element.loads;
  await r.player.release();

  expect(r.element.paused).toBe(true);
  expect(r.element.src).toBe('');
  expect(r.element.loads).toBe(loadsBefore + 1);
  expect(r.element.removed).toBe(true);
  expect(r.element.listenerCount).toBe(0);
  expect([r.player.playing, r.player.processingState, r.player.currentIndex]).toEqual([
    false,
    'idle',
    null,
  ]);
  const count = r.events.length;
  await r.player.play();
  await r.player.seek(5_000_000);
  expect(r.element.paused).toBe(true);
  expect(r.events).toHaveLength(count);
  await expect(r.player.load('http://127.0.0.1:8787/a.mp3')).rejects.toThrow('released');
});

test('a release during the load makes the load fail', async () => {
  const r = rig();
  const loading = r.player.load('http://127.0.0.1:8787/media/episodes/episode-1.mp3');
  await r.player.release();
  await expect(loading).rejects.toThrow('released');
});

test('a second load while the first waits: the first fails, the second completes', async () => {
  const r = rig();
  const first = r.player.load('http://127.0.0.1:8787/a.mp3');
  const second = r.player.load('http://127.0.0.1:8787/b.mp3');
  await expect(first).rejects.toThrow('another address');
  r.element.loadMetadata(10);
  await expect(second).resolves.toBe(10_000_000);
  expect(r.element.src).toBe('http://127.0.0.1:8787/b.mp3');
});
