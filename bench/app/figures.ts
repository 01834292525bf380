// Turning runs into the table's figures: the value is the median of the runs, the noise their
// spread, the verdict the value against the goal allowing that noise.
import { median, noise, verdict, type Goal } from './stats';
import type { Figure } from './table';

export interface FigureHeading {
  name: string;
  goal?: Goal;
  goalText: string;
  unit: string;
}

const round = (value: number) =>
  Math.abs(value) >= 100 ? Math.round(value) : Math.round(value * 10) / 10;

/** A timed figure: the median of its runs, the runs' spread as its noise. */
export function fromRuns(heading: FigureHeading, runs: readonly number[], extra = ''): Figure {
  const value = median(runs);
  const spread = noise(runs);
  const list = runs.map(round).join(', ');
  return {
    ...heading,
    value,
    noise: spread,
    verdict: verdict(value, heading.goal, spread),
    detail: [runs.length > 1 ? `runs ${list}` : '', extra].filter(Boolean).join('; '),
  };
}

/** A figure read once (a count of bytes, a header): no noise. */
export function single(heading: FigureHeading, value: number, detail = ''): Figure {
  return { ...heading, value, noise: 0, verdict: verdict(value, heading.goal), detail };
}

/** The worst of several runs against an exact goal (every run must meet it); a run that saw nothing spoils it. */
export function worstRun(
  heading: FigureHeading & { goal: { exactly: number } },
  runs: readonly number[],
): Figure {
  const target = heading.goal.exactly;
  const distance = (run: number) =>
    Number.isFinite(run) ? Math.abs(run - target) : Number.POSITIVE_INFINITY;
  const worst = runs.length
    ? runs.reduce((far, run) => (distance(run) > distance(far) ? run : far))
    : Number.NaN;
  return {
    ...heading,
    value: worst,
    noise: 0,
    verdict: verdict(worst, heading.goal),
    detail: `runs ${runs.join(', ')}`,
  };
}

/** A figure that could not be measured, with the reason. */
export function failed(heading: FigureHeading, error: unknown): Figure {
  const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  return { ...heading, value: Number.NaN, noise: 0, verdict: 'not measured', detail: reason };
}
