/*
 * Holds the limits for the page-load figures and judges the app against them and against the
 * floor. Repeated runs are reduced to one median per metric, and compare turns two such sets into
 * rows with a verdict on the goal and one on the ratio.
 */
import type { Run } from './lighthouse.ts';

export type MetricKey = 'score' | 'fcpMs' | 'lcpMs' | 'tbtMs';

export interface MetricGoal {
  key: MetricKey;
  label: string;
  limit: number;
  higherIsBetter: boolean;
}

export const METRICS: MetricGoal[] = [
  { key: 'score', label: 'score', limit: 97, higherIsBetter: true },
  { key: 'fcpMs', label: 'FCP', limit: 1500, higherIsBetter: false },
  { key: 'lcpMs', label: 'LCP', limit: 2000, higherIsBetter: false },
  { key: 'tbtMs', label: 'TBT', limit: 100, higherIsBetter: false },
];

/** The least accessibility and best-practices score of each app screen. */
export const QUALITY_GOAL = 95;

/** No figure may be worse than this many times the floor's. */
export const MAX_RATIO = 1.15;

/** Gzip bytes. */
export const BUDGETS = {
  firstScreenJs: 80_000,
  largestLazyChunk: 25_000,
  blockingCss: 20_000,
};

/**
 * No values give NaN, which fails both checks in compare. The comparator is needed because the
 * default sort compares as text. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export type Medians = Record<MetricKey, number>;

export function medians(runs: Run[]): Medians {
  const of = (key: MetricKey) => median(runs.map((run) => run[key]));
  return { score: of('score'), fcpMs: of('fcpMs'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs') };
}

export interface ComparisonRow {
  key: MetricKey;
  app: number;
  floor: number;
  /** app / floor */
  ratio: number;
  meetsGoal: boolean;
  meetsRatio: boolean;
}

/**
 * Avoids 0 / 0: two zeros count as equal, and a nonzero figure over a zero floor is infinite.
 */
function ratioOf(app: number, floor: number): number {
  if (floor === 0) return app === 0 ? 1 : Number.POSITIVE_INFINITY;
  return app / floor;
}

export function compare(app: Medians, floor: Medians): ComparisonRow[] {
  // A score of 90 over a floor of 100 gives 0.9, above 1 / 1.15 ≈ 0.87, so it meets the ratio but
  // misses the goal of 97.
  return METRICS.map(({ key, limit, higherIsBetter }) => {
    const ratio = ratioOf(app[key], floor[key]);
    return {
      key,
      app: app[key],
      floor: floor[key],
      ratio,
      meetsGoal: higherIsBetter ? app[key] >= limit : app[key] <= limit,
      // For the score higher is better: "worse than 1.15x the floor" means below floor / 1.15.
      meetsRatio: higherIsBetter ? ratio >= 1 / MAX_RATIO : ratio <= MAX_RATIO,
    };
  });
}
