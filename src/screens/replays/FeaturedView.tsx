import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { articleCover, articleTitle, groupArticles } from '../../content/documents';
import { NaturalImage } from '../../ui/NaturalImage';
import { headerTitle } from './playerArguments';
import { replayPalette } from './replayPalette';

export const featuredNote = 'Maintenant disponible et diffusé sur Kelo radio';

/** The featured item: its group's name, its title and a fixed line, beside its cover. */
export const FeaturedView = memo(function FeaturedView({
  group,
  onPress,
}: {
  group: unknown;
  onPress: (group: unknown) => void;
}) {
  const article = groupArticles(group)?.[0];
  const title = articleTitle(article) ?? '';
  return (
    <Pressable
      testID="replays.featured"
      accessibilityRole="button"
      // No label of its own: it is named by its texts, in the order they are shown, so that its
      // name holds every word a listener sees on it (a label would have to copy them all).
      onPress={() => onPress(group)}
      style={styles.row}
    >
      <View style={styles.words}>
        <Text testID="replays.featured.name" numberOfLines={2} style={styles.name}>
          {headerTitle(group)}
        </Text>
        <Text testID="replays.featured.title" numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        <Text testID="replays.featured.note" style={styles.note}>
          {featuredNote}
        </Text>
      </View>
      <View style={styles.cover}>
        <NaturalImage testID="replays.featured.cover" address={articleCover(article)} alt="" />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 30,
    marginBottom: 10,
    paddingHorizontal: 10,
  },
  words: { flex: 2, paddingRight: 10, gap: 6 },
  cover: { flex: 3 },
  name: { color: replayPalette.featuredName, fontWeight: '700', fontSize: 18 },
  title: { color: replayPalette.text, fontWeight: '700', fontSize: 16 },
  note: { color: replayPalette.note, fontSize: 12 },
});
