import { memo, useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { pageAt, snapOffset } from './carouselPaging';
import { pagesOf, type Page } from './carouselPages';
import { EmptyPage, SlidePage } from './SlidePage';

const settling = { duration: 350, easing: Easing.out(Easing.cubic) };

/**
 * The vertical, endless, snapping carousel of the slides; no automatic advance.
 *
 * The carousel's own paging decides by the direction of the release's last movement (a slow
 * release past half a page goes back), so the drag is ours: it moves the carousel's offset and
 * settles it on the nearest page, or one further after a flick. A page change is told as soon
 * as another page is in the middle, on the UI thread, so a drag that interrupts a settling, or
 * one that ends back where it began, still counts.
 */
export const RadioCarousel = memo(function RadioCarousel({
  slides,
  width,
  height,
  onPageChanged,
  running = true,
}: {
  slides: unknown[];
  width: number;
  height: number;
  onPageChanged: () => void;
  /** Off while the screen is out of view: then no picture moves at all. */
  running?: boolean;
}) {
  const pages = useMemo(() => pagesOf(slides), [slides]);
  const offset = useSharedValue(0);
  const dragFrom = useSharedValue(0);
  // Only the page in view runs its pan-and-zoom: the others are off screen, and their timers,
  // redraws and transitions would cost the main thread for nothing.
  const [pageInView, setPageInView] = useState(0);

  useAnimatedReaction(
    () => pageAt(offset.value, height),
    (page, previous) => {
      if (page === previous) return;
      scheduleOnRN(setPageInView, page);
      if (previous !== null) scheduleOnRN(onPageChanged);
    },
    [height, onPageChanged],
  );
  const itemInView =
    pages.length > 0 ? ((pageInView % pages.length) + pages.length) % pages.length : -1;

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('radio.carousel.drag')
        .onStart(() => {
          cancelAnimation(offset);
          dragFrom.value = offset.value;
        })
        .onUpdate((event) => {
          offset.value = dragFrom.value + event.translationY;
        })
        .onEnd((event) => {
          const released = dragFrom.value + event.translationY;
          offset.value = withTiming(snapOffset(released, event.velocityY, height), settling);
        }),
    [height, offset, dragFrom],
  );

  // Switched off, the carousel's own pan may still be attached before it learns so; told to wait
  // for ours, it never takes a drag.
  const yieldToDrag = useCallback(
    (own: CarouselPanGesture) => {
      own.requireExternalGestureToFail(drag);
    },
    [drag],
  );

  const renderItem = useCallback(
    ({ item, index }: CarouselRenderItemInfo<Page>) =>
      item.index < 0 ? (
        <EmptyPage width={width} height={height} />
      ) : (
        <SlidePage
          slide={item.slide}
          index={item.index}
          width={width}
          height={height}
          active={running && index === itemInView}
        />
      ),
    [width, height, running, itemInView],
  );

  return (
    <GestureDetector gesture={drag}>
      <View style={{ width, height }}>
        <Carousel
          testID="radio.carousel"
          data={pages}
          renderItem={renderItem}
          orientation="vertical"
          loop
          scrollEnabled={false}
          autoplay={false}
          autoplayInterval={4000}
          defaultIndex={0}
          itemSize={height > 0 ? height : undefined}
          scrollOffsetValue={offset}
          onConfigurePanGesture={yieldToDrag}
          style={{ width, height }}
        />
      </View>
    </GestureDetector>
  );
});
