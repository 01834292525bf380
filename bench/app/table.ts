// The printed result: one row per figure, with its goal, its value, the runs behind it and the
// verdict.
import type { Goal, Verdict } from './stats';

export interface Figure {
  name: string;
  goal?: Goal;
  /** The goal as a member would read it ("≤ 50 ms"); the figure's unit follows from it. */
  goalText: string;
  value: number;
  /** How the value is written, e.g. `${v} ms`. */
  unit: string;
  noise: number;
  /** Per-run values or a breakdown, free text. */
  detail: string;
  verdict: Verdict;
}

/** A number for the table: whole numbers for large values, one decimal below 100, two below 1. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const size = Math.abs(value);
  const digits = size >= 100 || Number.isInteger(value) ? 0 : size >= 1 ? 1 : 2;
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

const MARK: Record<Verdict, string> = {
  met: 'ok',
  'within noise': 'ok (noise)',
  missed: 'MISSED',
  'no goal': 'info',
  'not measured': 'NOT MEASURED',
};

/** A plain-text table whose columns line up in a terminal (every cell padded to its column). */
export function renderTable(figures: readonly Figure[]): string {
  const header = ['figure', 'goal', 'measured', '± noise', 'verdict', 'runs / detail'];
  const rows = figures.map((figure) => [
    figure.name,
    figure.goalText,
    `${formatNumber(figure.value)}${figure.unit}`,
    figure.noise > 0 ? formatNumber(figure.noise) : '',
    MARK[figure.verdict],
    figure.detail,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => (column === cells.length - 1 ? cell : cell.padEnd(widths[column]!)))
      .join(' | ')
      .trimEnd();
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...rows.map(line),
  ].join('\n');
}

/** The same table in Markdown, to paste into a note. */
export function renderMarkdown(figures: readonly Figure[]): string {
  const cell = (text: string) => text.replaceAll('|', '\\|');
  const rows = figures.map((figure) =>
    [
      figure.name,
      figure.goalText,
      `${formatNumber(figure.value)}${figure.unit}${figure.noise > 0 ? ` ± ${formatNumber(figure.noise)}` : ''}`,
      MARK[figure.verdict],
      figure.detail,
    ]
      .map(cell)
      .join(' | '),
  );
  return [
    '| figure | goal | measured | verdict | runs / detail |',
    '|---|---|---|---|---|',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}

/**
 * The run's exit code: 1 when a figure missed its goal beyond its noise, else 2 when one could not
 * be measured (the run cannot tell), else 0. Figures without a goal only inform.
 */
export function exitCode(figures: readonly Figure[]): 0 | 1 | 2 {
  if (figures.some((figure) => figure.verdict === 'missed')) return 1;
  if (figures.some((figure) => figure.verdict === 'not measured')) return 2;
  return 0;
}
