import type { MediaItem } from '../platform/audio-service';
import { FakeAudioPlayer } from '../platform/audio-service/testing/fakeAudioPlatform';
import { Duration } from '../lib/duration';
import { Seeker } from './Seeker';

const s = (seconds: number) => Duration.fromSeconds(seconds);
const item = (duration?: number): MediaItem =>
  duration === undefined ? { id: 'a', title: 'A' } : { id: 'a', title: 'A', duration: s(duration) };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function playerAt(position: number, length: number | null = null) {
  const player = new FakeAudioPlayer();
  player.position = s(position);
  player.duration = length === null ? null : s(length);
  return player;
}

test.each([
  ['backward from 4 s stops at zero', 4, -10, item(), null, [0, 0, 0]],
  ['forward near the item duration stops there', 95, 10, item(100), null, [s(100), s(100), s(100)]],
  ['with no item duration, the loaded length bounds it', 55, 10, item(), 60, [s(60), s(60), s(60)]],
  [
    'with no item at all, the loaded length bounds it',
    55,
    10,
    undefined,
    60,
    [s(60), s(60), s(60)],
  ],
  ['with no length known, there is no bound', 3590, 10, item(), null, [s(3600), s(3610), s(3620)]],
])('%s', async (_, from, step, mediaItem, length, seeks) => {
  const player = playerAt(from, length);
  const seeker = new Seeker(player, s(step), s(1), mediaItem);
  void seeker.start();
  await jest.advanceTimersByTimeAsync(2000);
  expect(player.seeks).toEqual(seeks);
});

test('the first step is taken before start returns, and each step starts from the present position', async () => {
  const player = playerAt(30);
  const seeker = new Seeker(player, s(10), s(1), undefined);
  void seeker.start();
  expect(player.seeks).toEqual([s(40)]);
  player.position = s(45); // playback went on during the wait
  await jest.advanceTimersByTimeAsync(1000);
  expect(player.seeks).toEqual([s(40), s(55)]);
});

test('stop during the wait: no seek after it, and start completes when the wait ends', async () => {
  const player = playerAt(0);
  const seeker = new Seeker(player, s(10), s(1), undefined);
  let done = false;
  void seeker.start().then(() => (done = true));
  await jest.advanceTimersByTimeAsync(1400);
  seeker.stop();
  expect(seeker.running).toBe(false);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(600);
  expect(done).toBe(true);
  await jest.advanceTimersByTimeAsync(3000);
  expect(player.seeks).toEqual([s(10), s(20)]);
});

test('a seek that the player refuses does not end the loop', async () => {
  const player = playerAt(0);
  player.seek = jest.fn(async () => {
    throw new Error('refused');
  });
  const seeker = new Seeker(player, s(10), s(1), undefined);
  void seeker.start();
  await jest.advanceTimersByTimeAsync(2000);
  expect(player.seek).toHaveBeenCalledTimes(3);
  expect(seeker.running).toBe(true);
  seeker.stop();
});
