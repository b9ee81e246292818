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

/**
 * Below this TBT the floor blocks next to nothing, and a ratio to it says nothing: the app's TBT is
 * then held to this figure itself instead.
 */
export const TBT_FLOOR_MS = 50;

/** Stricter ratios for single figures of a screen, by metric. */
export type RatioLimits = Partial<Record<MetricKey, number>>;

/** Gzip bytes. */
export const BUDGETS = {
  firstScreenJs: 80_000,
  /** The sign-in screen carries only the sign-in. */
  signInFirstScreenJs: 60_000,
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

/** The median of each figure over the runs (Lighthouse's, or any others with the same figures). */
export function medians(runs: readonly Readonly<Medians>[]): Medians {
  const of = (key: MetricKey) => median(runs.map((run) => run[key]));
  return { score: of('score'), fcpMs: of('fcpMs'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs') };
}

export interface ComparisonRow {
  key: MetricKey;
  app: number;
  floor: number;
  /** app / floor */
  ratio: number;
  /** The ratio this figure is held to. */
  maxRatio: number;
  /** Set when the floor's TBT is too small for a ratio: the app's TBT is held to this many ms instead. */
  absoluteMs?: number;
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

export function compare(app: Medians, floor: Medians, limits: RatioLimits = {}): ComparisonRow[] {
  return METRICS.map(({ key, limit, higherIsBetter }) => {
    const ratio = ratioOf(app[key], floor[key]);
    const maxRatio = limits[key] ?? MAX_RATIO;
    const row: ComparisonRow = {
      key,
      app: app[key],
      floor: floor[key],
      ratio,
      maxRatio,
      meetsGoal: higherIsBetter ? app[key] >= limit : app[key] <= limit,
      // For the score higher is better: "worse than 1.15x the floor" means below floor / 1.15.
      meetsRatio: higherIsBetter ? ratio >= 1 / maxRatio : ratio <= maxRatio,
    };
    if (key === 'tbtMs' && floor[key] < TBT_FLOOR_MS) {
      row.absoluteMs = TBT_FLOOR_MS;
      row.meetsRatio = app[key] <= TBT_FLOOR_MS;
    }
    return row;
  });
}
