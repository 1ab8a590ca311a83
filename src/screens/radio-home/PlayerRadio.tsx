// Phones: the page in a system web view. The framed player does everything; the app registers
// no callback on the view and hears nothing back from it.
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  FRAMED_PLAYER_HEIGHT,
  LIVE_PLAYER_GROUND,
  framedPlayerScale,
  livePlayerPage,
} from './playerPage';

// One object for the life of the app: a new source object would make the view load it again.
const source = { html: livePlayerPage, baseUrl: 'about:blank' };
const originWhitelist = ['*'];

/** The live programme: W wide and 19 % of H high, unrounded. Redraws never reload it. */
export const PlayerRadio = memo(function PlayerRadio() {
  const { width, height } = useWindowDimensions();
  const boxHeight = (height * 19) / 100;
  const scale = framedPlayerScale(boxHeight);
  // A view's scale moves its touches with its drawing on both systems (Android maps a touch
  // through the child's matrix, iOS hit-tests through the view's transform).
  const viewStyle =
    scale === 1
      ? styles.fill
      : {
          width: width / scale,
          height: FRAMED_PLAYER_HEIGHT,
          transform: [{ scale }],
          transformOrigin: 'top left',
        };
  return (
    <View testID="radio.player" style={[styles.box, { width, height: boxHeight }]}>
      <WebView
        accessibilityLabel="Lecteur du direct"
        source={source}
        originWhitelist={originWhitelist}
        allowsBackForwardNavigationGestures={false}
        webviewDebuggingEnabled={false}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        style={viewStyle}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: LIVE_PLAYER_GROUND },
  fill: { flex: 1 },
});
