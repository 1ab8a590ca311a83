import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { slideImage, slideLogo, slideSubTitle, slideTitle } from '../../content/documents';
import { PanZoomPicture } from './PanZoomPicture';
import { PinchZoomView } from './PinchZoomView';
import { SCROLL_HINT_ROOM, useScrollHintFoot } from './ScrollHint';

/**
 * One page of the carousel: the moving picture, zoomable with two fingers, under its caption.
 * Any part whose text the slide lacks is drawn empty.
 */
export const SlidePage = memo(function SlidePage({
  slide,
  index,
  width,
  height,
  active,
}: {
  slide: unknown;
  index: number;
  /** Whether the page is the one in view: only that one's picture moves. */
  active: boolean;
  width: number;
  height: number;
}) {
  const logo = slideLogo(slide);
  const subTitle = slideSubTitle(slide) ?? '';
  const logoSize = height / 8;
  const hintFoot = useScrollHintFoot();
  // The title's top, from the top of the page (which is the carousel's): once it reaches the
  // hint's foot, the caption makes room on both sides, which only makes it taller.
  const [titleTop, setTitleTop] = useState<number | null>(null);
  const clearOfHint = hintFoot !== null && titleTop !== null && titleTop < hintFoot;
  return (
    <View testID={`radio.slide.${index}`} style={{ width, height }}>
      <View style={styles.centre}>
        <PinchZoomView width={width} height={height}>
          <PanZoomPicture
            uri={slideImage(slide)}
            title={slideTitle(slide) ?? ''}
            width={width}
            height={height}
            moving={active}
          />
        </PinchZoomView>
      </View>
      <View
        testID="radio.caption"
        pointerEvents="none"
        onLayout={({ nativeEvent: { layout } }) =>
          setTitleTop(layout.y + (logo !== undefined ? logoSize : 0))
        }
        style={[
          styles.caption,
          { bottom: height / 16 },
          clearOfHint && { paddingHorizontal: SCROLL_HINT_ROOM },
        ]}
      >
        {logo !== undefined && (
          <Image
            source={{ uri: logo }}
            // Beside the title it adds nothing to say.
            accessibilityLabel=""
            contentFit="cover"
            style={{ width: logoSize, height: logoSize }}
          />
        )}
        <Text style={styles.title}>{(slideTitle(slide) ?? '').toUpperCase()}</Text>
        <View testID="radio.caption.subTitle" style={subTitle === '' ? styles.plain : styles.dark}>
          <Text style={styles.subTitle}>{subTitle.toUpperCase()}</Text>
        </View>
      </View>
    </View>
  );
});

/** The page shown when the radio document has no slides at all. */
export function EmptyPage({ width, height }: { width: number; height: number }) {
  return <View testID="radio.slide.empty" style={{ width, height }} />;
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  dark: { backgroundColor: '#000000', paddingHorizontal: 8, paddingVertical: 4, marginTop: 4 },
  plain: { backgroundColor: 'transparent', paddingHorizontal: 8, paddingVertical: 4, marginTop: 4 },
  subTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, textAlign: 'center' },
});
