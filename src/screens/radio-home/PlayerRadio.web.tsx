// Browsers: the same page as the srcdoc of an iframe, the browser's own web view. "autoplay" is
// delegated to this frame only. The page's own inner frame carries no `allow` attribute (the page
// is fixed to the byte), so the player inside it keeps autoplay only when the stream host is on
// the app's own origin; a player on another origin starts on the listener's tap on its own play
// control. The sandbox, which the framed player inherits, lets it run and open pop-ups but never
// navigate the app's own page away.
import { memo } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { livePlayerPage, livePlayerSandbox } from './playerPage';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The live programme: W wide and 19 % of H high, unrounded. Redraws never reload it. */
export const PlayerRadio = memo(function PlayerRadio() {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="radio.player" style={{ width, height: (height * 19) / 100 }}>
      <iframe
        title="Lecteur du direct"
        srcDoc={livePlayerPage}
        allow="autoplay"
        sandbox={livePlayerSandbox}
        style={frameStyle}
      />
    </View>
  );
});
