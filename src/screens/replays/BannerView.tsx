import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { articleCover, groupArticles, groupName } from '../../content/documents';
import { NaturalImage } from '../../ui/NaturalImage';

/** The advertising banner: its first article's picture, opening the group's link when tapped. */
export const BannerView = memo(function BannerView({
  group,
  onPress,
}: {
  group: unknown;
  onPress: (group: unknown) => void;
}) {
  return (
    <Pressable
      testID="replays.banner"
      accessibilityRole="link"
      accessibilityLabel={groupName(group)}
      onPress={() => onPress(group)}
      style={styles.banner}
    >
      <NaturalImage address={articleCover(groupArticles(group)?.[0])} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  banner: { marginTop: 20, marginBottom: 30 },
});
