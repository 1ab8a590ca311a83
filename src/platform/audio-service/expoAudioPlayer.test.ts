import { ExpoAudioPlayer } from './expoAudioPlayer';
import { createExpoAudioDouble } from './testing/expoAudioDouble';
import { watchPlayer } from './testing/watchPlayer';

const mockExpoAudio = createExpoAudioDouble();
jest.mock('expo-audio', () => mockExpoAudio.module);

const url = 'http://127.0.0.1:8787/media/episodes/episode-1.mp3';

function rig() {
  const player = new ExpoAudioPlayer();
  return { player, native: mockExpoAudio.player, ...watchPlayer(player) };
}

async function loaded(r: ReturnType<typeof rig>, seconds = 120) {
  const loading = r.player.load(url);
  r.native.status();
  r.native.ready(seconds);
  return loading;
}

test('made without a source, with status updates 5 times a second and the session kept active', () => {
  const { native } = rig();
  expect([native.source, native.options]).toEqual([
    null,
    { updateInterval: 200, keepAudioSessionActive: true },
  ]);
});

test('load: loading until the native item is ready, then its length and ready', async () => {
  const r = rig();
  await expect(loaded(r, 15.5)).resolves.toBe(15_500_000);
  expect(r.native.calls[0]).toEqual({ name: 'replace', source: { uri: url } });
  expect(r.states).toEqual(['loading', 'ready']);
  expect(r.player.currentIndex).toBe(0);
});

test('a length that the library has not determined yet (0) is unknown', async () => {
  const r = rig();
  await expect(loaded(r, 0)).resolves.toBeNull();
});

test.each([
  ['buffering', 'buffering', { isBuffering: true }],
  ['the end', 'completed', { didJustFinish: true, playing: false }],
] as const)('a status of %s is the state %s', async (_what, state, changes) => {
  const r = rig();
  await loaded(r);
  r.native.status(changes);
  expect([r.player.processingState, r.events.at(-1)?.processingState]).toEqual([state, state]);
});

test('an error during the load makes it fail; after the load, it ends the event stream', async () => {
  const r = rig();
  const loading = r.player.load(url);
  r.native.status({ error: 'Source error' });
  await expect(loading).rejects.toThrow('the audio could not be played: Source error');
  expect([r.player.processingState, r.player.currentIndex, r.failure()]).toEqual([
    'idle',
    null,
    undefined,
  ]);

  await loaded(r);
  r.native.status({ error: 'Network lost' });
  expect(String(r.failure())).toContain('Network lost');
});

test('play, pause and seek reach the native player; seek in seconds, no other index', async () => {
  const r = rig();
  await r.player.play();
  expect(r.native.callNames).toEqual([]);
  await loaded(r);
  await r.player.play();
  expect(r.player.playing).toBe(true);
  await r.player.seek(30_500_000);
  await r.player.pause();
  expect(r.native.calls.slice(1)).toEqual([
    { name: 'play' },
    { name: 'seekTo', seconds: 30.5 },
    { name: 'pause' },
  ]);
  await expect(r.player.seek(0, 1)).rejects.toThrow(RangeError);
});

test('release: the native player is let go, and the player goes quiet', async () => {
  const r = rig();
  await loaded(r);
  await r.player.play();
  await r.player.release();
  expect(r.native.callNames.slice(-2)).toEqual(['clearLockScreenControls', 'remove']);
  expect(r.native.listenerCount).toBe(0);
  expect([r.player.playing, r.player.processingState, r.player.currentIndex]).toEqual([
    false,
    'idle',
    null,
  ]);
  const calls = r.native.calls.length;
  const count = r.events.length;
  await r.player.play();
  await r.player.seek(5_000_000);
  await r.player.pause();
  expect(r.native.calls).toHaveLength(calls);
  expect(r.events).toHaveLength(count);
  await expect(r.player.load(url)).rejects.toThrow('released');
});

test('a release during the load makes the load fail', async () => {
  const r = rig();
  const loading = r.player.load(url);
  await r.player.release();
  await expect(loading).rejects.toThrow('released');
});
