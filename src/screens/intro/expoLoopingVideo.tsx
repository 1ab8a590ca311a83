import { createVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LoopingVideo } from './loopingVideo';

/** The phones' player: it prepares from its creation and keeps a play request until prepared. */
export function createExpoLoopingVideo(address: string, onPrepared: () => void): LoopingVideo {
  const player = createVideoPlayer(address);
  player.loop = true;
  const status = player.addListener('statusChange', ({ status: now }) => {
    if (now === 'readyToPlay') onPrepared();
  });

  function LoopingVideoView({ style }: { style?: StyleProp<ViewStyle> }) {
    return <VideoView player={player} style={style} contentFit="fill" nativeControls={false} />;
  }

  return {
    play: () => player.play(),
    release: () => {
      status.remove();
      player.release();
    },
    View: LoopingVideoView,
  };
}
