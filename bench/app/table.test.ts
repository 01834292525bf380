/*
 * Checks how measured runs become figures with a verdict, and how figures become text and an exit
 * code. `fromRuns`, `worstRun` and `single` build the figures; the renderers and `exitCode` only
 * read them. Both groups share the `p95` goal of at most 50 ms, so changing that limit shifts
 * expected verdicts, texts and exit codes alike.
 */
import { describe, expect, it } from 'vitest';
import { fromRuns, single, worstRun } from './figures';
import { exitCode, formatNumber, renderMarkdown, renderTable, type Figure } from './table';

const p95 = { name: 'key → focus p95', goal: { max: 50 }, goalText: '≤ 50 ms', unit: ' ms' };

describe('figures from runs', () => {
  it('takes the median of the runs and lets their spread excuse a near miss', () => {
    const figure = fromRuns(p95, [48, 52, 53, 51, 90]);
    expect(figure.value).toBe(52);
    // The distances from 52 are 4, 0, 1, 1 and 38; their median is 1, so the outlier 90 does not
    // widen the noise and a miss by 2 exceeds it.
    expect(figure.noise).toBe(1);
    expect(figure.verdict).toBe('missed');
    // Median 51 misses by 1, which the median distance of 4 covers.
    expect(fromRuns(p95, [46, 51, 55, 51, 47]).verdict).toBe('within noise');
    expect(figure.detail).toBe('runs 48, 52, 53, 51, 90');
  });

  it('judges an exact goal by its worst run', () => {
    const rows = { name: 'rows', goal: { exactly: 14 }, goalText: 'exactly 14', unit: '' };
    // 12 lies 2 away from 14 and 15 only 1, so 12 is the worst.
    expect(worstRun(rows, [14, 12, 14, 15])).toMatchObject({ value: 12, verdict: 'missed' });
    expect(worstRun(rows, [14, 14, 14])).toMatchObject({ value: 14, verdict: 'met' });
    expect(worstRun(rows, [14, Number.NaN]).verdict).toBe('not measured');
  });
});

describe('the table', () => {
  it.each([
    [1234.4, '1,234'],
    [45.67, 45.7],
    [0.456, 0.46],
    [7, 7],
    [Number.NaN, '—'],
  ])('writes %d as %s', (value, text) => {
    expect(formatNumber(value)).toBe(String(text));
  });

  it('lines up its columns and marks a missed goal', () => {
    const text = renderTable([
      single(
        { name: 'short', goal: { max: 8 }, goalText: '≤ 8 KB', unit: ' KB' },
        28.5,
        'index.css 28.5',
      ),
      fromRuns(p95, [40, 41, 42]),
    ]);
    const lines = text.split('\n');
    expect(lines).toHaveLength(4);
    // Bar positions are compared, not line lengths, because the last column is not padded.
    const bars = lines.map((line) => [...line.matchAll(/\|/g)].map((match) => match.index));
    expect(bars[2]).toEqual(bars[0]);
    expect(bars[3]!.slice(0, 4)).toEqual(bars[0]!.slice(0, 4));
    expect(lines[2]).toContain('28.5 KB');
    expect(lines[2]).toContain('MISSED');
    expect(lines[3]).toContain('| 41 ms');
    expect(lines[3]).toMatch(/\| ok +\|/);
  });

  it('writes Markdown rows whose pipes inside a cell do not split it', () => {
    const figure = fromRuns(p95, [46, 51, 55], 'a | b');
    const lines = renderMarkdown([figure]).split('\n');
    expect(lines[2]).toBe(
      '| key → focus p95 | ≤ 50 ms | 51 ms ± 4 | ok (noise) | runs 46, 51, 55; a \\| b |',
    );
  });

  const met = fromRuns(p95, [40]);
  const info = single({ name: 'floor', goalText: '', unit: ' ms' }, 12);
  // Only verdicts count: the last case keeps its value of 40, and its miss outranks the unmeasured
  // figure.
  it.each<[string, Figure[], number]>([
    ['met, within noise and info', [met, fromRuns(p95, [46, 51, 55]), info], 0],
    ['a miss beyond the noise', [met, fromRuns(p95, [70]), info], 1],
    ['a figure not measured', [met, { ...met, value: Number.NaN, verdict: 'not measured' }], 2],
    [
      'a miss and a figure not measured',
      [fromRuns(p95, [70]), { ...met, verdict: 'not measured' }],
      1,
    ],
  ])('exits with the right code: %s', (_case, figures, code) => {
    expect(exitCode(figures)).toBe(code);
  });

  it('marks a figure without a goal as information, not a miss', () => {
    expect(renderTable([info]).split('\n')[2]).toMatch(/\| info +\|/);
  });
});
