import { memo, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import type { AccessibilityActionEvent, AccessibilityProps } from 'react-native';

import { slideTitle } from '../../content/documents';
import { whenIdle } from '../../ui/whenIdle';
import { pagesAround, slideIndexAt, WINDOW_RADIUS } from './carouselPages';
import { EmptyPage, SlidePage } from './SlidePage';

/** What the screen gives the carousel, whichever its driver. */
export interface RadioCarouselProps {
  slides: unknown[];
  width: number;
  height: number;
  onPageChanged: () => void;
  /** Off while the screen is out of view: then no picture moves at all. */
  running?: boolean;
}

/** What a driver wraps each drawn page in: it places the page on the carousel's axis. */
export interface PageFrameProps {
  /** The carousel's page number: the page lies `page` heights below the carousel's start. */
  page: number;
  /** The page in the middle: the only one a screen reader is given. */
  inView: boolean;
  children: ReactNode;
}

/**
 * The few pages drawn around the one in view, the same for every driver. Each keeps its page
 * number as its key, so a page change mounts one page and drops one, and redraws only the two
 * whose picture starts or stops moving.
 *
 * The first drawing holds the page in view alone, and its neighbours follow as soon as the page
 * has nothing else to do (half a second at the latest): the screen's first paint, and the live
 * player's page that loads beside it, then wait for one page's pictures and caption instead of
 * three. A drag leaves the page idle between its moves, so a neighbour it reaches is drawn by
 * then.
 */
export const CarouselWindow = memo(function CarouselWindow({
  slides,
  pageInView,
  width,
  height,
  running,
  Frame,
}: {
  slides: unknown[];
  pageInView: number;
  width: number;
  height: number;
  /** Off while the screen is out of view: then no picture moves at all. */
  running: boolean;
  Frame: ComponentType<PageFrameProps>;
}) {
  const [radius, setRadius] = useState(0);
  useEffect(() => whenIdle(() => setRadius(WINDOW_RADIUS), 500), []);
  const pages = useMemo(
    () => pagesAround(pageInView, slides, radius),
    [pageInView, slides, radius],
  );
  return pages.map(({ page, slide, index }) => (
    <Frame key={page} page={page} inView={page === pageInView}>
      {index < 0 ? (
        <EmptyPage width={width} height={height} />
      ) : (
        <SlidePage
          slide={slide}
          index={index}
          width={width}
          height={height}
          // Only the page in view runs its pan-and-zoom: the others are off screen, and their
          // animations would cost the phone's frames for nothing.
          active={running && page === pageInView}
        />
      )}
    </Frame>
  ));
});

/** How a page out of view is kept from screen readers, on every platform. */
export function hiddenUnless(inView: boolean) {
  return {
    accessibilityElementsHidden: !inView,
    'aria-hidden': !inView,
    importantForAccessibility: inView ? ('auto' as const) : ('no-hide-descendants' as const),
  };
}

/** What the carousel is called by screen readers. */
export const carouselLabel = 'Émissions de la station';

/**
 * The carousel as a screen reader and the keyboard take it: one adjustable control, whose value
 * is the slide in view (its title and its place), and whose increment and decrement actions
 * turn to the next and the previous slide (on the phones, VoiceOver's and TalkBack's swipes up
 * and down; in a browser, the arrow and page keys). `turn(1)` brings the next slide, the one
 * that lies above; the pages repeat without end, as under the finger.
 */
export function carouselControl(
  slides: unknown[],
  pageInView: number,
  turn: (by: 1 | -1) => void,
): AccessibilityProps {
  const count = slides.length;
  const index = slideIndexAt(pageInView, count);
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: carouselLabel,
    // The ARIA forms, which both React Native (as its accessibilityValue) and react-native-web
    // (as the element's own attributes) read.
    ...(index >= 0 && {
      'aria-valuemin': 1,
      'aria-valuemax': count,
      'aria-valuenow': index + 1,
      'aria-valuetext': `${slideTitle(slides[index]) ?? ''}, ${index + 1} sur ${count}`,
    }),
    accessibilityActions: [
      { name: 'increment', label: 'Émission suivante' },
      { name: 'decrement', label: 'Émission précédente' },
    ],
    onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) => {
      if (nativeEvent.actionName === 'increment') turn(1);
      else if (nativeEvent.actionName === 'decrement') turn(-1);
    },
  };
}
