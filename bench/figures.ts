/**
 * The figures the benchmarks report: each one a ratio of the app to its baseline, measured in
 * the same run, summarised over the rounds as the median of the per-round ratios with their
 * lowest and highest. The app and the baseline of one round are measured one right after the
 * other (sideBySide.ts), so a round's ratio sees the same machine load on both sides.
 */
import { writeFileSync } from 'node:fs';

import type { ChunkComposition } from '../scripts/composition';
import { median, type Comparison, type Sample } from './sideBySide';

export type FigureId = 'p1' | 'p2' | 'p3' | 'p4' | 'p5' | 'p5m' | 'p6' | 'p7' | 'p8' | 'p9';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface RatioFigure {
  measure: string;
  ratio: number;
  min: number;
  max: number;
  rounds: number;
  goal: number;
  met: boolean;
  unit: string;
  app: Spread;
  baseline: Spread;
  /** Further figures measured with it, for understanding; no goal is set on them. */
  extra?: Record<string, unknown>;
}

/** The lab figures on the intro: absolute values, each against its own goal. */
export interface LabFigure {
  measure: string;
  tbtMs: number;
  lcpMs: number;
  cls: number;
  min: { tbtMs: number; lcpMs: number; cls: number };
  max: { tbtMs: number; lcpMs: number; cls: number };
  rounds: number;
  goal: { tbtMs: number; lcpMs: number; cls: number };
  met: boolean;
  extra?: Record<string, unknown>;
}

export interface FailedFigure {
  measure: string;
  error: string;
}

export type Figure = RatioFigure | LabFigure | FailedFigure;

/** Every chunk with its packages' gzip shares, or why it could not be read. */
export type Composition = ChunkComposition[] | { error: string };

export function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

function values(samples: Sample[], key: string): number[] {
  return samples.map((sample) => {
    const value = sample[key];
    if (value === undefined) throw new Error(`a sample lacks "${key}"`);
    return value;
  });
}

/** The figure of `key` over a side-by-side comparison: the ratio of each round, summarised. */
export function ratioFigure(
  measure: string,
  comparison: Comparison,
  key: string,
  unit: string,
  goal: number,
  extra?: Record<string, unknown>,
): RatioFigure {
  const app = values(comparison.app, key);
  const baseline = values(comparison.baseline, key);
  const ratios = app.map((value, round) => value / baseline[round]!);
  const { median: ratio, min, max } = spread(ratios);
  return {
    measure,
    ratio,
    min,
    max,
    rounds: ratios.length,
    goal,
    met: ratio <= goal,
    unit,
    app: spread(app),
    baseline: spread(baseline),
    ...(extra ? { extra } : {}),
  };
}

const fixed = (value: number, digits = 1) =>
  Number.isFinite(value) ? value.toFixed(digits) : String(value);

/** One printed row per figure. */
export function tableRows(figures: Partial<Record<FigureId, Figure>>) {
  return Object.entries(figures).map(([id, figure]) => {
    if ('error' in figure) {
      return {
        id,
        measure: figure.measure,
        value: 'not measured',
        range: figure.error,
        goal: '',
        met: '',
      };
    }
    if ('tbtMs' in figure) {
      return {
        id,
        measure: figure.measure,
        value: `TBT ${fixed(figure.tbtMs, 0)} ms, LCP ${fixed(figure.lcpMs, 0)} ms, CLS ${fixed(figure.cls, 3)}`,
        range:
          `TBT ${fixed(figure.min.tbtMs, 0)}–${fixed(figure.max.tbtMs, 0)}, ` +
          `LCP ${fixed(figure.min.lcpMs, 0)}–${fixed(figure.max.lcpMs, 0)}, ` +
          `CLS ${fixed(figure.min.cls, 3)}–${fixed(figure.max.cls, 3)} (${figure.rounds} rounds)`,
        goal: `≤ ${figure.goal.tbtMs} ms, ≤ ${figure.goal.lcpMs} ms, ≤ ${figure.goal.cls}`,
        met: figure.met ? 'yes' : 'NO',
      };
    }
    const side = (s: Spread) => `${fixed(s.median)} ${figure.unit}`;
    return {
      id,
      measure: figure.measure,
      value: `${fixed(figure.ratio, 2)}x (${side(figure.app)} vs ${side(figure.baseline)})`,
      range: `${fixed(figure.min, 2)}–${fixed(figure.max, 2)} (${figure.rounds} rounds)`,
      goal: `≤ ${fixed(figure.goal, 2)}`,
      met: figure.met ? 'yes' : 'NO',
    };
  });
}

/** `nativeComposition` is the phones' bundle's, written when P9 was measured. */
export function writeResults(
  file: string,
  figures: Partial<Record<FigureId, Figure>>,
  composition: Composition,
  nativeComposition?: Composition,
): void {
  const ordered = Object.fromEntries(
    Object.entries(figures).sort(([a], [b]) => a.localeCompare(b)),
  );
  const native = nativeComposition ? { 'composition-native': nativeComposition } : {};
  writeFileSync(file, JSON.stringify({ ...ordered, composition, ...native }, null, 2) + '\n');
}
