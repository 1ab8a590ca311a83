// Browsers: the page's own <video> element, looping, without the player library, whose web
// player is only a wrapper around that element (and 3.5 KB gzip of the first page's code). The
// screen's play request is kept until the element exists, and then made on the element itself,
// with the muted fallback, since a start the browser refuses must not be lost.
import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { LoopingVideo } from './types';
import { playWithSoundOrMuted } from './playWithSoundOrMuted';

// The player's interface keeps the name the phones' player has.
export function createExpoLoopingVideo(address: string, onPrepared: () => void): LoopingVideo {
  let wantsToPlay = false;
  let released = false;
  let prepared = false;
  let element: HTMLVideoElement | null = null;

  function start() {
    if (wantsToPlay && element && !released) void playWithSoundOrMuted(element);
  }

  function LoopingVideoView({ style }: { style?: StyleProp<ViewStyle> }) {
    const video = useRef<HTMLVideoElement>(null);
    useEffect(() => {
      element = video.current;
      start();
    }, []);
    return (
      <video
        ref={video}
        src={address}
        loop
        playsInline
        preload="auto"
        controls={false}
        disablePictureInPicture
        // Stretched to fill whatever the video's proportions, as on the phones.
        style={{ ...(StyleSheet.flatten(style) as CSSProperties), objectFit: 'fill' }}
        onCanPlay={() => {
          if (prepared || released) return;
          prepared = true;
          onPrepared();
        }}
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
      // The element may outlive this screen for a moment during the transition: stop it and
      // drop its source so nothing goes on playing or downloading.
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
        element = null;
      }
    },
    View: LoopingVideoView,
  };
}
