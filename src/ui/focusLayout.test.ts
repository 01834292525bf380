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
    const scale = scaleOfTransform(transform);
    expect(scale.x).toBeCloseTo(x);
    expect(scale.y).toBeCloseTo(y);
  });

  it('shrinks the drawn box back about its centre', () => {
    const drawn = { left: -2, top: 9, width: 104, height: 52 };
    expect(unscaledBox(drawn, { x: 1.04, y: 1.04 })).toEqual({
      left: 0,
      top: 10,
      width: 100,
      height: 50,
    });
  });
});
