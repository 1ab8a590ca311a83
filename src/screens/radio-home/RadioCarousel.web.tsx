import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  carouselControl,
  CarouselWindow,
  hiddenUnless,
  type PageFrameProps,
  type RadioCarouselProps,
} from './CarouselWindow';
import { CarouselDrive } from './CarouselDrive';

const Drive = createContext<CarouselDrive | null>(null);

function PageFrame({ page, inView, children }: PageFrameProps) {
  const drive = useContext(Drive)!;
  const attach = useCallback(
    (node: unknown) => drive.attach(page, node as HTMLElement | null),
    [drive, page],
  );
  return (
    <View ref={attach} {...hiddenUnless(inView)} style={styles.page}>
      {children}
    </View>
  );
}

/**
 * The vertical, endless, snapping carousel of the slides, in the browser; no automatic advance.
 * Only the few pages around the one in view are drawn. A drag settles on the nearest page, or
 * one further after a flick, whatever the direction of the release's last small movement.
 */
export const RadioCarousel = memo(function RadioCarousel({
  slides,
  width,
  height,
  onPageChanged,
  running = true,
}: RadioCarouselProps) {
  const [pageInView, setPageInView] = useState(0);
  const [drive] = useState(() => new CarouselDrive());
  useEffect(() => {
    drive.tell((page) => {
      setPageInView(page);
      onPageChanged();
    });
  }, [drive, onPageChanged]);
  const element = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: unknown) => {
    element.current = node as HTMLElement | null;
  }, []);

  useLayoutEffect(() => drive.resize(height), [drive, height]);
  // Before the first paint: a finger that comes down as soon as the carousel shows is followed.
  useLayoutEffect(() => {
    if (!element.current) return;
    return drive.listen(element.current);
  }, [drive]);

  const turn = useCallback((by: 1 | -1) => drive.turn(by), [drive]);
  // The keys of a vertical list: down and page down bring the next slide, up and page up the
  // previous one (and the horizontal arrows, as on a slider, the same).
  const onKeyDown = useCallback(
    (event: { nativeEvent: KeyboardEvent; preventDefault(): void }) => {
      const by = turnKeys[event.nativeEvent.key];
      if (by === undefined) return;
      event.preventDefault();
      drive.turn(by);
    },
    [drive],
  );

  return (
    <View
      ref={attach}
      testID="radio.carousel"
      {...carouselControl(slides, pageInView, turn)}
      focusable
      // react-native-web passes the key events of the element on.
      {...({ onKeyDown } as object)}
      style={[styles.carousel, { width, height }]}
    >
      <Drive.Provider value={drive}>
        <CarouselWindow
          slides={slides}
          pageInView={pageInView}
          width={width}
          height={height}
          running={running}
          Frame={PageFrame}
        />
      </Drive.Provider>
    </View>
  );
});

const turnKeys: Partial<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  PageDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  PageUp: -1,
  ArrowLeft: -1,
};

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden', userSelect: 'none' },
  page: { position: 'absolute', top: 0, left: 0 },
});
