// The remote inside a grid: one focusable for the whole grid, within which the arrows move an
// index (gridMoves.ts) and the row is scrolled into view at once. Spatial navigation only moves
// the focus into and out of the grid, so no key press measures the tiles.
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '../shell/navigation';
import { entryIndex, moveInGrid, type GridDirection } from './gridMoves';
import { useLatest } from './useLatest';

export interface GridFocusOptions {
  readonly focusKey: string;
  readonly count: number;
  readonly columns: number;
  /** OK on the item at `index`. */
  readonly onPress: (index: number) => void;
  /** Brings a row wholly into view. */
  readonly showRow: (row: number) => void;
  readonly rowsInView: () => { first: number; last: number };
  /** Down on the last row. */
  readonly onDownFromLastRow?: () => void;
}

/** The attribute that marks an item's button with its index, for DOM focus. */
export const GRID_INDEX_ATTRIBUTE = 'data-grid-index';

export function useGridFocus(options: GridFocusOptions) {
  const latest = useLatest(options);
  // The focused item while the grid has the focus, and the one to come back to after.
  const [index, setIndex] = useState(0);
  const current = useRef(0);

  // The grid's element, for the DOM focus of its buttons.
  const grid = useRef<HTMLDivElement | null>(null);
  const moveTo = useCallback(
    (next: number) => {
      current.current = next;
      // The row is in view before the next press is handled.
      latest.current.showRow(Math.floor(next / latest.current.columns));
      // DOM focus moves now, while the layout is still clean, when the button is drawn already;
      // the effect below covers the rest.
      focusButton(grid.current, next);
      setIndex(next);
    },
    [latest],
  );

  const { ref, focused, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: options.focusKey,
    onArrowPress: (direction) => {
      const { count, columns } = latest.current;
      const next = moveInGrid(current.current, count, columns, direction as GridDirection);
      if (next === undefined) {
        if (direction === 'down' && count > 0) latest.current.onDownFromLastRow?.();
        return true;
      }
      moveTo(next);
      return false;
    },
    onEnterPress: () => latest.current.onPress(current.current),
    onFocus: () => {
      const { count, columns, rowsInView } = latest.current;
      moveTo(entryIndex(current.current, count, columns, rowsInView()));
    },
  });

  // DOM focus follows, so the browser, text-to-speech and tests see the focused item's button;
  // again when the screen comes back on top, since a hidden screen loses its DOM focus.
  const onTop = useIsFocused();
  useEffect(() => {
    grid.current = ref.current;
    if (focused && onTop) focusButton(ref.current, index);
  }, [ref, focused, onTop, index]);

  return { ref, focusKey, focused, index };
}

/** Gives the DOM focus to the button of item `index`, unless it has it already. */
function focusButton(grid: HTMLElement | null, index: number): void {
  const button = grid?.querySelector<HTMLElement>(`[${GRID_INDEX_ATTRIBUTE}="${index}"]`);
  if (button && document.activeElement !== button) button.focus({ preventScroll: true });
}
