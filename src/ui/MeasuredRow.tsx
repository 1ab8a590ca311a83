import { memo, useCallback, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

/**
 * The heights of a list's rows that their own content decides, by position, once drawn. Kept
 * in the list's own state, so that a picture arriving redraws the list, not its screen.
 */
export function useRowMeasures(): [
  ReadonlyMap<number, number>,
  (index: number, length: number) => void,
] {
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const measure = useCallback((index: number, length: number) => {
    setMeasured((known) =>
      known.get(index) === length ? known : new Map(known).set(index, length),
    );
  }, []);
  return [measured, measure];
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
