import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { articleCover, articleTitle, groupArticles } from '../../content/documents';
import { NaturalImage } from '../../ui/NaturalImage';
import { headerTitle } from './playerArguments';
import { replayPalette } from './replayPalette';

export const featuredNote = 'Maintenant disponible et diffusé sur Kelo radio';

// The featured cover is a square picture in the stations' documents.
const COVER_ASPECT_ESTIMATE = 1;
const ABOVE = 30;
const BELOW = 10;
const SIDE = 10;

/**
 * The featured row before its cover's proportions are known: the cover, three fifths of the
 * row, is as high as it is wide, and higher than the texts beside it.
 */
export const featuredRowEstimate = (screenWidth: number) =>
  ABOVE + ((screenWidth - 2 * SIDE) * 3) / 5 / COVER_ASPECT_ESTIMATE + BELOW;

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
        <NaturalImage
          testID="replays.featured.cover"
          address={articleCover(article)}
          alt=""
          estimate={COVER_ASPECT_ESTIMATE}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: ABOVE,
    marginBottom: BELOW,
    paddingHorizontal: SIDE,
  },
  words: { flex: 2, paddingRight: 10, gap: 6 },
  cover: { flex: 3 },
  name: { color: replayPalette.featuredName, fontWeight: '700', fontSize: 18 },
  title: { color: replayPalette.text, fontWeight: '700', fontSize: 16 },
  note: { color: replayPalette.note, fontSize: 12 },
});
