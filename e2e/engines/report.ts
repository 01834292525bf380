// The matrix as a person reads it: one row per step, one column per engine, then why each failure failed.
import type { EngineResult, StepStatus } from './walk';

/**
 * The compiler asks for an entry here whenever StepStatus gains a value.
 */
const MARK: Record<StepStatus, string> = { passed: 'pass', failed: 'FAIL', 'not reached': '—' };

export function renderMatrix(results: readonly EngineResult[]): string {
  // Sorts a copy, since sort works in place and the caller's array is readonly; columns and both
  // lists below follow this order.
  const engines = [...results].sort((a, b) => a.chromium - b.chromium);
  const stepNames: string[] = [];
  // Rows keep the order of first appearance, oldest engine first, so a step only newer engines
  // have comes after all of the oldest one's.
  for (const result of engines) {
    for (const step of result.steps) if (!stepNames.includes(step.name)) stepNames.push(step.name);
  }
  const header = ['step', ...engines.map((result) => `Chromium ${result.chromium}`)];
  const rows = stepNames.map((name) => [
    name,
    ...engines.map((result) => {
      const step = result.steps.find((candidate) => candidate.name === name);
      if (!step) return 'n/a';
      // a step that passed with something a person would have noticed
      return step.status === 'passed' && step.detail ? 'pass*' : MARK[step.status];
    }),
  ]);
  // Kilobytes of 1000 bytes: 98,600 gives 98.6. Comparing with undefined lets a measured 0 print
  // as 0.0 instead of a dash.
  rows.push([
    'script KB on the wire before the form',
    ...engines.map((result) =>
      result.scriptBytesBeforeForm === undefined
        ? '—'
        : (result.scriptBytesBeforeForm / 1000).toFixed(1),
    ),
  ]);
  const table = [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`);
  const failures = engines.flatMap((result) =>
    result.steps
      .filter((step) => step.status === 'failed')
      .map((step) => `- Chromium ${result.chromium}, ${step.name}: ${step.detail ?? ''}`),
  );
  // The same condition as for the pass* cell, so each star in the table has its line here.
  const notes = engines.flatMap((result) =>
    result.steps
      .filter((step) => step.status === 'passed' && step.detail)
      .map((step) => `- Chromium ${result.chromium}, ${step.name}: ${step.detail}`),
  );
  return [
    ...table,
    ...(failures.length ? ['', 'Failures:', ...failures] : []),
    ...(notes.length ? ['', 'Passed with a note (*):', ...notes] : []),
  ].join('\n');
}

/**
 * Steps not reached don't count; walkEngine records them only after a failed one.
 */
export const anyFailed = (results: readonly EngineResult[]): boolean =>
  results.some((result) => result.steps.some((step) => step.status === 'failed'));
