import { createVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LoopingVideo } from './types';

/** The phones' player: it prepares from its creation and keeps a play request until prepared. */
export function createExpoLoopingVideo(address: string, onPrepared: () => void): LoopingVideo {
  const player = createVideoPlayer(address);
  player.loop = true;
  // Left to its default, each phone mixes the video's sound with other audio its own way. The
  // intro's sound is meant to be heard, so it takes the audio as the podcast player does.
  player.audioMixingMode = 'doNotMix';
  // The native player throws on any use once released, and a play request may still come (the
  // app returning to the front) while the screen is being taken down.
  let released = false;
  const status = player.addListener('statusChange', ({ status: now }) => {
    if (now === 'readyToPlay' && !released) onPrepared();
  });

  function LoopingVideoView({ style }: { style?: StyleProp<ViewStyle> }) {
    // A texture view honours the opacity that hides the video under an image and before its
    // first frame; Android's default surface view is composited apart and would show through.
    return (
      <VideoView
        player={player}
        style={style}
        contentFit="fill"
        nativeControls={false}
        surfaceType="textureView"
      />
    );
  }

  return {
    play: () => {
      if (!released) player.play();
    },
    release: () => {
      if (released) return;
      released = true;
      status.remove();
      player.release();
    },
    View: LoopingVideoView,
  };
}
