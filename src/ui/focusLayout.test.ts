/*
 * Checks the two pure steps behind an unlifted box: reading the scale out of a computed transform
 * string, then shrinking a drawn box about its centre by that scale. Both take plain strings and
 * numbers, so no element or browser layout is involved. The last group starts from boxes already
 * enlarged by a lift and checks where their edges end up.
 */
import { describe, expect, it } from 'vitest';
import { scaleOfTransform, unscaledBox } from './focusLayout';

describe('the box a focusable takes without its own scale', () => {
  it.each([
    { transform: 'none', x: 1, y: 1 },
    { transform: 'matrix(1.04, 0, 0, 1.04, 0, 0)', x: 1.04, y: 1.04 },
    { transform: 'matrix(1.5, 0, 0, 2, 30, -4)', x: 1.5, y: 2 },
    { transform: 'matrix(0, 2, -2, 0, 0, 0)', x: 2, y: 2 },
    { transform: 'matrix3d(1.1, 0, 0, 0, 0, 1.2, 0, 0, 0, 0, 1, 0, 5, 0, 0, 1)', x: 1.1, y: 1.2 },
    { transform: 'matrix(0, 0, 0, 0, 0, 0)', x: 1, y: 1 },
  ])('reads the scale of $transform', ({ transform, x, y }) => {
    // An axis counts by its length, so the quarter turn at double size reads hypot(0, 2) = 2 and
    // hypot(-2, 0) = 2. The all-zero matrix falls back to 1, which keeps a later division by the
    // scale finite.
    const scale = scaleOfTransform(transform);
    expect(scale.x).toBeCloseTo(x);
    expect(scale.y).toBeCloseTo(y);
  });

  it('leaves a box without a scale exactly as drawn', () => {
    const drawn = { left: 12.5, top: 3, width: 49.9375, height: 32 };
    // toBe asks for the same object, not an equal one: at scale 1 no slack is taken off, and the 8
    // px translation does not count as a scale.
    expect(unscaledBox(drawn, 'none')).toBe(drawn);
    expect(unscaledBox(drawn, 'matrix(1, 0, 0, 1, 8, 0)')).toBe(drawn);
  });

  // Drawn boxes of a 49.9375 px control at 0 lifted part way, its scale printed to six digits:
  // scaled back it must end at or before 49.9375, where the neighbour it touches begins.
  it.each([
    {
      left: -0.41579056,
      width: 50.76908112,
      transform: 'matrix(1.01665, 0, 0, 1.01665, 0, 0)',
    },
    {
      left: -0.21988297,
      width: 50.37726593,
      transform: 'matrix(1.00881, 0, 0, 1.00881, 0, 0)',
    },
    { left: -0.99875, width: 51.935, transform: 'matrix(1.04, 0, 0, 1.04, 0, 0)' },
  ])(
    'shrinks a lifted box back about its centre, short of its neighbour ($transform)',
    ({ left, width, transform }) => {
      // For the full lift, 51.935 / 1.04 = 49.9375, less twice the 0.05 slack gives a width of
      // 49.8375. The left edge becomes -0.99875 + (51.935 - 49.8375) / 2 = 0.05 and the right edge
      // 49.8875, inside both limits.
      const box = unscaledBox({ left, top: 0, width, height: 32 }, transform);
      expect(box.left + box.width).toBeLessThanOrEqual(49.9375);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.width).toBeCloseTo(49.9375, 0);
    },
  );
});
