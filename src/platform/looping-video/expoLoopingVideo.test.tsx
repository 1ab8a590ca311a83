import { act, render, screen } from '@testing-library/react-native';
import type { VideoPlayerStatus } from 'expo-video';

import { createExpoLoopingVideo } from './expoLoopingVideo';

interface PlayerDouble {
  source: unknown;
  commands: string[];
  emitStatus(status: VideoPlayerStatus): void;
}

// A double of the phones' video player: a shared native object that throws on any use once it
// has been released, as the real one does, and that records what it is asked.
jest.mock('expo-video', () => mockExpoVideo());

const { made } = jest.requireMock<{ made: PlayerDouble[] }>('expo-video');

beforeEach(() => {
  made.length = 0;
});

test('a looping player that takes the audio, reports when it is prepared and plays on request', () => {
  const prepared = jest.fn();
  const video = createExpoLoopingVideo('http://station.test/fond.mp4', prepared);
  expect(made).toHaveLength(1);
  const player = made[0]!;
  expect(player.source).toBe('http://station.test/fond.mp4');
  expect(player.commands).toEqual(['loop=true', 'audioMixingMode=doNotMix', 'addListener']);

  act(() => player.emitStatus('loading'));
  expect(prepared).not.toHaveBeenCalled();
  act(() => player.emitStatus('readyToPlay'));
  expect(prepared).toHaveBeenCalledTimes(1);

  video.play();
  render(<video.View style={{ opacity: 0 }} />);
  expect(screen.getByTestId('videoView').props).toMatchObject({
    playerId: 7,
    contentFit: 'fill',
    nativeControls: false,
    surfaceType: 'textureView',
    style: { opacity: 0 },
  });
  expect(player.commands.slice(3)).toEqual(['play', 'id']);
});

test('after its release the player is never touched again, whatever the screen still asks', () => {
  const prepared = jest.fn();
  const video = createExpoLoopingVideo('http://station.test/fond.mp4', prepared);
  const player = made[0]!;

  video.release();
  expect(player.commands.slice(-2)).toEqual(['removeListener', 'release']);
  // A return to the front, a second release, a late event: each would throw on the real player.
  expect(() => video.play()).not.toThrow();
  expect(() => video.release()).not.toThrow();
  player.emitStatus('readyToPlay');
  expect(prepared).not.toHaveBeenCalled();
});

function mockExpoVideo() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const made: PlayerDouble[] = [];

  function createVideoPlayer(source: unknown) {
    let released = false;
    const listeners = new Set<(payload: { status: VideoPlayerStatus }) => void>();
    const commands: string[] = [];
    const touch = (what: string) => {
      if (released) throw new Error(`Cannot use shared object that was already released (${what})`);
      commands.push(what);
    };
    const player = {
      set loop(value: boolean) {
        touch(`loop=${value}`);
      },
      set audioMixingMode(value: string) {
        touch(`audioMixingMode=${value}`);
      },
      get id() {
        touch('id');
        return 7;
      },
      play: () => touch('play'),
      addListener(
        _event: 'statusChange',
        listener: (payload: { status: VideoPlayerStatus }) => void,
      ) {
        touch('addListener');
        listeners.add(listener);
        return {
          remove: () => {
            touch('removeListener');
            listeners.delete(listener);
          },
        };
      },
      release() {
        touch('release');
        released = true;
      },
    };
    made.push({
      source,
      commands,
      emitStatus: (status) => listeners.forEach((listener) => listener({ status })),
    });
    return player;
  }

  function VideoView({ player, ...props }: { player: { id: number } }) {
    // The real view reads the player's native id when it is drawn.
    const viewProps = { testID: 'videoView', playerId: player.id, ...props };
    return createElement(View, viewProps as object);
  }

  return { createVideoPlayer, VideoView, made };
}
