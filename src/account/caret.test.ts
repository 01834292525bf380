/*
 * Table test of caretStep on plain objects instead of a real input, since the function reads just
 * a value and two selection offsets. Each row gives a field, a direction and the expected caret,
 * where null means the press leaves the field.
 */
import { describe, expect, it } from 'vitest';
import { caretStep } from './caret';

/**
 * Without an end the selection is empty, a bare caret at start.
 */
const at = (value: string, start: number, end = start) => ({
  value,
  selectionStart: start,
  selectionEnd: end,
});

describe('caretStep', () => {
  // Offsets count UTF-16 units, so the emoji takes two: in 'a😀' the caret at 3 has a low surrogate
  // before it and goes to 1, not 2.
  it.each([
    ['Left inside the text moves one back', at('kim01', 3), 'left', 2],
    ['Right inside the text moves one on', at('kim01', 3), 'right', 4],
    ['Left at the start leaves the field', at('kim01', 0), 'left', null],
    ['Right at the end leaves the field', at('kim01', 5), 'right', null],
    ['Left and Right in an empty field leave it', at('', 0), 'left', null],
    ['Right in an empty field leaves it', at('', 0), 'right', null],
    ['Left on a selection collapses it to its start', at('kim01', 1, 4), 'left', 1],
    ['Right on a selection collapses it to its end', at('kim01', 1, 4), 'right', 4],
    [
      'Left over a character outside the basic plane steps over both halves',
      at('a😀', 3),
      'left',
      1,
    ],
    [
      'Right over a character outside the basic plane steps over both halves',
      at('😀a', 0),
      'right',
      2,
    ],
    ['Up always leaves', at('kim01', 2), 'up', null],
    ['Down always leaves', at('kim01', 2), 'down', null],
  ])('%s', (_name, field, direction, caret) => {
    expect(caretStep(field, direction)).toBe(caret);
  });
});
