import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { rowLayout, type RowEstimate, type RowFrame } from './rowLayout';

/**
 * Where a list's rows lie, for its `getItemLayout`: as `estimate` says until a row is drawn, at
 * its measured height once it is. The heights are kept in the list's own state, so that a picture
 * arriving redraws the list, not its screen. `estimate` is memoised by the caller: a new one lays
 * the whole list out again.
 */
export function useMeasuredLayout(estimate: RowEstimate): {
  rowFrame: (data: unknown, index: number) => RowFrame;
  measure: (index: number, length: number) => void;
} {
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const measure = useCallback((index: number, length: number) => {
    setMeasured((known) =>
      known.get(index) === length ? known : new Map(known).set(index, length),
    );
  }, []);
  const frameOf = useMemo(() => rowLayout(estimate, measured), [estimate, measured]);
  const rowFrame = useCallback((_: unknown, index: number) => frameOf(index), [frameOf]);
  return { rowFrame, measure };
}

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
