import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';

import {
  carouselControl,
  CarouselWindow,
  hiddenUnless,
  type PageFrameProps,
  type RadioCarouselProps,
} from './CarouselWindow';
import { pageAt, snapOffset } from './carouselPaging';
import { releaseVelocity, type DragSample } from './dragVelocity';
import { useUiThreadValue } from './uiThreadValue';

const settling = { duration: 350, easing: Easing.out(Easing.cubic), useNativeDriver: true };

/** How far (px) one finger moves before its drag is the carousel's rather than a tap. */
const DRAG_SLOP = 10;

const Axis = createContext<{ offset: Animated.Value; height: number } | null>(null);

/** Places one page on the axis, moved on the UI thread with the carousel's offset. */
function PageFrame({ page, inView, children }: PageFrameProps) {
  const { offset, height } = useContext(Axis)!;
  const translateY = useMemo(() => Animated.add(offset, page * height), [offset, page, height]);
  return (
    <Animated.View
      testID={`radio.page.${page}`}
      {...hiddenUnless(inView)}
      style={[styles.page, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** One finger of a drag, by the touch's own identifier. */
function touchOf(event: GestureResponderEvent, id: string): NativeTouchEvent | undefined {
  const { touches, changedTouches } = event.nativeEvent;
  return (
    touches.find((touch) => touch.identifier === id) ??
    changedTouches.find((touch) => touch.identifier === id)
  );
}

interface Drag {
  id: string;
  /** The finger's page position where it came down. */
  startY: number;
  /** The offset when the drag took it. */
  from: number;
  samples: DragSample[];
}

/**
 * The vertical, endless, snapping carousel of the slides; no automatic advance.
 *
 * `offset` is 0 on page 0 and -height on page 1; only the few pages around the one in view are
 * drawn. The drag settles on the nearest page, or one further after a flick, whatever the
 * direction of the release's last small movement. A page change is told as soon as another page
 * is in the middle, from every value the offset takes (the drag's, and the settling's as the UI
 * thread reports them), so a drag that interrupts a settling, or one that ends back where it
 * began, still counts.
 *
 * The carousel takes a finger only once it has moved, and only a single one: a second finger
 * that comes down first leaves the touch to the pinch of the page (a descendant, which could not
 * take it back from the carousel: React Native moves a responder only to an ancestor, see
 * PinchZoomView).
 */
export const RadioCarousel = memo(function RadioCarousel({
  slides,
  width,
  height,
  onPageChanged,
  running = true,
}: RadioCarouselProps) {
  const offset = useUiThreadValue(0);
  const [pageInView, setPageInView] = useState(0);
  // What JS knows of the offset: every value it sets, and those that the settling reports back.
  const known = useRef({ offset: 0, page: 0 });
  const laidOutHeight = useRef(height);
  const down = useRef<{ id: string; x: number; y: number } | null>(null);
  const drag = useRef<Drag | null>(null);

  const follow = useEffectEvent((value: number) => {
    known.current.offset = value;
    const page = pageAt(value, height);
    if (page === known.current.page) return;
    known.current.page = page;
    setPageInView(page);
    onPageChanged();
  });
  // A listener is what makes the native driver send the settling's values back to JS
  // (AnimatedValue.addListener: `__ensureUpdateSubscriptionExists`, 'onAnimatedValueUpdate').
  useEffect(() => {
    const id = offset.addListener(({ value }) => follow(value));
    return () => offset.removeListener(id);
  }, [offset]);

  // A new page size (a resize) keeps the page in view at rest where it is; the listener, which
  // reads the new size, then finds the same page in the middle.
  useEffect(() => {
    if (laidOutHeight.current === height) return;
    offset.stopAnimation();
    const page = pageAt(known.current.offset, laidOutHeight.current);
    laidOutHeight.current = height;
    offset.setValue(page === 0 ? 0 : -page * height);
  }, [height, offset]);

  const settleTo = useCallback(
    (toValue: number) => Animated.timing(offset, { toValue, ...settling }).start(),
    [offset],
  );

  const responder = useMemo(() => {
    const moveTo = (event: GestureResponderEvent) => {
      const moving = drag.current;
      const touch = moving && touchOf(event, moving.id);
      if (!moving || !touch) return;
      moving.samples.push({ y: touch.pageY, t: touch.timestamp });
      offset.setValue(moving.from + touch.pageY - moving.startY);
    };
    const release = (event: GestureResponderEvent | null) => {
      const moving = drag.current;
      if (!moving) return;
      if (event) moveTo(event);
      drag.current = null;
      const last = moving.samples[moving.samples.length - 1];
      const released = moving.from + (last ? last.y : moving.startY) - moving.startY;
      // Cut short by the system, the drag has no release speed: it settles on the nearest page.
      const speed = event ? releaseVelocity(moving.samples) : 0;
      settleTo(snapOffset(released, speed, height));
    };
    return {
      // Where each single finger came down, seen on the way down to whatever it touched.
      onStartShouldSetResponderCapture: ({ nativeEvent }: GestureResponderEvent) => {
        const [touch] = nativeEvent.touches;
        down.current =
          nativeEvent.touches.length === 1 && touch
            ? { id: touch.identifier, x: touch.pageX, y: touch.pageY }
            : null;
        return false;
      },
      // Asked after the page's pinch, which takes two fingers and leaves one to the carousel.
      onMoveShouldSetResponder: ({ nativeEvent }: GestureResponderEvent) => {
        const [touch] = nativeEvent.touches;
        const start = down.current;
        if (nativeEvent.touches.length !== 1 || !touch || !start) return false;
        if (touch.identifier !== start.id) return false;
        return Math.hypot(touch.pageX - start.x, touch.pageY - start.y) >= DRAG_SLOP;
      },
      onResponderGrant: () => {
        const start = down.current!;
        const moving: Drag = {
          id: start.id,
          startY: start.y,
          from: known.current.offset,
          samples: [],
        };
        drag.current = moving;
        // The native driver tells where it stopped the settling a little later; a move until
        // then goes on from the last value it reported.
        offset.stopAnimation((value) => {
          moving.from = value;
        });
      },
      // React Native grants first and then asks the holder, here the page's pinch, which keeps
      // its fingers: the carousel goes back to where a stopped settling was going.
      onResponderReject: () => {
        const moving = drag.current;
        drag.current = null;
        if (moving) settleTo(snapOffset(moving.from, 0, height));
      },
      onResponderMove: moveTo,
      onResponderEnd: (event: GestureResponderEvent) => {
        const moving = drag.current;
        if (moving && event.nativeEvent.changedTouches.some((t) => t.identifier === moving.id)) {
          release(event);
        }
      },
      onResponderRelease: release,
      onResponderTerminationRequest: () => drag.current === null,
      onResponderTerminate: () => release(null),
    };
  }, [height, offset, settleTo]);

  // A screen reader's next or previous: the same settling as a drag's, one page on.
  const turn = useCallback(
    (by: 1 | -1) =>
      offset.stopAnimation((value) => {
        const page = pageAt(value, height) - by;
        settleTo(page === 0 ? 0 : -page * height);
      }),
    [height, offset, settleTo],
  );
  const axis = useMemo(() => ({ offset, height }), [offset, height]);

  return (
    <View
      testID="radio.carousel"
      {...carouselControl(slides, pageInView, turn)}
      {...responder}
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
  );
});

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0 },
});
