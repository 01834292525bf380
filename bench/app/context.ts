// What every part of a benchmark run shares: the browser, the stack, the number of runs, and the
// figures gathered so far.
import type { Browser } from 'playwright';
import { failed, type FigureHeading } from './figures';
import type { Stack } from './stack';
import type { Figure } from './table';

/** The TV's CPU as the goals assume it, and a slower one. */
export const TV_CPU = 4;
export const SLOW_TV_CPU = 10;

export interface BenchContext {
  browser: Browser;
  stack: Stack;
  /** Runs per timed figure. */
  runs: number;
  figures: Figure[];
}

export const log = (text: string): void => console.error(`[bench] ${text}`);

/** Runs `measure`; when it throws, each of `headings` reads "not measured" with the reason. */
export async function attempt(
  { figures }: BenchContext,
  headings: readonly FigureHeading[],
  measure: () => Promise<void>,
): Promise<void> {
  try {
    await measure();
  } catch (error) {
    log(`failed: ${error instanceof Error ? error.stack : String(error)}`);
    for (const heading of headings) figures.push(failed(heading, error));
  }
}
