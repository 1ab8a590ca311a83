import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { at, groupArticles, groupName } from '../../content/documents';
import { captionHeight, EpisodeTile } from './EpisodeTile';
import { replayPalette } from './replayPalette';
import { showGroupHeader } from './showGroupHeader';
import { textForm } from './textForm';

const TILE_GAP = 8;
const EDGE = 10;
const PADDING = 10;
const HEADER_LINE = 24;
const HEADER_GAP = 8;

/**
 * The height of every programme's row, fixed so that the list knows where each row lies
 * without drawing it: the heading is one line, cut with an ellipsis when it is longer.
 */
export function showRowLength(screenWidth: number): number {
  return PADDING + HEADER_LINE + HEADER_GAP + tileSide(screenWidth) + captionHeight + PADDING;
}

/** A tile's cover is a square of 30 % of the screen's width. */
const tileSide = (screenWidth: number) => (screenWidth * 30) / 100;

/**
 * One programme: its heading, then its episodes in a row that scrolls sideways. The row draws
 * only the tiles near the screen, so a programme with many episodes costs no more to show.
 */
export const ShowGroupView = memo(function ShowGroupView({
  group,
  screenWidth,
  onEpisode,
}: {
  group: unknown;
  screenWidth: number;
  onEpisode: (group: unknown, article: unknown) => void;
}) {
  const articles = groupArticles(group) ?? [];
  // The trace of a programme's episodes is written as its row is built, which the list does
  // only for the rows near the screen.
  for (const article of articles) {
    console.log('ktItem');
    console.log(textForm(at(article, 'audio')));
  }
  const header = showGroupHeader(groupName(group) ?? '');
  const side = tileSide(screenWidth);

  const renderTile: ListRenderItem<unknown> = useCallback(
    ({ item }) => <EpisodeTile article={item} side={side} onPress={() => onEpisode(group, item)} />,
    [group, side, onEpisode],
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
    <View testID="replays.show" style={[styles.group, { height: showRowLength(screenWidth) }]}>
      <Text testID="replays.header" numberOfLines={1} style={styles.header}>
        <Text testID="replays.header.name" style={styles.name}>
          {header.name}
        </Text>
        {header.aside !== null && (
          <Text testID="replays.header.aside" style={styles.aside}>
            {header.aside}
          </Text>
        )}
      </Text>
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
  header: {
    marginHorizontal: EDGE,
    marginBottom: HEADER_GAP,
    height: HEADER_LINE,
    lineHeight: HEADER_LINE,
    fontSize: 18,
    fontWeight: '700',
  },
  name: { color: replayPalette.text },
  aside: { color: replayPalette.aside },
  tiles: { paddingHorizontal: EDGE },
  gap: { width: TILE_GAP },
});
