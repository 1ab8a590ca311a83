import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeloStore } from '../../store/KeloStoreProvider';
import { connectionCheck } from '../../content/connectionCheck';
import { endpoints } from '../../content/endpoints';
import { useNotificationGround } from '../../ui/InAppNotificationLayer';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useFontScale } from '../../ui/fontScale';
import { leaveForRadioHome, useAppNavigation, type PlayerArguments } from '../../ui/navigation';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenDocuments, useZeroDelayStart } from '../../ui/screenDocuments';
import { usePortraitUp } from '../../ui/usePortraitUp';
import { orderReplayGroups } from './orderReplayGroups';
import { episodePlayerArguments, featuredPlayerArguments } from './playerArguments';
import { replayPalette } from './replayPalette';
import { ReplayList, type ReplayTaps } from './ReplayList';
import { ReplayTopBar } from './ReplayTopBar';
import { widgetReplays } from './widgetReplays';

/**
 * Route "/replayRadio": the station's past broadcasts by programme, with the featured item and
 * the advertising banner, all from the replay document. Only the rows near the screen are drawn,
 * so a station with a thousand programmes opens as fast as one with ten.
 */
export function ReplayRadio() {
  useKeloStore();
  usePortraitUp();
  useNotificationGround('dark');
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();

  const { screenKey, fetchDocument, showSnackBar } = useScreenDocuments();
  const [isLoading, setIsLoading] = useState(true);
  const [replayGroups, setReplayGroups] = useState<unknown[]>([]);

  useZeroDelayStart(async function getDataPostReplays() {
    const dataPostReplays = await fetchDocument(endpoints.replay);
    if (Array.isArray(dataPostReplays)) {
      setReplayGroups(orderReplayGroups(dataPostReplays));
      setIsLoading(false);
    } else if (connectionCheck(dataPostReplays) === 'failed') {
      showSnackBar();
    }
    // Anything else (no document, a marker that is not true, a map, or a document that arrived
    // after the screen was closed) keeps the indicator.
  });

  const back = useCallback(() => leaveForRadioHome(navigation), [navigation]);

  const openPlayer = useCallback(
    (playerArguments: () => PlayerArguments) => {
      let args: PlayerArguments;
      try {
        args = playerArguments();
      } catch (error) {
        // A length that does not convert: the tap does nothing, the listener sees nothing.
        console.log(String(error));
        return;
      }
      navigation.push('/playerPodcast', args);
    },
    [navigation],
  );
  const openFeatured = useCallback(
    (group: unknown) => openPlayer(() => featuredPlayerArguments(group)),
    [openPlayer],
  );
  const openEpisode = useCallback(
    (group: unknown, article: unknown) => openPlayer(() => episodePlayerArguments(group, article)),
    [openPlayer],
  );

  // Built once per document: a rebuild of the screen (the window turning, the text size
  // changing) walks no group again.
  const rows = useMemo(() => widgetReplays(replayGroups), [replayGroups]);
  const taps = useMemo<ReplayTaps>(
    () => ({ onFeatured: openFeatured, onEpisode: openEpisode }),
    [openFeatured, openEpisode],
  );

  return (
    <ScreenFrame ref={screenKey} testID="replays" style={styles.frame}>
      <SafeAreaView style={styles.fill}>
        <ReplayTopBar onBack={back} />
        {isLoading ? (
          <LoadingIndicator />
        ) : (
          <ReplayList rows={rows} screenWidth={width} fontScale={fontScale} taps={taps} />
        )}
      </SafeAreaView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: replayPalette.ground },
  fill: { flex: 1 },
});
