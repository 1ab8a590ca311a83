// Phones: the page in a system web view. The framed player does everything; the app registers
// no callback on the view and hears nothing back from it.
import { memo } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { WebView } from 'react-native-webview';

import { livePlayerPage } from './playerPage';

// One object for the life of the app: a new source object would make the view load it again.
const source = { html: livePlayerPage, baseUrl: 'about:blank' };
const originWhitelist = ['*'];

/** The live programme: W wide and 19 % of H high, unrounded. Redraws never reload it. */
export const PlayerRadio = memo(function PlayerRadio() {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="radio.player" style={{ width, height: (height * 19) / 100 }}>
      <WebView
        accessibilityLabel="Lecteur du direct"
        source={source}
        originWhitelist={originWhitelist}
        allowsBackForwardNavigationGestures={false}
        webviewDebuggingEnabled={false}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        style={{ flex: 1 }}
      />
    </View>
  );
});
