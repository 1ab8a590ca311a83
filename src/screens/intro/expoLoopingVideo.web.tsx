// Browsers: the player library drives <video> elements, but only those already drawn, and it
// drops the promise of play(), so a start that the browser refuses would be lost (and reported
// as an unhandled rejection). Here the screen's play request is kept until the element exists,
// and then made on the element itself, with the muted fallback.
import { createVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LoopingVideo } from './loopingVideoTypes';
import { playWithSoundOrMuted } from './playWithSoundOrMuted';

export function createExpoLoopingVideo(address: string, onPrepared: () => void): LoopingVideo {
  const player = createVideoPlayer(address);
  player.loop = true;
  const status = player.addListener('statusChange', ({ status: now }) => {
    if (now === 'readyToPlay') onPrepared();
  });
  let wantsToPlay = false;
  let released = false;
  let element: HTMLVideoElement | null = null;

  function start() {
    if (wantsToPlay && element && !released) void playWithSoundOrMuted(element);
  }

  function LoopingVideoView({ style }: { style?: StyleProp<ViewStyle> }) {
    const view = useRef<VideoView>(null);
    // Runs after the library's own effect has attached the element to the player.
    useEffect(() => {
      element = (view.current?.nativeRef.current as HTMLVideoElement | null | undefined) ?? null;
      start();
    }, []);
    return (
      <VideoView
        ref={view}
        player={player}
        style={style}
        contentFit="fill"
        nativeControls={false}
        playsInline
      />
    );
  }

  return {
    play: () => {
      wantsToPlay = true;
      start();
    },
    release: () => {
      released = true;
      status.remove();
      // Releasing is a no-op for the web player, and the element may outlive this screen for a
      // moment during the transition: stop it and drop its source so nothing goes on playing or
      // downloading.
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
        element = null;
      }
      player.release();
    },
    View: LoopingVideoView,
  };
}
