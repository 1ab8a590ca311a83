import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeloStore } from '../../app/KeloStoreProvider';
import { connectionCheck } from '../../content/connectionCheck';
import { at, groupLink } from '../../content/documents';
import { endpoints } from '../../content/endpoints';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useAppNavigation, type PlayerArguments } from '../../ui/navigation';
import { openLink } from '../../ui/openLink';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenDocuments, useZeroDelayStart } from '../../ui/screenDocuments';
import { usePortraitUp } from '../../ui/usePortraitUp';
import { BannerView } from './BannerView';
import { FeaturedView } from './FeaturedView';
import { orderReplayGroups } from './orderReplayGroups';
import { episodePlayerArguments, featuredPlayerArguments } from './playerArguments';
import { replayPalette } from './replayPalette';
import { ReplayTopBar } from './ReplayTopBar';
import { rowLayout } from './rowLayout';
import { ShowGroupView, showRowLength } from './ShowGroupView';
import { textForm } from './textForm';
import { widgetReplays, type ReplayRow } from './widgetReplays';

/**
 * Route "/replayRadio": the station's past broadcasts by programme, with the featured item and
 * the advertising banner, all from the replay document. Only the rows near the screen are drawn,
 * so a station with a thousand programmes opens as fast as one with ten.
 */
export function ReplayRadio() {
  useKeloStore();
  usePortraitUp();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();

  const { screenKey, fetchDocument, showSnackBar } = useScreenDocuments();
  const [isLoading, setIsLoading] = useState(true);
  const [replayGroups, setReplayGroups] = useState<unknown[]>([]);
  // Heights of the rows whose pictures decide them, by position in the list.
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());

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

  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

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
  const openBanner = useCallback((group: unknown) => {
    // A link that is not a text still goes through openLink, which refuses it and says so.
    void openLink(groupLink(group) ?? textForm(at(group, 'link')));
  }, []);

  const measure = useCallback((index: number, length: number) => {
    setMeasured((known) =>
      known.get(index) === length ? known : new Map(known).set(index, length),
    );
  }, []);

  const renderRow: ListRenderItem<ReplayRow> = useCallback(
    ({ item, index }) => {
      switch (item.kind) {
        case 'banner':
          return (
            <MeasuredRow index={index} onMeasured={measure}>
              <BannerView group={item.group} onPress={openBanner} />
            </MeasuredRow>
          );
        case 'featured':
          return (
            <MeasuredRow index={index} onMeasured={measure}>
              <FeaturedView group={item.group} onPress={openFeatured} />
            </MeasuredRow>
          );
        case 'show':
          return <ShowGroupView group={item.group} screenWidth={width} onEpisode={openEpisode} />;
      }
    },
    [measure, openBanner, openFeatured, openEpisode, width],
  );

  const frameOf = useMemo(() => rowLayout(showRowLength(width), measured), [width, measured]);
  const rowFrame = useCallback((_: unknown, index: number) => frameOf(index), [frameOf]);

  return (
    <ScreenFrame ref={screenKey} testID="replays" style={styles.frame}>
      <SafeAreaView style={styles.fill}>
        <ReplayTopBar onBack={back} />
        {isLoading ? (
          <LoadingIndicator />
        ) : (
          <FlatList
            testID="replays.list"
            style={styles.fill}
            data={widgetReplays(replayGroups)}
            renderItem={renderRow}
            keyExtractor={rowKey}
            getItemLayout={rowFrame}
            initialNumToRender={4}
            windowSize={5}
          />
        )}
      </SafeAreaView>
    </ScreenFrame>
  );
}

const rowKey = (_: ReplayRow, index: number) => String(index);

/** Reports the height of a row that its own content decides. */
const MeasuredRow = memo(function MeasuredRow({
  index,
  onMeasured,
  children,
}: {
  index: number;
  onMeasured: (index: number, length: number) => void;
  children: ReactNode;
}) {
  const measured = useCallback(
    (event: LayoutChangeEvent) => onMeasured(index, event.nativeEvent.layout.height),
    [index, onMeasured],
  );
  return <View onLayout={measured}>{children}</View>;
});

const styles = StyleSheet.create({
  frame: { backgroundColor: replayPalette.ground },
  fill: { flex: 1 },
});
