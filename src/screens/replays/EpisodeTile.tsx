import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { articleCover, articleTitle } from '../../content/documents';
import { scaledLine } from '../../ui/fontScale';
import { replayPalette } from './replayPalette';

const CAPTION_LINE = 17;
const CAPTION_PADDING = 6;

/**
 * Room for the caption's two lines at the listener's text size, so that every tile of a row has
 * the same height and the list knows it before drawing.
 */
export const captionHeight = (fontScale: number) =>
  2 * scaledLine(CAPTION_LINE, fontScale) + 2 * CAPTION_PADDING;

/** One episode of a show: its cover cropped to a square, its title below. */
export const EpisodeTile = memo(function EpisodeTile({
  article,
  side,
  fontScale,
  onPress,
}: {
  article: unknown;
  side: number;
  fontScale: number;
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
      <View
        testID="replays.tile.caption"
        style={[styles.caption, { height: captionHeight(fontScale) }]}
      >
        <Text testID="replays.tile.title" numberOfLines={2} style={styles.title}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  caption: {
    backgroundColor: replayPalette.ground,
    padding: CAPTION_PADDING,
  },
  title: {
    color: replayPalette.text,
    textAlign: 'left',
    fontSize: 13,
    lineHeight: CAPTION_LINE,
  },
});
