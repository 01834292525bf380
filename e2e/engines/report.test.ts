/*
 * Pins the whole text of the matrix for two made-up engines, given newest first so that the sort
 * has work to do. Between them they bring out a plain pass, a pass with a note, a failure, a step
 * one engine lacks and a missing byte count, and the same data then feeds the yes-or-no check for
 * failures.
 */
import { expect, it } from 'vitest';
import { anyFailed, renderMatrix } from './report';
import type { EngineResult } from './walk';

const results: EngineResult[] = [
  {
    chromium: 86,
    steps: [
      { name: 'login form', status: 'passed' },
      { name: 'sign-in → Home', status: 'passed', detail: 'a key did nothing' },
      { name: 'packaged .ipk (file://)', status: 'passed' },
    ],
    scriptBytesBeforeForm: 98_600,
  },
  {
    chromium: 64,
    steps: [
      { name: 'login form', status: 'passed' },
      { name: 'sign-in → Home', status: 'failed', detail: 'Home not drawn' },
    ],
  },
];

it('draws steps against engines, oldest first, marks steps an engine never had, says why each failure failed and what a passing step noted', () => {
  expect(renderMatrix(results).split('\n')).toEqual([
    '| step | Chromium 64 | Chromium 86 |',
    '| --- | --- | --- |',
    '| login form | pass | pass |',
    '| sign-in → Home | FAIL | pass* |',
    '| packaged .ipk (file://) | n/a | pass |',
    '| script KB on the wire before the form | — | 98.6 |',
    '',
    'Failures:',
    '- Chromium 64, sign-in → Home: Home not drawn',
    '',
    'Passed with a note (*):',
    '- Chromium 86, sign-in → Home: a key did nothing',
  ]);
  expect(anyFailed(results)).toBe(true);
  // Keeps Chromium 86 alone: its note on a passed step must not count as a failure.
  expect(anyFailed(results.slice(0, 1))).toBe(false);
});
