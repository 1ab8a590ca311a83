import { memo, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { at, articleCover, articleTitle, groupArticles, groupName } from '../../content/documents';
import { useAppServices } from '../../ui/appServices';
import { linkTo } from '../../ui/linkTo';
import { BANNER_ASPECT_ESTIMATE, NaturalImage } from '../../ui/NaturalImage';

/** The advertising banner: its first article's picture, opening the group's link when tapped. */
export const BannerView = memo(function BannerView({ group }: { group: unknown }) {
  const article = groupArticles(group)?.[0];
  const { links } = useAppServices();
  const link = useMemo(() => linkTo(at(group, 'link'), links), [group, links]);
  return (
    <Pressable
      testID="replays.banner"
      {...link}
      // The picture says what the banner is about; its title tells it to a screen reader.
      accessibilityLabel={articleTitle(article) ?? groupName(group)}
      style={styles.banner}
    >
      <NaturalImage address={articleCover(article)} alt="" estimate={BANNER_ASPECT_ESTIMATE} />
    </Pressable>
  );
});

const BANNER_ABOVE = 20;
const BANNER_BELOW = 30;

/** The banner's row before its picture's proportions are known. */
export const bannerRowEstimate = (screenWidth: number) =>
  BANNER_ABOVE + screenWidth / BANNER_ASPECT_ESTIMATE + BANNER_BELOW;

const styles = StyleSheet.create({
  banner: { marginTop: BANNER_ABOVE, marginBottom: BANNER_BELOW },
});
