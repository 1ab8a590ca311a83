export interface RowFrame {
  length: number;
  offset: number;
  index: number;
}

/** The first position in the ascending `values` whose value is not below `target`. */
function lowerBound(values: readonly number[], target: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle]! < target) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Where each row of the list lies, for a list whose rows all have one known length except a
 * few that have been measured (the banner and the featured row, whose pictures decide their
 * height). Knowing every row's place lets the list jump anywhere, a scroll bar dragged to the
 * end included, instead of growing only as far as it has drawn. A query costs a binary search
 * over the measured rows, whatever the length of the list.
 */
export function rowLayout(
  fixedLength: number,
  measured: ReadonlyMap<number, number>,
): (index: number) => RowFrame {
  const indices = [...measured.keys()].sort((a, b) => a - b);
  // What the measured rows before a position add to the fixed lengths.
  const surplus = [0];
  for (const index of indices) {
    surplus.push(surplus.at(-1)! + measured.get(index)! - fixedLength);
  }
  return (index) => ({
    length: measured.get(index) ?? fixedLength,
    offset: index * fixedLength + surplus[lowerBound(indices, index)]!,
    index,
  });
}
