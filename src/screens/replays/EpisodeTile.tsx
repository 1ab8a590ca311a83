import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { articleCover, articleTitle } from '../../content/documents';
import { replayPalette } from './replayPalette';

/** Room for the caption's two lines, so that every tile of a row has the same height. */
const CAPTION_LINE = 17;
const CAPTION_PADDING = 6;

/** One episode of a show: its cover cropped to a square, its title below. */
export const EpisodeTile = memo(function EpisodeTile({
  article,
  side,
  onPress,
}: {
  article: unknown;
  side: number;
  onPress: () => void;
}) {
  const cover = articleCover(article);
  const title = articleTitle(article) ?? '';
  return (
    <Pressable
      testID="replays.tile"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={{ width: side }}
    >
      <View testID="replays.tile.square" style={{ width: side, height: side }}>
        {cover !== undefined && (
          <Image
            testID="replays.tile.cover"
            // The tile's label is its title; the cover adds nothing to say. (On the web,
            // expo-image takes the picture's alt text from the label, not from `alt`.)
            accessibilityLabel=""
            source={{ uri: cover }}
            contentFit="cover"
            style={styles.fill}
          />
        )}
      </View>
      <View style={styles.caption}>
        <Text testID="replays.tile.title" numberOfLines={2} style={styles.title}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
});

export const captionHeight = 2 * CAPTION_LINE + 2 * CAPTION_PADDING;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  caption: {
    backgroundColor: replayPalette.ground,
    padding: CAPTION_PADDING,
    height: captionHeight,
  },
  title: {
    color: replayPalette.text,
    textAlign: 'left',
    fontSize: 13,
    lineHeight: CAPTION_LINE,
  },
});
