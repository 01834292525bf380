/*
 * Exercises the index arithmetic that moves the focus within a grid and picks the item it enters
 * on. Moves are given as an index, a count and a row length, and undefined means the press leaves
 * the grid. Entry cases add the range of rows in view, which decides between the remembered item
 * and a substitute.
 */
import { describe, expect, it } from 'vitest';
import { entryIndex, moveInGrid, type GridDirection } from './gridMoves';

describe('moves inside a grid of 12 items in rows of 5', () => {
  // rows: 0-4, 5-9, 10-11
  it.each<[number, GridDirection, number | undefined]>([
    [6, 'left', 5],
    [5, 'left', undefined],
    [6, 'right', 7],
    [4, 'right', undefined],
    [11, 'right', undefined],
    [7, 'up', 2],
    [2, 'up', undefined],
    [2, 'down', 7],
    [8, 'down', 11],
    [10, 'down', undefined],
    [0, 'down', 5],
  ])('from %d %s → %s', (from, direction, to) => {
    // Down from 8 aims at 13 and is cut to the last item, 11; down from 10 is undefined because
    // row 2 is already the last row.
    expect(moveInGrid(from, 12, 5, direction)).toBe(to);
  });

  it('a held key moves one row a press, same column, and back', () => {
    let index = 3;
    const seen: number[] = [];
    // A press that leaves the grid would keep the index through the ?? fallback. Here none does:
    // 14 rows of 5 take 3 to 73, and 14 presses up bring it back.
    for (let press = 0; press < 14; press += 1)
      index = moveInGrid(index, 10_000, 5, 'down') ?? index;
    seen.push(index);
    for (let press = 0; press < 14; press += 1) index = moveInGrid(index, 10_000, 5, 'up') ?? index;
    seen.push(index);
    expect(seen).toEqual([73, 3]);
  });

  it('a one-item grid has nowhere to move', () => {
    expect((['left', 'right', 'up', 'down'] as const).map((d) => moveInGrid(0, 1, 5, d))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('where the focus comes into a grid', () => {
  it.each([
    ['the item it left, while in view', 12, 40, { first: 1, last: 3 }, 12],
    [
      'the same column of the first row in view, when scrolled away',
      2,
      40,
      { first: 4, last: 6 },
      22,
    ],
    ['the last item, when the list got shorter', 37, 8, { first: 0, last: 1 }, 7],
    ['within a short first row in view', 4, 3, { first: 0, last: 0 }, 2],
  ])('%s', (_, remembered, count, inView, expected) => {
    // Remembered 2 sits in row 0, outside rows 4 to 6, so it becomes 4 * 5 + 2 = 22. Remembered 37
    // is first cut to 7 in a list of 8, whose row 1 is in view.
    expect(entryIndex(remembered, count, 5, inView)).toBe(expected);
  });
});
