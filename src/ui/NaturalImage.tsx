import { Image } from 'expo-image';
import { memo, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageAspectRatio } from './imageAspectRatio';

/**
 * What the stations' banners usually are, three times as wide as high: the room a banner holds
 * before its own proportions are known, in the lists that reckon with it.
 */
export const BANNER_ASPECT_ESTIMATE = 3;

/**
 * A network image as wide as its container and as tall as its own proportions make it. Its
 * proportions are learnt before it is drawn: a picture drawn at a zero height would never load
 * on Android, where expo-image clears a view of zero width or height instead of loading it.
 * Until then an empty box at the `estimate` proportions holds its place, so that what lies below
 * does not jump when it comes (with no estimate it takes no room). No placeholder picture and no
 * error image: a missing or broken picture leaves nothing.
 */
export const NaturalImage = memo(function NaturalImage({
  address,
  testID,
  alt,
  maxHeight,
  estimate,
}: {
  address: string | undefined;
  testID?: string;
  /** Width over height to hold until the picture's own is known. */
  estimate?: number;
  /** What a screen reader says of it; "" for a picture whose control already says it all. */
  alt?: string;
  /** A height not to pass: the picture is then narrower, in its proportions, and centred. */
  maxHeight?: number;
}) {
  const aspectRatio = useAspectRatio(address);
  if (address === undefined || aspectRatio === null) {
    return address !== undefined && estimate !== undefined && !failed.has(address) ? (
      <View
        testID={testID === undefined ? undefined : `${testID}.holding`}
        style={[styles.fullWidth, { aspectRatio: estimate }]}
      />
    ) : null;
  }
  return (
    <Image
      testID={testID}
      // expo-image's web side writes the label, not `alt`, into the picture's alt text.
      accessibilityLabel={alt}
      source={{ uri: address }}
      contentFit="fill"
      style={[
        styles.fullWidth,
        { aspectRatio },
        maxHeight !== undefined && { maxWidth: maxHeight * aspectRatio, alignSelf: 'center' },
      ]}
    />
  );
});

// The proportions learnt so far, by address: a picture shown again (a list row scrolled back into
// view, the same banner on another screen) is drawn at once at its size instead of growing from
// nothing, which would shift everything below it.
const learnt = new Map<string, number>();
// Those that could not be read: their place is given back.
const failed = new Set<string>();

/** Width over height of the picture at `address`, once known; never another address's. */
function useAspectRatio(address: string | undefined): number | null {
  // The map is where the proportions live: once they are learnt, the view only draws again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const remembered = address === undefined ? undefined : learnt.get(address);
  useEffect(() => {
    if (address === undefined || remembered !== undefined) return;
    let current = true;
    imageAspectRatio(address).then(
      (ratio) => {
        // A picture of no width or height (0/0, 1/0) gives no proportions to draw it at.
        if (ratio > 0 && Number.isFinite(ratio)) {
          learnt.set(address, ratio);
          failed.delete(address);
        } else failed.add(address);
        if (current) redraw();
      },
      () => {
        failed.add(address);
        if (current) redraw();
      },
    );
    return () => {
      current = false;
    };
  }, [address, remembered]);
  return remembered ?? null;
}

const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
});
