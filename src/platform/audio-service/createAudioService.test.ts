import { AudioServiceBackground, BackgroundAudioTask } from './backgroundTask';
import { audioServiceConnection } from './connection';
import { createAudioService } from './createAudioService';
import { playbackStarts } from './playbackStarts';
import {
  createFakeAudioPlatform,
  createFakeConnection,
  fakeSettings,
} from './testing/fakeAudioPlatform';
import {
  MediaControls,
  type AudioService,
  type MediaItem,
  type PlaybackState,
  type StartParams,
} from './types';

const settings = fakeSettings;

const playing = (position: number, updateTime = Date.now()): PlaybackState => ({
  controls: [MediaControls.pause, MediaControls.stop],
  systemActions: ['seekTo'],
  compactViewControls: [0],
  processingState: 'ready',
  playing: true,
  position,
  bufferedPosition: position,
  speed: 1,
  updateTime,
});

/** A task that records what the service asks of it and publishes what a test tells it to. */
class ProbeTask extends BackgroundAudioTask {
  readonly calls: string[] = [];
  startParams: StartParams | undefined;
  startGate: Promise<void> = Promise.resolve();
  seekGate: Promise<void> = Promise.resolve();
  stopFails = false;

  override async onStart(params: StartParams) {
    this.calls.push('onStart');
    this.startParams = params;
    await this.startGate;
  }
  override async onPause() {
    this.calls.push('onPause');
  }
  override async onSeekTo(position: number) {
    this.calls.push(`onSeekTo ${position}`);
    await this.seekGate;
  }
  override async onSkipToQueueItem(mediaId: string) {
    this.calls.push(`onSkipToQueueItem ${mediaId}`);
  }
  override async onStop() {
    this.calls.push('onStop');
    if (this.stopFails) throw new Error('the task could not stop');
    await super.onStop();
  }
  publishItem = (item: MediaItem) => this.setMediaItem(item);
  publishQueue = (queue: MediaItem[]) => this.setQueue(queue);
  publishState = (state: PlaybackState) => this.setState(state);
  send = (event: unknown) => this.sendCustomEvent(event);
}

const settle = () => jest.advanceTimersByTimeAsync(0);

function rig({ connected = true } = {}) {
  const fake = createFakeAudioPlatform();
  const connection = createFakeConnection(connected);
  const service: AudioService = createAudioService(fake.platform, { connection });
  let task: ProbeTask | undefined;
  let prepare: (task: ProbeTask) => void = () => undefined;
  const entrypoint = async () => {
    void AudioServiceBackground.run(() => {
      task = new ProbeTask();
      prepare(task);
      return task;
    });
  };
  return {
    fake,
    connection,
    service,
    task: () => task!,
    prepare: (f: (task: ProbeTask) => void) => (prepare = f),
    start: (params: StartParams = { url: 'a' }) => service.start(entrypoint, params, settings),
  };
}

function last<T>(stream: { subscribe(f: (v: T) => void): unknown }): { value: T | undefined } {
  const box: { value: T | undefined } = { value: undefined };
  stream.subscribe((v) => (box.value = v));
  return box;
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('connection', () => {
  test('the running stream has no value before the first connection', async () => {
    const { service, connection } = rig({ connected: false });
    const running: boolean[] = [];
    service.runningStream.subscribe((v) => running.push(v));
    expect(running).toEqual([]);
    expect(service.running).toBe(false);
    connection.set(true);
    expect(running).toEqual([false]);
  });

  test("the host views' connection is the one that feeds the streams", () => {
    const service = createAudioService(createFakeAudioPlatform().platform);
    const running: boolean[] = [];
    service.runningStream.subscribe((v) => running.push(v));
    expect(running).toEqual([]);
    audioServiceConnection.connect();
    audioServiceConnection.disconnect();
    expect(running).toEqual([false]);
  });

  test('while disconnected nothing is delivered; reconnecting delivers the present values', async () => {
    const { service, connection, start, task } = rig();
    await start();
    const item = last(service.currentMediaItemStream);
    connection.set(false);
    await task().publishItem({ id: 'x', title: 'X' });
    await settle();
    expect(item.value).toBeNull();
    connection.set(true);
    expect(item.value).toEqual({ id: 'x', title: 'X' });
  });
});

describe('starting', () => {
  test('a start while running answers false; the intervals come from the settings', async () => {
    const { start, task, service } = rig();
    await expect(start()).resolves.toBe(true);
    expect(service.running).toBe(true);
    expect(task().fastForwardInterval).toBe(10_000_000);
    await expect(start()).resolves.toBe(false);
  });

  test('startedWith: a copy of the running start, from its start to its end', async () => {
    const { start, service } = rig();
    expect(service.startedWith).toBeNull();
    const params = { url: 'a', title: 'A' };
    await start(params);
    params.url = 'changed';
    const seen = service.startedWith!;
    expect(seen).toEqual({ url: 'a', title: 'A' });
    (seen as { url: string }).url = 'changed';
    expect(service.startedWith).toEqual({ url: 'a', title: 'A' });
    await service.stop();
    expect(service.startedWith).toBeNull();
  });

  test('commands that come while onStart still waits reach the task', async () => {
    const { start, task, service, prepare } = rig();
    let open = () => undefined as void;
    prepare((t) => (t.startGate = new Promise((resolve) => (open = resolve))));
    const started = start();
    await settle();
    void service.pause();
    await settle();
    expect(task().calls).toEqual(['onStart', 'onPause']);
    open();
    await expect(started).resolves.toBe(true);
  });

  test('a task slow to start keeps no later start waiting for its answer', async () => {
    const { start, service, prepare } = rig();
    prepare((t) => (t.startGate = new Promise(() => undefined)));
    let firstAnswer: boolean | undefined;
    void start().then((answer) => (firstAnswer = answer));
    await expect(start()).resolves.toBe(false);
    expect(firstAnswer).toBeUndefined();
    await service.stop();
    prepare(() => undefined);
    await expect(start()).resolves.toBe(true);
  });

  test('an entry function that runs no task: the service ends', async () => {
    const { service } = rig();
    await service.start(async () => undefined, {}, settings);
    expect(service.running).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ran no task'));
  });

  test('start parameters that are not plain data: nothing starts', async () => {
    const { start, service } = rig();
    await expect(start({ url: () => 'a' })).resolves.toBe(false);
    expect(service.running).toBe(false);
  });
});

test('playbackStarts hears each start of the sound, connected or not, and nothing else', async () => {
  const { start, task, connection } = rig();
  const starts = jest.fn();
  const unsubscribe = playbackStarts.subscribe(starts);
  await start();
  const paused = { ...playing(0), playing: false };
  for (const [state, connected] of [
    [paused, true],
    [playing(0), true],
    [playing(1), true],
    [paused, false],
    [playing(2), false],
  ] as const) {
    connection.set(connected);
    await task().publishState(state);
    await settle();
  }
  expect(starts).toHaveBeenCalledTimes(2);
  unsubscribe();
});

describe('messages are copies', () => {
  test('what the foreground passes and what the task publishes are not shared', async () => {
    const { start, task, service } = rig();
    const params = { url: 'a', nested: { title: 'T' } };
    await start(params);
    params.nested.title = 'changed';
    expect(task().startParams).toEqual({ url: 'a', nested: { title: 'T' } });

    const item = last(service.currentMediaItemStream);
    const published = { id: 'x', title: 'X', extras: { n: 1 } };
    await task().publishItem(published);
    published.title = 'mutated afterwards';
    published.extras.n = 2;
    await settle();
    expect(item.value).toEqual({ id: 'x', title: 'X', extras: { n: 1 } });
  });
});

describe('streams', () => {
  test('during a seek the position is the requested one', async () => {
    const { start, task, service } = rig();
    await start();
    const position = last(service.positionStream);
    await task().publishState({ ...playing(5_000_000), playing: false });
    await jest.advanceTimersByTimeAsync(20);
    expect(position.value).toBe(5_000_000);

    let finishSeek = () => undefined as void;
    task().seekGate = new Promise((resolve) => (finishSeek = resolve));
    const seek = service.seekTo(60_000_000);
    await jest.advanceTimersByTimeAsync(500);
    expect(position.value).toBe(60_000_000);
    finishSeek();
    await seek;
    await jest.advanceTimersByTimeAsync(20);
    expect(task().calls).toContain('onSeekTo 60000000');
    expect(position.value).toBe(5_000_000);
  });

  test('while playing: at least 4 positions a second, never two within one frame', async () => {
    const { start, task, service } = rig();
    await start();
    const times: number[] = [];
    const positions: number[] = [];
    service.positionStream.subscribe((p) => {
      times.push(Date.now());
      positions.push(p);
    });
    await task().publishState(playing(0));
    // A burst of states must not make a burst of positions.
    for (let i = 1; i <= 5; i += 1) await task().publishState(playing(i * 1000));
    const from = Date.now();
    await jest.advanceTimersByTimeAsync(3000);

    const inEachSecond = [0, 1, 2].map(
      (k) => times.filter((t) => t > from + k * 1000 && t <= from + (k + 1) * 1000).length,
    );
    expect(Math.min(...inEachSecond)).toBeGreaterThanOrEqual(4);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16);
    // The position moves on with the clock between two published states.
    expect(positions.at(-1)).toBeGreaterThan(2_900_000);
  });

  test('custom events, queue and item reach the foreground', async () => {
    const { start, task, service } = rig();
    await start();
    const events: unknown[] = [];
    service.customEventStream.subscribe((e) => events.push(e));
    const queue = last(service.queueStream);
    await task().send('skip to 0');
    await task().publishQueue([{ id: 'q', title: 'Q' }]);
    await settle();
    expect(events).toEqual(['skip to 0']);
    expect(queue.value).toEqual([{ id: 'q', title: 'Q' }]);
  });

  test('after the end: not playing, position zero, no item, no queue, not running', async () => {
    const { start, task, service } = rig();
    await start();
    const state = last(service.playbackStateStream);
    const position = last(service.positionStream);
    const item = last(service.currentMediaItemStream);
    const queue = last(service.queueStream);
    const running = last(service.runningStream);
    await task().publishItem({ id: 'x', title: 'X' });
    await task().publishQueue([{ id: 'x', title: 'X' }]);
    await task().publishState(playing(42_000_000));
    await settle();
    await service.stop();
    expect([state.value?.playing, position.value, item.value, queue.value, running.value]).toEqual([
      false,
      0,
      null,
      null,
      false,
    ]);
    // A late publication of the ended task changes nothing.
    await task().publishItem({ id: 'late', title: 'Late' });
    await settle();
    expect(item.value).toBeNull();
  });
});

describe('stopping', () => {
  test("a stop ends the service even when the task's own stop fails", async () => {
    const { start, task, service, fake } = rig();
    await start();
    task().stopFails = true;
    await service.stop();
    expect(service.running).toBe(false);
    expect(fake.controls[0]?.released).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('the task could not stop'));
  });

  test('commands after the end resolve at once and reach no task', async () => {
    const { start, task, service } = rig();
    await start();
    await service.stop();
    await service.pause();
    expect(task().calls).toEqual(['onStart', 'onStop']);
  });
});

describe('base class', () => {
  test('skip to next and previous move by one in the published queue; close stops', async () => {
    const { start, task, fake, service } = rig();
    await start();
    const queue = ['a', 'b', 'c'].map((id) => ({ id, title: id.toUpperCase() }));
    await task().publishQueue(queue);
    await task().publishItem(queue[1]!);
    fake.controls[0]!.press.skipToNext();
    fake.controls[0]!.press.skipToPrevious();
    await settle();
    expect(task().calls.slice(1)).toEqual(['onSkipToQueueItem c', 'onSkipToQueueItem a']);
    await task().onClose();
    expect(service.running).toBe(false);
  });

  test('a task cannot be made outside a start', () => {
    expect(() => new ProbeTask()).toThrow('AudioServiceBackground.run');
  });
});
