import * as fc from 'fast-check';

import { config } from '../config';
import {
  AudioServiceBackground,
  type AudioService,
  type MediaItem,
  type PlaybackState,
  type StartParams,
} from '../platform/audio-service';
import { createAudioService } from '../platform/audio-service/createAudioService';
import { createWebPlatform } from '../platform/audio-service/index.web';
import { createFakeDocument } from '../platform/audio-service/testing/FakeAudioElement';
import {
  createFakeAudioPlatform,
  createFakeConnection,
  type FakeAudioPlatform,
} from '../platform/audio-service/testing/fakeAudioPlatform';
import { STALL_LIMIT_MS } from '../platform/audio-service/webAudioPlayer';
import { Duration } from '../lib/duration';
import { AudioPlayerTask, _audioPlayerTaskEntrypoint } from './AudioPlayerTask';
import { playerServiceSettings } from './playerServiceSettings';

const s = (seconds: number) => Duration.fromSeconds(seconds);

const settings = playerServiceSettings;

const episode = 'http://127.0.0.1:8787/media/episodes/episode-2.mp3';
const params: StartParams = {
  url: episode,
  imageCover: 'http://127.0.0.1:8787/media/covers/cover-2.jpg',
  title: 'Matinale du lundi',
};

/** Lets the message channel, the player's promises and due timers run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

function watch(service: AudioService) {
  const seen = {
    running: [] as boolean[],
    states: [] as PlaybackState[],
    items: [] as (MediaItem | null)[],
    queues: [] as (readonly MediaItem[] | null)[],
    positions: [] as number[],
    events: [] as unknown[],
    get state(): PlaybackState {
      const last = this.states[this.states.length - 1];
      if (!last) throw new Error('no state yet');
      return last;
    },
    get item(): MediaItem | null | undefined {
      return this.items[this.items.length - 1];
    },
  };
  service.runningStream.subscribe((v) => seen.running.push(v));
  service.playbackStateStream.subscribe((v) => seen.states.push(v));
  service.currentMediaItemStream.subscribe((v) => seen.items.push(v));
  service.queueStream.subscribe((v) => seen.queues.push(v));
  service.positionStream.subscribe((v) => seen.positions.push(v));
  service.customEventStream.subscribe((v) => seen.events.push(v));
  return seen;
}

interface Rig {
  fake: FakeAudioPlatform;
  service: AudioService;
  seen: ReturnType<typeof watch>;
  /** The task of the latest start made by `startCapturing`. */
  task: () => AudioPlayerTask;
  startCapturing: (p?: StartParams) => Promise<boolean>;
}

function rig(): Rig {
  const fake = createFakeAudioPlatform();
  const service = createAudioService(fake.platform, { connection: createFakeConnection(true) });
  let task: AudioPlayerTask | undefined;
  // The entry function's own shape, keeping the task so that tests can look inside it.
  const capturing = async () => {
    void AudioServiceBackground.run(() => (task = new AudioPlayerTask()));
  };
  return {
    fake,
    service,
    seen: watch(service),
    task: () => {
      if (!task) throw new Error('no task');
      return task;
    },
    startCapturing: (p = params) => service.start(capturing, p, settings),
  };
}

let log: jest.SpyInstance;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  log.mockRestore();
  jest.useRealTimers();
});

const errorLines = () =>
  log.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('Error: '));

describe('starting', () => {
  test('configures the session for speech, loads, publishes the item and plays', async () => {
    const { fake, service, seen } = rig();
    await expect(service.start(_audioPlayerTaskEntrypoint, params, settings)).resolves.toBe(true);
    await settle();

    expect(fake.sessionConfigurations).toEqual([
      {
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'spokenAudio',
        androidAudioAttributes: { contentType: 'speech', flags: 0, usage: 1 },
        androidAudioFocusGainType: 1,
        androidWillPauseWhenDucked: true,
      },
    ]);
    expect(fake.player.commands).toEqual([{ name: 'load', url: episode }, { name: 'play' }]);
    expect(seen.item).toEqual({
      id: episode,
      title: 'Matinale du lundi',
      artist: 'Matinale du lundi',
      artUri: 'http://127.0.0.1:8787/media/covers/cover-2.jpg',
      playable: true,
    });
    expect(service.running).toBe(true);
    expect(seen.state).toMatchObject({
      controls: [
        { label: 'Pause', action: 'pause' },
        { label: 'Stop', action: 'stop' },
      ],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      compactViewControls: [0],
      processingState: 'ready',
      playing: true,
      speed: 1,
    });
    // The loading states were broadcast as they came.
    expect(seen.states.map((state) => state.processingState)).toEqual(
      expect.arrayContaining(['connecting', 'ready']),
    );
    expect(errorLines()).toEqual([]);
  });

  test('the intervals of the start request are set before onStart', async () => {
    const { task, startCapturing } = rig();
    await startCapturing();
    expect([task().fastForwardInterval, task().rewindInterval]).toEqual([s(10), s(10)]);
  });

  test.each<[string, StartParams]>([
    ['no url', { imageCover: params.imageCover, title: params.title }],
    ['a url that is not text', { ...params, url: 42 }],
    ['a title that is not text', { ...params, title: null }],
    ['no imageCover', { url: episode, title: params.title }],
    ['an imageCover that is not an address', { ...params, imageCover: 'pas une adresse' }],
  ])('%s: onStart fails before loading, and the service ends', async (_, bad) => {
    const { fake, service, seen } = rig();
    await service.start(_audioPlayerTaskEntrypoint, bad, settings);
    await settle();
    expect(fake.player.commandNames).not.toContain('load');
    expect(fake.player.released).toBe(true);
    expect(service.running).toBe(false);
    expect(seen.items.every((item) => item === null)).toBe(true);
  });

  test.each([
    ['an unreachable address', 'the audio could not be played (network error)'],
    ['a missing file', 'the audio could not be played (source not supported): 404'],
    ['a file that is not audio', 'the audio could not be played (decoding error)'],
  ])('%s: one "Error: " line, the service ends, no item stays', async (_, message) => {
    const { fake, service, seen } = rig();
    fake.preparePlayer = (player) => {
      player.loadOutcome = new Error(message);
    };
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();

    expect(errorLines()).toEqual([[`Error: ${message}`]]);
    expect(service.running).toBe(false);
    expect(seen.running).toEqual([false, true, false]);
    expect(seen.items.every((item) => item === null)).toBe(true);
    expect(fake.player.commandNames).toEqual(['load', 'release']);
    expect(fake.controls[0]?.shownItems).toEqual([]);
  });

  test('closed while the audio still loads: no "Error: " line, and the task stops once', async () => {
    const { fake, service } = rig();
    fake.preparePlayer = (player) => {
      player.holdLoads = true;
    };
    void service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    await service.stop();
    await settle();

    expect(errorLines()).toEqual([]);
    expect(fake.player.commandNames).toEqual(['load', 'release']);
    expect(service.running).toBe(false);
    expect(fake.controls[0]?.shownItems).toEqual([]);
  });

  test('playback that cannot start ends the service like a failed load', async () => {
    const { fake, service, seen } = rig();
    fake.preparePlayer = (player) => {
      player.playFailure = new Error('play() was refused');
    };
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    expect(errorLines()).toEqual([['Error: play() was refused']]);
    expect(service.running).toBe(false);
    expect(seen.item).toBeNull();
  });
});

describe('while playing', () => {
  test('plays to its end: completed stops the task, and the screens see the service end', async () => {
    const { fake, service, seen } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    fake.player.position = s(4);
    fake.player.setProcessingState('completed');
    await settle();

    expect(fake.player.commandNames).toEqual(['load', 'play', 'release']);
    expect(service.running).toBe(false);
    expect(seen.running[seen.running.length - 1]).toBe(false);
    expect(seen.state).toMatchObject({ playing: false, position: 0 });
    expect(seen.positions[seen.positions.length - 1]).toBe(0);
    expect(seen.item).toBeNull();
    expect(seen.queues[seen.queues.length - 1]).toBeNull();
    expect(fake.controls[0]?.released).toBe(true);
    // The last broadcast reported the released player.
    expect(fake.controls[0]?.shownStates.at(-1)).toMatchObject({ processingState: 'stopped' });
  });

  test('pause and play flip the first control; the compact view shows it alone', async () => {
    const { service, seen } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    const firstControls = () => [seen.state.controls[0]?.label, seen.state.compactViewControls];

    expect(firstControls()).toEqual(['Pause', [0]]);
    await service.pause();
    await settle();
    expect(firstControls()).toEqual(['Play', [0]]);
    await service.play();
    await settle();
    expect(firstControls()).toEqual(['Pause', [0]]);
  });

  test('the notification buttons act through the task', async () => {
    const { fake, service } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    const press = fake.controls[0]!.press;
    press.pause();
    press.seekTo(s(30));
    await settle();
    expect(fake.player.commands.slice(2)).toEqual([
      { name: 'pause' },
      { name: 'seek', position: s(30) },
    ]);
    press.stop();
    await settle();
    expect(service.running).toBe(false);
    expect(fake.player.released).toBe(true);
  });

  test('the player failing mid-file ends the service with an "Error: " line', async () => {
    const { fake, service, seen } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    fake.player.fail(new Error('the audio could not be played (network error)'));
    await settle();
    expect(errorLines()).toEqual([['Error: the audio could not be played (network error)']]);
    expect(service.running).toBe(false);
    expect(seen.state.playing).toBe(false);
    expect(fake.player.released).toBe(true);
  });
});

describe('skipping', () => {
  test("to the library's item: skipping-to-previous until ready, from zero, event 'skip to 0'", async () => {
    const { fake, service, seen } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    fake.player.position = s(95);
    fake.controls[0]!.press.skipToQueueItem(config.sampleEpisodeUrl);
    await settle();

    expect(fake.player.commands.at(-1)).toEqual({ name: 'seek', position: 0, index: 0 });
    expect(seen.events).toEqual(['skip to 0']);
    expect(seen.state.processingState).toBe('skippingToPrevious');
    fake.player.setProcessingState('buffering');
    await settle();
    expect(seen.state.processingState).toBe('skippingToPrevious');
    fake.player.setProcessingState('ready');
    await settle();
    expect(seen.state.processingState).toBe('ready');
  });

  test('to another identifier: nothing happens', async () => {
    const { fake, service, seen } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    const before = fake.player.commands.length;
    fake.controls[0]!.press.skipToQueueItem(episode);
    await settle();
    expect(fake.player.commands).toHaveLength(before);
    expect(seen.events).toEqual([]);
  });

  test('while the player has no current item: fails and changes nothing', async () => {
    const { fake, task, startCapturing } = rig();
    fake.preparePlayer = (player) => {
      player.holdLoads = true;
    };
    void startCapturing();
    await settle();
    fake.player.currentIndex = null;
    await expect(task().onSkipToQueueItem(config.sampleEpisodeUrl)).rejects.toThrow();
    expect(task().skipState).toBeUndefined();
    expect(fake.player.commandNames).toEqual(['load']);
  });
});

describe('processing state', () => {
  test.each([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
    ['completed', 'completed'],
  ] as const)('player %s is reported as %s', async (player, reported) => {
    const { fake, task, startCapturing } = rig();
    await startCapturing();
    fake.player.processingState = player;
    expect(task()._getProcessingState()).toBe(reported);
    task().skipState = 'skippingToNext';
    expect(task()._getProcessingState()).toBe('skippingToNext');
  });

  test('an unknown player state raises "Invalid state: " and that broadcast is not sent', async () => {
    const { fake, task, startCapturing, seen } = rig();
    await startCapturing();
    await settle();
    const sent = seen.states.length;
    (fake.player as { processingState: string }).processingState = 'seeking';
    expect(() => task()._getProcessingState()).toThrow(new Error('Invalid state: seeking'));
    await expect(task()._broadcastState()).rejects.toThrow('Invalid state: seeking');
    await settle();
    expect(seen.states).toHaveLength(sent);
  });
});

describe('relative seeks', () => {
  test.each([
    ['fast-forward', 'fastForward', s(30), null, s(40)],
    ['rewind', 'rewind', s(30), null, s(20)],
    ['rewind below zero', 'rewind', s(4), null, 0],
    ['fast-forward past the loaded length', 'fastForward', s(55), s(60), s(60)],
    ['fast-forward with no known length', 'fastForward', s(3595), null, s(3605)],
  ] as const)('%s', async (_, button, from, length, to) => {
    const { fake, service } = rig();
    await service.start(_audioPlayerTaskEntrypoint, params, settings);
    await settle();
    fake.player.position = from;
    fake.player.duration = length;
    fake.controls[0]!.press[button]();
    await settle();
    expect(fake.player.seeks).toEqual([to]);
  });
});

describe('continuous seek', () => {
  test('held then released: +10 s at once and every second, none after the release', async () => {
    const { fake, task, startCapturing } = rig();
    await startCapturing();
    await settle();
    fake.player.position = s(60);
    const press = fake.controls[0]!.press;

    press.seekForward(true);
    await settle();
    expect(fake.player.seeks).toEqual([s(70)]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fake.player.seeks).toEqual([s(70), s(80)]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fake.player.seeks).toEqual([s(70), s(80), s(90)]);

    // Released half-way through a wait: the loop ends there.
    await jest.advanceTimersByTimeAsync(500);
    press.seekForward(false);
    await settle();
    const first = task().seeker;
    expect(first?.running).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(fake.player.seeks).toEqual([s(70), s(80), s(90)]);

    // A new press replaces the stopped seeker.
    press.seekBackward(true);
    await settle();
    expect(task().seeker).not.toBe(first);
    expect(fake.player.seeks.at(-1)).toBe(s(80));
    press.seekBackward(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(fake.player.seeks).toHaveLength(4);
  });

  test('a second press while held replaces the running seeker', async () => {
    const { fake, task, startCapturing } = rig();
    await startCapturing();
    await settle();
    task().onSeekForward(true);
    const first = task().seeker;
    task().onSeekBackward(true);
    expect(first?.running).toBe(false);
    expect(task().seeker?.positionInterval).toBe(-s(10));
    await jest.advanceTimersByTimeAsync(2000);
    // The first seeker's step, then the second's three (at once, 1 s, 2 s).
    expect(fake.player.seeks).toEqual([s(10), 0, 0, 0]);
  });

  test('stopping the task while held ends the seek before the player is released', async () => {
    const { fake, service, task, startCapturing } = rig();
    await startCapturing();
    await settle();
    fake.controls[0]!.press.seekForward(true);
    await settle();
    await service.stop();
    expect(task().seeker?.running).toBe(false);
    const afterStop = fake.player.commands.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(fake.player.commands).toHaveLength(afterStop);
    expect(fake.player.commandNames.slice(-2)).toEqual(['seek', 'release']);
  });
  test('a hold that begins while the task is stopping starts no seeker', async () => {
    const { fake, task, startCapturing } = rig();
    await startCapturing();
    await settle();
    const stopped = task().onStop();
    await task().onSeekForward(true);
    await stopped;
    await jest.advanceTimersByTimeAsync(5000);
    expect(fake.player.seeks).toEqual([]);
  });
});

describe('getters', () => {
  test("index, queue and mediaItem follow the player's current index", async () => {
    const { fake, task, startCapturing } = rig();
    await startCapturing();
    expect(task().index).toBe(0);
    expect(task().queue).toBe(task().mediaLibrary.items);
    expect(task().mediaItem).toBe(task().queue[0]);
    fake.player.currentIndex = null;
    expect(task().index).toBeUndefined();
    expect(task().mediaItem).toBeUndefined();
  });
});

describe('under load', () => {
  type Step =
    | { kind: 'play' | 'pause' | 'stop' | 'start' | 'fastForward' | 'rewind' | 'settle' }
    | { kind: 'seekTo'; position: number }
    | { kind: 'hold'; begin: boolean; forward: boolean }
    | { kind: 'wait'; ms: number };

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constantFrom<Step>(
      { kind: 'play' },
      { kind: 'pause' },
      { kind: 'stop' },
      { kind: 'start' },
      { kind: 'fastForward' },
      { kind: 'rewind' },
      { kind: 'settle' },
    ),
    fc.integer({ min: -5, max: 4000 }).map((sec): Step => ({ kind: 'seekTo', position: s(sec) })),
    fc.record({ kind: fc.constant('hold' as const), begin: fc.boolean(), forward: fc.boolean() }),
    fc.integer({ min: 1, max: 1500 }).map((ms): Step => ({ kind: 'wait', ms })),
  );
  /** How each new player's load ends. */
  const loads = fc.array(fc.constantFrom('ok', 'fails', 'slow', 'cannot play'), {
    minLength: 1,
    maxLength: 20,
  });

  /** Every player released, and nothing (a seeker, a timer) still sending it commands. */
  async function expectAllReleased(fake: FakeAudioPlatform) {
    const counts = fake.players.map((player) => player.commands.length);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fake.players.map((player) => player.commands.length)).toEqual(counts);
    for (const player of fake.players) expect(player.released).toBe(true);
  }

  test('a storm of 1,000 mixed commands leaves no stuck player and no unhandled rejection', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1000, maxLength: 1000 }),
        loads,
        async (steps, outcomes) => {
          const { fake, service, seen } = rig();
          fake.preparePlayer = (player) => {
            const outcome = outcomes[fake.players.length % outcomes.length];
            if (outcome === 'fails')
              player.loadOutcome = new Error('the audio could not be played');
            if (outcome === 'cannot play') player.playFailure = new Error('play() was refused');
            if (outcome === 'slow') {
              player.holdLoads = true;
              setTimeout(() => player.finishLoad(), 700);
            }
          };
          const start = () => service.start(_audioPlayerTaskEntrypoint, params, settings);
          void start();
          for (const next of steps) {
            switch (next.kind) {
              case 'start':
                void start();
                break;
              case 'play':
              case 'pause':
              case 'stop':
                void service[next.kind]();
                break;
              case 'seekTo':
                void service.seekTo(next.position);
                break;
              case 'fastForward':
              case 'rewind':
                fake.controls.at(-1)?.press[next.kind]();
                break;
              case 'hold': {
                const press = fake.controls.at(-1)?.press;
                if (next.forward) press?.seekForward(next.begin);
                else press?.seekBackward(next.begin);
                break;
              }
              case 'settle':
                await settle();
                break;
              case 'wait':
                await jest.advanceTimersByTimeAsync(next.ms);
                break;
            }
          }
          await jest.advanceTimersByTimeAsync(1000);
          await service.stop();
          await jest.advanceTimersByTimeAsync(5000);

          expect(service.running).toBe(false);
          expect(seen.state.playing).toBe(false);
          await expectAllReleased(fake);
          expect(unhandled).toEqual([]);
        },
      ),
      { numRuns: 5, endOnFailure: true },
    );
  });

  test('200 start and stop cycles: every player is released', async () => {
    const { fake, service } = rig();
    for (let cycle = 0; cycle < 200; cycle += 1) {
      await expect(service.start(_audioPlayerTaskEntrypoint, params, settings)).resolves.toBe(true);
      // Every other cycle stops at once, while the task is still busy with its start.
      if (cycle % 2 === 0) await settle();
      await service.stop();
      expect(service.running).toBe(false);
    }
    await settle();
    expect(fake.players).toHaveLength(200);
    await expectAllReleased(fake);
    expect(unhandled).toEqual([]);
  });

  test('concurrent starts run one after another; those made while running answer false', async () => {
    const { fake, service } = rig();
    const answers = await Promise.all(
      [1, 2, 3].map(() => service.start(_audioPlayerTaskEntrypoint, params, settings)),
    );
    expect(answers).toEqual([true, false, false]);
    expect(fake.players).toHaveLength(1);
  });
});

describe("with the browser's player", () => {
  function browserRig() {
    const page = createFakeDocument();
    const service = createAudioService(createWebPlatform(page.document, {}), {
      connection: createFakeConnection(true),
    });
    const seen = watch(service);
    void service.start(_audioPlayerTaskEntrypoint, params, settings);
    return { page, service, seen };
  }

  async function playing(r: ReturnType<typeof browserRig>) {
    await settle();
    r.page.element.fire('loadstart');
    r.page.element.loadMetadata(15);
    r.page.element.canPlay();
    await settle();
    r.page.element.fire('playing');
    await settle();
    expect(r.seen.state).toMatchObject({ playing: true, processingState: 'ready' });
  }

  test.each([
    [
      'the server drops the connection mid-file',
      (r: ReturnType<typeof browserRig>) => r.page.element.failWith(2),
    ],
    [
      'the server stops sending mid-file',
      async (r: ReturnType<typeof browserRig>) => {
        r.page.element.fire('waiting');
        await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS);
      },
    ],
  ])(
    '%s: one "Error: " line, and the service ends instead of hanging in playing',
    async (_, drop) => {
      const r = browserRig();
      await playing(r);
      await drop(r);
      await settle();
      expect(errorLines()).toHaveLength(1);
      expect(r.service.running).toBe(false);
      expect(r.seen.state.playing).toBe(false);
      expect(r.page.element.removed).toBe(true);
    },
  );

  test('paused and played again from outside the app: each change is published', async () => {
    const r = browserRig();
    await playing(r);
    r.page.element.pause();
    await settle();
    expect(r.seen.state).toMatchObject({ playing: false, controls: [{ label: 'Play' }, {}] });
    const position = r.seen.positions.at(-1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.seen.positions.at(-1)).toBe(position);

    void r.page.element.play();
    await settle();
    expect(r.seen.state).toMatchObject({ playing: true, controls: [{ label: 'Pause' }, {}] });
  });

  test('the start is published as playing only once the element plays', async () => {
    const r = browserRig();
    await settle();
    r.page.element.fire('loadstart');
    r.page.element.loadMetadata(15);
    await settle();
    // The task has asked to play; the element waits for data.
    expect(r.page.element.paused).toBe(false);
    expect(r.seen.states.some((state) => state.playing)).toBe(false);

    r.page.element.currentTime = 0.2;
    r.page.element.canPlay();
    await settle();
    expect(r.seen.state).toMatchObject({
      playing: true,
      processingState: 'ready',
      position: 200_000,
    });
  });

  test('the audio reaching its end ends the service', async () => {
    const r = browserRig();
    await playing(r);
    r.page.element.fire('ended');
    await settle();
    expect(r.service.running).toBe(false);
    expect(r.page.element.removed).toBe(true);
    expect(errorLines()).toEqual([]);
  });

  test('a missing file: the load fails, and no item is ever published', async () => {
    const r = browserRig();
    await settle();
    r.page.element.failWith(4, 'MEDIA_ELEMENT_ERROR: Format error');
    await settle();
    expect(errorLines()).toEqual([
      [
        'Error: the audio could not be played (source not supported): MEDIA_ELEMENT_ERROR: Format error',
      ],
    ]);
    expect(r.service.running).toBe(false);
    expect(r.seen.items.every((item) => item === null)).toBe(true);
  });
});
