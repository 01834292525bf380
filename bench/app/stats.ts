// The arithmetic of the figures: percentiles, medians of runs, the noise of a set of runs and the
// verdict of a figure against its goal.

/** Nearest-rank percentile (p in 0..100) of `values`; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

/** The middle value (the mean of the two middle ones for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The noise of a figure measured in several runs: the median absolute deviation of the runs from
 * their median. One run, or runs that agree, have no noise.
 */
export function noise(runs: readonly number[]): number {
  if (runs.length < 2) return 0;
  const middle = median(runs);
  return median(runs.map((run) => Math.abs(run - middle)));
}

/** A goal: the figure must stay at or below `max`, at or above `min`, or equal `exactly`. */
export type Goal = { max: number } | { min: number } | { exactly: number };

export type Verdict = 'met' | 'within noise' | 'missed' | 'no goal' | 'not measured';

/**
 * Met when the value reaches the goal; within noise when it misses by no more than the noise the
 * runs showed; missed otherwise. An exact goal (a count of rows, an item) allows no noise.
 */
export function verdict(value: number, goal: Goal | undefined, measuredNoise = 0): Verdict {
  if (!Number.isFinite(value)) return 'not measured';
  if (!goal) return 'no goal';
  if ('exactly' in goal) return value === goal.exactly ? 'met' : 'missed';
  const miss = 'max' in goal ? value - goal.max : goal.min - value;
  if (miss <= 0) return 'met';
  return miss <= measuredNoise ? 'within noise' : 'missed';
}
