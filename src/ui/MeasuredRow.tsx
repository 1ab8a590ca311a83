import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { rowLayout, type RowEstimate, type RowFrame } from './rowLayout';

/**
 * Where a list's rows lie, for its `getItemLayout`: as `estimate` says until a row is drawn, at
 * its measured height once it is. The heights are kept in the list's own state, so that a picture
 * arriving redraws the list, not its screen. `estimate` is memoised by the caller: a new one lays
 * the whole list out again.
 *
 * A row above the listener's view that turns out taller or shorter than reckoned must not move
 * what the listener reads: spread `listProps` on the list. The phones keep the first row in view
 * where it is themselves (`maintainVisibleContentPosition`, Android's
 * MaintainVisibleScrollPositionHelper and iOS's scroll view). Browsers differ (Safari anchors
 * nothing, Chromium does not within the list's own scroller), so on the web the list is scrolled
 * by the difference as the row is measured, before the browser paints.
 */
export function useMeasuredLayout<Row>(estimate: RowEstimate): {
  rowFrame: (data: unknown, index: number) => RowFrame;
  measure: (index: number, length: number) => void;
  listProps: {
    ref: React.RefObject<FlatList<Row> | null>;
    getItemLayout: (data: unknown, index: number) => RowFrame;
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle?: number;
    maintainVisibleContentPosition?: { minIndexForVisible: number };
  };
} {
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const frameOf = useMemo(() => rowLayout(estimate, measured), [estimate, measured]);
  // The frames the last drawing laid the rows out with, which a new measure is compared with.
  const latest = useRef(frameOf);
  useLayoutEffect(() => {
    latest.current = frameOf;
  }, [frameOf]);
  const list = useRef<FlatList<Row> | null>(null);
  const scrolled = useRef(0);

  const measure = useCallback((index: number, length: number) => {
    const before = latest.current(index);
    if (before.length === length) return;
    if (Platform.OS === 'web' && before.offset + before.length <= scrolled.current) {
      scrolled.current += length - before.length;
      list.current?.scrollToOffset({ offset: scrolled.current, animated: false });
    }
    setMeasured((known) =>
      known.get(index) === length ? known : new Map(known).set(index, length),
    );
  }, []);
  const rowFrame = useCallback((_: unknown, index: number) => frameOf(index), [frameOf]);

  const listProps = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            ref: list,
            getItemLayout: rowFrame,
            onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
              scrolled.current = event.nativeEvent.contentOffset.y;
            },
            scrollEventThrottle: 16,
          }
        : { ref: list, getItemLayout: rowFrame, maintainVisibleContentPosition: keepFirstRow },
    [rowFrame],
  );
  return { rowFrame, measure, listProps };
}

const keepFirstRow = { minIndexForVisible: 0 };

/** Reports the height of a row that its own content decides. */
export const MeasuredRow = memo(function MeasuredRow({
  index,
  onMeasured,
  children,
}: {
  index: number;
  onMeasured: (index: number, length: number) => void;
  children: ReactNode;
}) {
  const measured = useCallback(
    (event: LayoutChangeEvent) => onMeasured(index, event.nativeEvent.layout.height),
    [index, onMeasured],
  );
  return <View onLayout={measured}>{children}</View>;
});
