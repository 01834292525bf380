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
}

/** The attribute that marks an item's button with its index, for DOM focus. */
export const GRID_INDEX_ATTRIBUTE = 'data-grid-index';

export function useGridFocus(options: GridFocusOptions) {
  const latest = useLatest(options);
  // The focused item while the grid has the focus, and the one to come back to after.
  const [index, setIndex] = useState(0);
  const current = useRef(0);

  const moveTo = useCallback(
    (next: number) => {
      current.current = next;
      // The row is in view before the next press is handled.
      latest.current.showRow(Math.floor(next / latest.current.columns));
      setIndex(next);
    },
    [latest],
  );

  const { ref, focused, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: options.focusKey,
    onArrowPress: (direction) => {
      const { count, columns } = latest.current;
      const next = moveInGrid(current.current, count, columns, direction as GridDirection);
      if (next === undefined) return true;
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
  // again when the screen comes back on top, since a hidden screen loses its DOM focus. It moves
  // just after the frame that shows the new focus (focus() forces a layout of its own), and a
  // held key moves it once, to where the presses stopped.
  const onTop = useIsFocused();
  useEffect(() => {
    if (!focused || !onTop) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        ref.current
          ?.querySelector<HTMLElement>(`[${GRID_INDEX_ATTRIBUTE}="${index}"]`)
          ?.focus({ preventScroll: true }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ref, focused, onTop, index]);

  return { ref, focusKey, focused, index };
}
