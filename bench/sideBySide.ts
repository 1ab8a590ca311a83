/** One measurement of one side: named values, all of the same unit. */
export type Sample = Record<string, number>;

export interface Comparison {
  app: Sample[];
  baseline: Sample[];
}

/**
 * Measures the app and its baseline in turn, `rounds` times, swapping which side goes first
 * every round so that neither always runs on a warmer machine. A first pair is run and thrown
 * away: it pays for starting the browser's processes and filling the OS file cache.
 */
export async function sideBySide(
  rounds: number,
  measure: { app: () => Promise<Sample>; baseline: () => Promise<Sample> },
): Promise<Comparison> {
  await measure.app();
  await measure.baseline();
  const result: Comparison = { app: [], baseline: [] };
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
    for (const side of order) result[side].push(await measure[side]());
  }
  return result;
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function medianOf(samples: Sample[], key: string): number {
  return median(
    samples.map((sample) => {
      const value = sample[key];
      if (value === undefined) throw new Error(`a sample lacks "${key}"`);
      return value;
    }),
  );
}

/**
 * One printed row: both medians (with the range of the samples), their ratio, and whether the
 * ratio is within `maxRatio`.
 */
export function ratioRow(
  measure: string,
  comparison: Comparison,
  key: string,
  unit: string,
  maxRatio: number,
) {
  const app = medianOf(comparison.app, key);
  const baseline = medianOf(comparison.baseline, key);
  const ratio = app / baseline;
  /** The median, then the lowest and highest sample. */
  const cell = (middle: number, samples: Sample[]) => {
    const values = samples.map((sample) => sample[key]!);
    const low = Math.min(...values).toFixed(1);
    const high = Math.max(...values).toFixed(1);
    return `${middle.toFixed(1)} ${unit} (${low}–${high})`;
  };
  return {
    measure,
    rounds: comparison.app.length,
    app: cell(app, comparison.app),
    baseline: cell(baseline, comparison.baseline),
    ratio: Number.isFinite(ratio) ? ratio.toFixed(2) : String(ratio),
    goal: `≤ ${maxRatio.toFixed(2)}`,
    met: ratio <= maxRatio ? 'yes' : 'NO',
  };
}
