// Pure moves of the focus inside a grid of `count` items in rows of `columns`, by index: no layout
// is read, so a held key moves exactly one item or one row per press.

export type GridDirection = 'left' | 'right' | 'up' | 'down';

/**
 * The index a press moves to, or undefined when the press leaves the grid (left of the first
 * column, right of the last item of a row, above the first row, below the last). Down onto a
 * shorter last row lands on its last item.
 */
export function moveInGrid(
  index: number,
  count: number,
  columns: number,
  direction: GridDirection,
): number | undefined {
  const column = index % columns;
  const row = Math.floor(index / columns);
  const lastRow = Math.floor((count - 1) / columns);
  switch (direction) {
    case 'left':
      return column > 0 ? index - 1 : undefined;
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : undefined;
    case 'up':
      return row > 0 ? index - columns : undefined;
    case 'down':
      return row < lastRow ? Math.min(index + columns, count - 1) : undefined;
  }
}

/**
 * Where the focus lands when it comes into the grid: the item it left, if that is still listed
 * and its row is in view; otherwise the same column of the first row in view.
 */
export function entryIndex(
  remembered: number,
  count: number,
  columns: number,
  inView: { first: number; last: number },
): number {
  if (count <= 0) return 0;
  const index = Math.min(Math.max(remembered, 0), count - 1);
  const row = Math.floor(index / columns);
  if (row >= inView.first && row <= inView.last) return index;
  return Math.min(inView.first * columns + (index % columns), count - 1);
}
