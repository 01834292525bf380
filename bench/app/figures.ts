// Turning runs into the table's figures: the value is the median of the runs, the noise their
// spread, the verdict the value against the goal allowing that noise.
import { median, noise, verdict, type Goal } from './stats';
import type { Figure } from './table';

export interface FigureSpec {
  name: string;
  goal?: Goal;
  goalText: string;
  unit: string;
}

const round = (value: number) =>
  Math.abs(value) >= 100 ? Math.round(value) : Math.round(value * 10) / 10;

/** A timed figure: the median of its runs, the runs' spread as its noise. */
export function fromRuns(spec: FigureSpec, runs: readonly number[], extra = ''): Figure {
  const value = median(runs);
  const spread = noise(runs);
  const list = runs.map(round).join(', ');
  return {
    ...spec,
    value,
    noise: spread,
    verdict: verdict(value, spec.goal, spread),
    detail: [runs.length > 1 ? `runs ${list}` : '', extra].filter(Boolean).join('; '),
  };
}

/** A figure read once (a count of bytes, a header): no noise. */
export function single(spec: FigureSpec, value: number, detail = ''): Figure {
  return { ...spec, value, noise: 0, verdict: verdict(value, spec.goal), detail };
}

/** The worst of several runs against an exact goal (every run must meet it); a run that saw nothing spoils it. */
export function worstRun(
  spec: FigureSpec & { goal: { exactly: number } },
  runs: readonly number[],
): Figure {
  const target = spec.goal.exactly;
  const distance = (run: number) =>
    Number.isFinite(run) ? Math.abs(run - target) : Number.POSITIVE_INFINITY;
  const worst = runs.length
    ? runs.reduce((far, run) => (distance(run) > distance(far) ? run : far))
    : Number.NaN;
  return {
    ...spec,
    value: worst,
    noise: 0,
    verdict: verdict(worst, spec.goal),
    detail: `runs ${runs.join(', ')}`,
  };
}

/** A figure that could not be measured, with the reason. */
export function failed(spec: FigureSpec, error: unknown): Figure {
  const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  return { ...spec, value: Number.NaN, noise: 0, verdict: 'not measured', detail: reason };
}
