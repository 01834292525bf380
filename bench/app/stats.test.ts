/*
 * Checks the arithmetic of the stats module against small tables in which each row holds the
 * inputs and the expected result. Every case is a direct call on literal numbers, so the cases
 * share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { median, noise, percentile, verdict } from './stats';

describe('percentile (nearest rank)', () => {
  const twenty = Array.from({ length: 20 }, (_, at) => 20 - at); // 20..1, unsorted on purpose
  // For p95 of twenty values the rank is ceil(0.95 × 20) = 19, and the 19th smallest of 1..20 is
  // 19. At p0 the rank comes out as 0 and is raised to 1, which gives the smallest value.
  it.each([
    [twenty, 50, 10],
    [twenty, 95, 19],
    [twenty, 100, 20],
    [twenty, 0, 1],
    [[7], 95, 7],
    [[3, 1, 2], 50, 2],
  ])('%j at p%d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('is NaN without values and leaves its input unsorted', () => {
    expect(percentile([], 50)).toBeNaN();
    const values = [3, 1, 2];
    percentile(values, 50);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('median and noise', () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('median of %j is %d', (values, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches.
    expect(median(values)).toBe(expected);
  });

  it.each([
    [[10], 0],
    [[10, 10, 10], 0],
    // deviations from 12: 2, 0, 1, 3, 38 → median 2; one wild run does not widen the noise
    [[10, 12, 13, 15, 50], 2],
  ])('noise of %j is %d', (runs, expected) => {
    expect(noise(runs)).toBe(expected);
  });
});

describe('verdict', () => {
  // A miss is compared with the noise: 53 against 50 misses by 3, inside a noise of 4, while 55
  // misses by 5.
  it.each([
    [45, { max: 50 }, 0, 'met'],
    [50, { max: 50 }, 0, 'met'],
    [53, { max: 50 }, 4, 'within noise'],
    [55, { max: 50 }, 4, 'missed'],
    [51, { max: 50 }, 0, 'missed'],
    [0.9, { min: 1 }, 0.2, 'within noise'],
    [14, { exactly: 14 }, 0, 'met'],
    // a count of rows allows no noise, however noisy the runs were
    [13, { exactly: 14 }, 5, 'missed'],
    [Number.NaN, { max: 50 }, 0, 'not measured'],
    [12, undefined, 0, 'no goal'],
  ] as const)('%d against %j with noise %d: %s', (value, goal, measuredNoise, expected) => {
    expect(verdict(value, goal, measuredNoise)).toBe(expected);
  });
});
