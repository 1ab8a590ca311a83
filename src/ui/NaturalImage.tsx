import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

/**
 * A network image as wide as its container and as tall as its own proportions make it. Its
 * height is known only once it has loaded, so until then it takes no room. No placeholder and
 * no error image: a missing or broken picture leaves nothing.
 */
export const NaturalImage = memo(function NaturalImage({
  address,
  testID,
  alt,
}: {
  address: string | undefined;
  testID?: string;
  /** What a screen reader says of it; "" for a picture whose control already says it all. */
  alt?: string;
}) {
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const measured = useCallback(({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
  }, []);
  if (address === undefined) return null;
  return (
    <Image
      testID={testID}
      // expo-image's web side writes the label, not `alt`, into the picture's alt text.
      accessibilityLabel={alt}
      source={{ uri: address }}
      contentFit="fill"
      onLoad={measured}
      style={aspectRatio === null ? styles.unmeasured : [styles.fullWidth, { aspectRatio }]}
    />
  );
});

const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  unmeasured: { width: '100%', height: 0 },
});
