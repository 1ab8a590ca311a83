// Browsers: the same page as the srcdoc of an iframe, the browser's own web view. "autoplay" is
// delegated to this frame only. The page's own inner frame carries no `allow` attribute (the page
// is fixed to the byte), so the player inside it keeps autoplay only when the stream host is on
// the app's own origin; a player on another origin starts on the listener's tap on its own play
// control. The sandbox, which the framed player inherits, lets it run and open pop-ups but never
// navigate the app's own page away.
import { memo, useEffect, useReducer, useRef } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { playbackStarts } from '../../platform/audio-service/playbackStarts';
import {
  FRAMED_PLAYER_HEIGHT,
  LIVE_PLAYER_GROUND,
  framedPlayerScale,
  livePlayerPage,
  livePlayerSandbox,
} from './playerPage';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The frame filling the box, or at the page's height, shrunk as a whole into a lower box. */
function frameStyleFor(boxHeight: number) {
  const scale = framedPlayerScale(boxHeight);
  if (scale === 1) return frameStyle;
  return {
    ...frameStyle,
    width: `${100 / scale}%`,
    height: FRAMED_PLAYER_HEIGHT,
    transform: `scale(${scale})`,
    transformOrigin: '0 0',
  } as const;
}

/**
 * A browser has no audio focus: the live programme would go on under a replay that starts. The
 * framed player is on another origin, so nothing can pause it from here; its page loaded afresh
 * starts paused, as every load of it does. That happens at the moment a replay starts to play,
 * and only to a page that has loaded (one still loading has not played).
 */
function useFreshPageWhenReplayPlays(): [generation: number, onLoad: () => void] {
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  const loaded = useRef(false);
  useEffect(
    () =>
      playbackStarts.subscribe(() => {
        if (!loaded.current) return;
        loaded.current = false;
        renew();
      }),
    [],
  );
  return [generation, () => (loaded.current = true)];
}

/**
 * The page's text is fixed to the byte and gives the stream host's frame inside it no name, which
 * leaves a screen reader announcing a bare frame. The page is of the app's origin (a srcdoc with
 * allow-same-origin), so the frame is named once drawn, and the text stays as it is.
 */
function nameStreamHostFrame(frame: HTMLIFrameElement) {
  frame.contentDocument?.querySelector('iframe')?.setAttribute('title', 'Lecteur de la station');
}

/** The live programme: W wide and 19 % of H high, unrounded. Redraws never reload it. */
export const PlayerRadio = memo(function PlayerRadio() {
  const { width, height } = useWindowDimensions();
  const [generation, onLoad] = useFreshPageWhenReplayPlays();
  const boxHeight = (height * 19) / 100;
  return (
    <View
      testID="radio.player"
      style={{
        width,
        height: boxHeight,
        overflow: 'hidden',
        backgroundColor: LIVE_PLAYER_GROUND,
      }}
    >
      <iframe
        // A new frame, not the same one pointed again at its page: a new browsing context.
        key={generation}
        title="Lecteur du direct"
        srcDoc={livePlayerPage}
        allow="autoplay"
        sandbox={livePlayerSandbox}
        onLoad={(event) => {
          nameStreamHostFrame(event.currentTarget);
          onLoad();
        }}
        style={frameStyleFor(boxHeight)}
      />
    </View>
  );
});
