import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { at, groupArticles, groupName } from '../../content/documents';
import { EpisodeTile } from './EpisodeTile';
import { replayPalette } from './replayPalette';
import { showGroupHeader } from './showGroupHeader';
import { textForm } from './textForm';

const TILE_GAP = 8;
const EDGE = 10;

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
  for (const article of articles) {
    console.log('ktItem');
    console.log(textForm(at(article, 'audio')));
  }
  const header = showGroupHeader(groupName(group) ?? '');
  const side = (screenWidth * 30) / 100;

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
    <View testID="replays.show" style={styles.group}>
      <Text testID="replays.header" style={styles.header}>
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
  group: { paddingVertical: 10 },
  header: { paddingHorizontal: EDGE, paddingBottom: 8, fontSize: 18, fontWeight: '700' },
  name: { color: replayPalette.text },
  aside: { color: replayPalette.aside },
  tiles: { paddingHorizontal: EDGE },
  gap: { width: TILE_GAP },
});
