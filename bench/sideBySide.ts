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
