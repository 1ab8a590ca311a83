import { memo, useCallback, useMemo, useRef } from 'react';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, type CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { pagesOf, type Page } from './carouselPages';
import { EmptyPage, SlidePage } from './SlidePage';

/** The vertical, endless, snapping carousel of the slides; no automatic advance. */
export const RadioCarousel = memo(function RadioCarousel({
  slides,
  width,
  height,
  onPageChanged,
}: {
  slides: unknown[];
  width: number;
  height: number;
  onPageChanged: () => void;
}) {
  const pages = useMemo(() => pagesOf(slides), [slides]);
  const offset = useSharedValue(0);
  const shownPage = useRef(0);

  // The carousel reports where it settled, also after a drag that came back to the same page,
  // and with one slide every page has the same index; its offset tells a real change.
  const settled = useCallback(() => {
    if (height <= 0) return;
    const page = Math.round(offset.value / height);
    if (page === shownPage.current) return;
    shownPage.current = page;
    onPageChanged();
  }, [height, offset, onPageChanged]);

  const renderItem = useCallback(
    ({ item }: CarouselRenderItemInfo<Page>) =>
      item.index < 0 ? (
        <EmptyPage width={width} height={height} />
      ) : (
        <SlidePage slide={item.slide} index={item.index} width={width} height={height} />
      ),
    [width, height],
  );

  return (
    <Carousel
      testID="radio.carousel"
      data={pages}
      renderItem={renderItem}
      orientation="vertical"
      loop
      snapMode="page"
      autoplay={false}
      autoplayInterval={4000}
      defaultIndex={0}
      itemSize={height > 0 ? height : undefined}
      scrollOffsetValue={offset}
      onSnapToItem={settled}
      style={{ width, height }}
    />
  );
});
