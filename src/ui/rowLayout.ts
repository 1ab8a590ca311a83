export interface RowFrame {
  length: number;
  offset: number;
  index: number;
}

/** Where a list's rows lie before any of them is measured. */
export interface RowEstimate {
  length(index: number): number;
  offset(index: number): number;
}

/** Rows that all have one length. */
export function evenRows(length: number): RowEstimate {
  return { length: () => length, offset: (index) => index * length };
}

/**
 * Rows in runs, each of its own count and length: a list of one kind of row after another.
 * Past the last run the rows take the last run's length.
 */
export function rowRuns(runs: readonly { count: number; length: number }[]): RowEstimate {
  const find = (index: number) => {
    let start = 0;
    let offset = 0;
    for (const run of runs) {
      if (index < start + run.count) return { run, start, offset };
      start += run.count;
      offset += run.count * run.length;
    }
    return { run: runs.at(-1) ?? { count: 0, length: 0 }, start, offset };
  };
  return {
    length: (index) => find(index).run.length,
    offset: (index) => {
      const { run, start, offset } = find(index);
      return offset + (index - start) * run.length;
    },
  };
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
 * Where each row of the list lies, for a list whose rows have known lengths except those that
 * have been measured (a row whose picture decides its height). Knowing every row's place lets
 * the list jump anywhere, a scroll bar dragged to the end included, instead of growing only as
 * far as it has drawn. A query costs a binary search over the measured rows, whatever the
 * length of the list.
 */
export function rowLayout(
  estimate: RowEstimate,
  measured: ReadonlyMap<number, number>,
): (index: number) => RowFrame {
  const indices = [...measured.keys()].sort((a, b) => a - b);
  // What the measured rows before a position add to the estimated lengths.
  const surplus = [0];
  for (const index of indices) {
    surplus.push(surplus.at(-1)! + measured.get(index)! - estimate.length(index));
  }
  return (index) => ({
    length: measured.get(index) ?? estimate.length(index),
    offset: estimate.offset(index) + surplus[lowerBound(indices, index)]!,
    index,
  });
}
