import { MediaControls, type PlaybackState, type SystemCommands } from './types';
import { createMediaSessionControls } from './webMediaSession';

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession(refused: string[] = []) {
  const handlers = new Map<string, ((details: MediaSessionActionDetails) => void) | null>();
  return {
    handlers,
    metadata: null as unknown,
    playbackState: 'none' as MediaSessionPlaybackState,
    setPositionState: jest.fn(),
    setActionHandler(action: string, handler: ((d: MediaSessionActionDetails) => void) | null) {
      if (refused.includes(action)) throw new TypeError(`"${action}" is not a valid action`);
      handlers.set(action, handler);
    },
  };
}

function recordingCommands() {
  const calls: string[] = [];
  const commands = new Proxy({} as SystemCommands, {
    get:
      (_, name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args].join(' ')),
  });
  return { calls, commands };
}

const state = (changes: Partial<PlaybackState> = {}): PlaybackState => ({
  controls: [MediaControls.pause, MediaControls.stop],
  systemActions: ['seekTo', 'seekForward', 'seekBackward'],
  compactViewControls: [0],
  processingState: 'ready',
  playing: true,
  position: 12_000_000,
  bufferedPosition: 12_000_000,
  speed: 1,
  ...changes,
});

function rig({ refused = [] as string[], playerDuration = null as number | null } = {}) {
  const session = fakeSession(refused);
  const { calls, commands } = recordingCommands();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const controls = createMediaSessionControls(
    {
      mediaSession: session as unknown as MediaSession,
      MediaMetadata: FakeMetadata as unknown as typeof MediaMetadata,
    },
    commands,
    () => playerDuration,
  );
  return { session, calls, controls, log };
}

afterEach(() => jest.restoreAllMocks());

test('the six actions call the service; the skip buttons move by the intervals', () => {
  const { session, calls } = rig();
  const press = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    session.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  press('play');
  press('pause');
  press('seekto', { seekTime: 42.5 });
  press('seekforward');
  press('seekbackward');
  press('stop');
  expect(calls).toEqual(['play', 'pause', 'seekTo 42500000', 'fastForward', 'rewind', 'stop']);
});

test('an action the browser refuses leaves the others registered, and is logged', () => {
  const { session, log } = rig({ refused: ['stop', 'seekto'] });
  expect([...session.handlers.keys()]).toEqual(['play', 'pause', 'seekforward', 'seekbackward']);
  expect(log).toHaveBeenCalledTimes(2);
});

test('the metadata carries the title, the artist and the artwork', () => {
  const { session, controls } = rig();
  controls.showMediaItem({
    id: 'http://127.0.0.1:8787/a.mp3',
    title: 'Matinale',
    artist: 'Matinale',
    artUri: 'http://127.0.0.1:8787/cover.jpg',
  });
  expect((session.metadata as FakeMetadata).init).toEqual({
    title: 'Matinale',
    artist: 'Matinale',
    album: '',
    artwork: [{ src: 'http://127.0.0.1:8787/cover.jpg' }],
  });
});

test.each([
  ['the item duration', 60_000_000, null, 60],
  ['the length the player reports', undefined, 90_000_000, 90],
])('the position state is set from %s', (_, itemDuration, playerDuration, seconds) => {
  const { session, controls } = rig({ playerDuration });
  const item = { id: 'a', title: 'A', ...(itemDuration ? { duration: itemDuration } : {}) };
  controls.showState(state(), item);
  expect(session.playbackState).toBe('playing');
  expect(session.setPositionState).toHaveBeenLastCalledWith({
    duration: seconds,
    position: 12,
    playbackRate: 1,
  });
});

test('no position state while the length is unknown; paused is reported', () => {
  const { session, controls } = rig();
  controls.showState(state({ playing: false }), { id: 'a', title: 'A' });
  expect(session.setPositionState).not.toHaveBeenCalled();
  expect(session.playbackState).toBe('paused');
});

test('release takes the handlers and the metadata away', () => {
  const { session, controls } = rig();
  controls.showMediaItem({ id: 'a', title: 'A' });
  controls.release();
  expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
  expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
});

test('a browser without a media session: the controls do nothing and throw nothing', () => {
  const { commands } = recordingCommands();
  const controls = createMediaSessionControls({}, commands, () => null);
  expect(() => {
    controls.showMediaItem({ id: 'a', title: 'A' });
    controls.showState(state(), null);
    controls.release();
  }).not.toThrow();
});
