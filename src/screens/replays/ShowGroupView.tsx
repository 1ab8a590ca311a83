import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { at, groupArticles, groupName } from '../../content/documents';
import { textForm } from '../../content/textForm';
import { scaledLine } from '../../ui/fontScale';
import { captionHeight, EpisodeTile } from './EpisodeTile';
import { replayPalette } from './replayPalette';
import { showGroupHeader } from './showGroupHeader';
import type { ShowTrace } from './widgetReplays';

const TILE_GAP = 8;
const EDGE = 10;
const PADDING = 10;
const HEADER_LINE = 24;
const HEADER_LINES = 2;
const HEADER_GAP = 8;

/** The heading's room: two lines at the listener's text size, whatever the name's length. */
const headerHeight = (fontScale: number) => HEADER_LINES * scaledLine(HEADER_LINE, fontScale);

/**
 * The height of every programme's row, fixed so that the list knows where each row lies
 * without drawing it: the heading always has room for two lines, and a longer one is cut with
 * an ellipsis at the end of the second.
 */
export function showRowLength(screenWidth: number, fontScale: number): number {
  return (
    PADDING +
    headerHeight(fontScale) +
    HEADER_GAP +
    tileSide(screenWidth) +
    captionHeight(fontScale) +
    PADDING
  );
}

/** A tile's cover is a square of 30 % of the screen's width. */
const tileSide = (screenWidth: number) => (screenWidth * 30) / 100;

/**
 * One programme: its heading, then its episodes in a row that scrolls sideways. The row draws
 * only the tiles near the screen, so a programme with many episodes costs no more to show.
 */
export const ShowGroupView = memo(function ShowGroupView({
  group,
  trace,
  screenWidth,
  fontScale,
  onEpisode,
}: {
  group: unknown;
  trace: ShowTrace;
  screenWidth: number;
  fontScale: number;
  onEpisode: (group: unknown, article: unknown) => void;
}) {
  const articles = groupArticles(group) ?? [];
  // The trace of a programme is written as its row is built, which the list does only for the
  // rows near the screen: a station with a thousand programmes writes no more than one with ten.
  console.log(trace);
  for (const article of articles) {
    console.log('ktItem');
    console.log(textForm(at(article, 'audio')));
  }
  const header = showGroupHeader(groupName(group) ?? '');
  const side = tileSide(screenWidth);

  const renderTile: ListRenderItem<unknown> = useCallback(
    ({ item }) => (
      <EpisodeTile
        article={item}
        side={side}
        fontScale={fontScale}
        onPress={() => onEpisode(group, item)}
      />
    ),
    [group, side, fontScale, onEpisode],
  );
  const tileLayout = useCallback(
    (_: unknown, index: number) => ({
      length: side + TILE_GAP,
      offset: EDGE + (side + TILE_GAP) * index,
      index,
    }),
    [side],
  );

  return (
    <View
      testID="replays.show"
      style={[styles.group, { height: showRowLength(screenWidth, fontScale) }]}
    >
      {/* A short name sits on the lower line, just above its episodes. */}
      <View
        testID="replays.header.box"
        style={[styles.headerBox, { height: headerHeight(fontScale) }]}
      >
        <Text
          testID="replays.header"
          accessibilityRole="header"
          aria-level={2}
          numberOfLines={HEADER_LINES}
          style={styles.header}
        >
          <Text testID="replays.header.name" style={styles.name}>
            {header.name}
          </Text>
          {header.aside !== null && (
            <Text testID="replays.header.aside" style={styles.aside}>
              {header.aside}
            </Text>
          )}
        </Text>
      </View>
      <FlatList
        horizontal
        data={articles}
        renderItem={renderTile}
        keyExtractor={tileKey}
        getItemLayout={tileLayout}
        initialNumToRender={Math.ceil(screenWidth / (side + TILE_GAP)) + 1}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tiles}
        ItemSeparatorComponent={TileGap}
      />
    </View>
  );
});

const tileKey = (_: unknown, index: number) => String(index);

function TileGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  group: { paddingVertical: PADDING },
  headerBox: {
    marginHorizontal: EDGE,
    marginBottom: HEADER_GAP,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  // The name's white is the whole heading's, so that the ellipsis of a cut heading is white too.
  header: {
    color: replayPalette.text,
    lineHeight: HEADER_LINE,
    fontSize: 18,
    fontWeight: '700',
  },
  name: { color: replayPalette.text },
  aside: { color: replayPalette.aside },
  tiles: { paddingHorizontal: EDGE },
  gap: { width: TILE_GAP },
});
