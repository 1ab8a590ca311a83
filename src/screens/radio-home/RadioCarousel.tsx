import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  carouselControl,
  CarouselWindow,
  hiddenUnless,
  type PageFrameProps,
  type RadioCarouselProps,
} from './CarouselWindow';
import { pageAt, snapOffset } from './carouselPaging';

const settling = { duration: 350, easing: Easing.out(Easing.cubic) };

const Axis = createContext<{ offset: SharedValue<number>; height: number } | null>(null);

/** Places one page on the axis, moved on the UI thread with the carousel's offset. */
function PageFrame({ page, inView, children }: PageFrameProps) {
  const { offset, height } = useContext(Axis)!;
  const placed = useAnimatedStyle(() => ({
    transform: [{ translateY: page * height + offset.get() }],
  }));
  return (
    <Animated.View
      testID={`radio.page.${page}`}
      {...hiddenUnless(inView)}
      style={[styles.page, placed]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The vertical, endless, snapping carousel of the slides; no automatic advance.
 *
 * `offset` is 0 on page 0 and -height on page 1; only the few pages around the one in view are
 * drawn. The drag settles on the nearest page, or one further after a flick, whatever the
 * direction of the release's last small movement. A page change is told as soon as another page
 * is in the middle, on the UI thread, so a drag that interrupts a settling, or one that ends back
 * where it began, still counts.
 */
export const RadioCarousel = memo(function RadioCarousel({
  slides,
  width,
  height,
  onPageChanged,
  running = true,
}: RadioCarouselProps) {
  const offset = useSharedValue(0);
  const dragFrom = useSharedValue(0);
  const [pageInView, setPageInView] = useState(0);
  const laidOutHeight = useRef(height);

  // A new page size (a resize) keeps the page in view at rest where it is. Before the reaction
  // below, which then finds the same page in the middle.
  useEffect(() => {
    cancelAnimation(offset);
    const page = pageAt(offset.get(), laidOutHeight.current);
    laidOutHeight.current = height;
    offset.set(page === 0 ? 0 : -page * height);
  }, [height, offset]);

  useAnimatedReaction(
    () => pageAt(offset.get(), height),
    (page, previous) => {
      if (page === previous) return;
      scheduleOnRN(setPageInView, page);
      if (previous !== null) scheduleOnRN(onPageChanged);
    },
    [height, onPageChanged],
  );

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('radio.carousel.drag')
        .onStart(() => {
          cancelAnimation(offset);
          dragFrom.set(offset.get());
        })
        .onUpdate((event) => {
          offset.set(dragFrom.get() + event.translationY);
        })
        .onEnd((event) => {
          const released = dragFrom.get() + event.translationY;
          offset.set(withTiming(snapOffset(released, event.velocityY, height), settling));
        }),
    [height, offset, dragFrom],
  );
  const axis = useMemo(() => ({ offset, height }), [offset, height]);

  // A screen reader's next or previous: the same settling as a drag's, one page on.
  const turn = useCallback(
    (by: 1 | -1) => {
      cancelAnimation(offset);
      const page = pageAt(offset.get(), height) - by;
      offset.set(withTiming(page === 0 ? 0 : -page * height, settling));
    },
    [height, offset],
  );

  return (
    <GestureDetector gesture={drag}>
      <View
        testID="radio.carousel"
        {...carouselControl(slides, pageInView, turn)}
        style={[styles.carousel, { width, height }]}
      >
        <Axis.Provider value={axis}>
          <CarouselWindow
            slides={slides}
            pageInView={pageInView}
            width={width}
            height={height}
            running={running}
            Frame={PageFrame}
          />
        </Axis.Provider>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0 },
});
