import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { BannerView } from './BannerView';
import { FeaturedView } from './FeaturedView';
import { rowLayout } from './rowLayout';
import { ShowGroupView, showRowLength } from './ShowGroupView';
import type { ReplayRow } from './widgetReplays';

export interface ReplayTaps {
  onBanner(group: unknown): void;
  onFeatured(group: unknown): void;
  onEpisode(group: unknown, article: unknown): void;
}

/**
 * The scrolling list of the screen's rows. Only the rows near the screen are drawn. It keeps its
 * own record of the measured rows, so that a picture arriving redraws the list, not the screen.
 */
export function ReplayList({
  rows,
  screenWidth,
  fontScale,
  taps,
}: {
  rows: ReplayRow[];
  screenWidth: number;
  /** The listener's text size, on which the programmes' rows' height depends. */
  fontScale: number;
  taps: ReplayTaps;
}) {
  // Heights of the rows whose pictures decide them, by position in the list.
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const measure = useCallback((index: number, length: number) => {
    setMeasured((known) =>
      known.get(index) === length ? known : new Map(known).set(index, length),
    );
  }, []);
  const { onBanner, onFeatured, onEpisode } = taps;

  const renderRow: ListRenderItem<ReplayRow> = useCallback(
    ({ item, index }) => {
      switch (item.kind) {
        case 'banner':
          return (
            <MeasuredRow index={index} onMeasured={measure}>
              <BannerView group={item.group} onPress={onBanner} />
            </MeasuredRow>
          );
        case 'featured':
          return (
            <MeasuredRow index={index} onMeasured={measure}>
              <FeaturedView group={item.group} onPress={onFeatured} />
            </MeasuredRow>
          );
        case 'show':
          return (
            <ShowGroupView
              group={item.group}
              trace={item.trace}
              screenWidth={screenWidth}
              fontScale={fontScale}
              onEpisode={onEpisode}
            />
          );
      }
    },
    [measure, onBanner, onFeatured, onEpisode, screenWidth, fontScale],
  );

  const frameOf = useMemo(
    () => rowLayout(showRowLength(screenWidth, fontScale), measured),
    [screenWidth, fontScale, measured],
  );
  const rowFrame = useCallback((_: unknown, index: number) => frameOf(index), [frameOf]);

  return (
    <FlatList
      testID="replays.list"
      style={styles.fill}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={rowFrame}
      initialNumToRender={4}
      windowSize={5}
    />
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
  fill: { flex: 1 },
});
