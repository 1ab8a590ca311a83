import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { MeasuredRow, useMeasuredLayout } from '../../ui/MeasuredRow';
import { rowRuns } from '../../ui/rowLayout';
import { BannerView, bannerRowEstimate } from './BannerView';
import { FeaturedView, featuredRowEstimate } from './FeaturedView';
import { ShowGroupView, showRowLength } from './ShowGroupView';
import type { ReplayRow } from './widgetReplays';

export interface ReplayTaps {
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
  // A programme's row has one height; the banner's and the featured row's are reckoned from
  // their pictures' usual proportions, which hold their places until the pictures come, and
  // corrected once drawn.
  const estimate = useMemo(() => {
    const lengths: Record<ReplayRow['kind'], number> = {
      show: showRowLength(screenWidth, fontScale),
      banner: bannerRowEstimate(screenWidth),
      featured: featuredRowEstimate(screenWidth),
    };
    const runs: { count: number; length: number }[] = [];
    for (const row of rows) {
      const length = lengths[row.kind];
      const last = runs.at(-1);
      if (last?.length === length) last.count += 1;
      else runs.push({ count: 1, length });
    }
    return rowRuns(runs);
  }, [rows, screenWidth, fontScale]);
  const { measure, listProps } = useMeasuredLayout<ReplayRow>(estimate);
  const { onFeatured, onEpisode } = taps;

  const renderRow: ListRenderItem<ReplayRow> = useCallback(
    ({ item, index }) => {
      switch (item.kind) {
        case 'banner':
          return (
            <MeasuredRow index={index} onMeasured={measure}>
              <BannerView group={item.group} />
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
    [measure, onFeatured, onEpisode, screenWidth, fontScale],
  );

  return (
    <FlatList
      testID="replays.list"
      style={styles.fill}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      initialNumToRender={4}
      windowSize={5}
      {...listProps}
    />
  );
}

const rowKey = (_: ReplayRow, index: number) => String(index);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
