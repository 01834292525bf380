// Rows of equal height in a vertically scrolling element, of which only those near the visible
// window exist (and the focused one, wherever it is). Shared by the poster and episode grids.
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef } from 'react';
import { nearestScrollTop } from './gridScroll';

export interface VirtualRowsOptions {
  readonly rowCount: number;
  /** Height of a row's content. */
  readonly rowHeight: number;
  /** Space between two rows. */
  readonly rowGap: number;
  /** Room above the first row and below the last, for the focus frame. */
  readonly edge: number;
  /** Rows rendered beyond each edge of the window. */
  readonly overscan: number;
  /** A row that exists even outside the window: the focused one. */
  readonly keepRow?: number;
}

export interface VirtualRows {
  readonly rows: readonly VirtualItem[];
  readonly totalSize: number;
  /** Scrolls as little as needed, within the content, to bring `row` wholly into view. */
  showRow(row: number): void;
  scrollToTop(smooth: boolean): void;
  /** Top of `row` in the content. */
  rowTop(row: number): number;
  /** The rows wholly in view, by the last known scroll position. */
  rowsInView(): { first: number; last: number };
}

/**
 * The window's size, except that a hidden grid (its screen lies beneath another, or its region is
 * not laid out) keeps the size it had: its rows stay, so the focus can come back where it was.
 */
const observeShownRect = (
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  report: (rect: Rect) => void,
) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) report(rect);
  });

/** Longest wait for an idle moment before the rows follow a scroll. */
const ROWS_FOLLOW_WITHIN_MS = 100;

const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: ROWS_FOLLOW_WITHIN_MS });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      };

/**
 * The scroll position reaches the virtualizer once the frame that shows the scroll is painted and
 * the main thread is idle, not inside the scroll event: a key's frame then only scrolls and moves
 * the focus frame, and the row that comes into the overscan is drawn in a task of its own. The
 * overscan rows cover the window meanwhile, and the focused row is kept drawn by the render.
 */
const observeOffsetWhenIdle = (
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  report: (offset: number, isScrolling: boolean) => void,
) => {
  let latest: [number, boolean] = [0, false];
  let cancel: (() => void) | null = null;
  const stop = observeElementOffset(instance, (offset, isScrolling) => {
    latest = [offset, isScrolling];
    cancel ??= whenIdle(() => {
      cancel = null;
      report(...latest);
    });
  });
  return () => {
    cancel?.();
    stop?.();
  };
};

export function useVirtualRows(
  /** The scrolling element, read only after the render. */
  scrollElement: () => HTMLDivElement | null,
  { rowCount, rowHeight, rowGap, edge, overscan, keepRow }: VirtualRowsOptions,
): VirtualRows {
  const pitch = rowHeight + rowGap;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (keepRow === undefined || keepRow >= range.count || indexes.includes(keepRow))
        return indexes;
      return [...indexes, keepRow].sort((a, b) => a - b);
    },
    [keepRow],
  );
  // The virtualizer stays inside this hook: what leaves it is plain values of this render and
  // callbacks that read the instance when called, so no memoised value can hold it stale.
  // eslint-disable-next-line react-hooks/incompatible-library -- the reason is the line above
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize: () => pitch,
    overscan,
    paddingStart: edge,
    paddingEnd: edge,
    rangeExtractor,
    observeElementRect: observeShownRect,
    observeElementOffset: observeOffsetWhenIdle,
  });
  const instance = useRef(virtualizer);
  useEffect(() => {
    instance.current = virtualizer;
  }, [virtualizer]);

  // The scroll position as last written or scrolled to, so that a move needs no layout read.
  const offset = useRef(0);
  useEffect(() => {
    const node = scrollElement();
    if (!node) return undefined;
    const follow = () => {
      offset.current = node.scrollTop;
    };
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, [scrollElement]);

  const totalSize = virtualizer.getTotalSize();
  const rowTop = useCallback((row: number) => edge + row * pitch, [edge, pitch]);

  const showRow = useCallback(
    (row: number) => {
      const node = scrollElement();
      const viewport = instance.current.scrollRect?.height ?? 0;
      if (!node || viewport <= 0) return;
      const top = rowTop(row);
      const next = nearestScrollTop(offset.current, viewport, top, top + rowHeight, edge, {
        max: instance.current.getTotalSize() - viewport,
      });
      if (next === offset.current) return;
      offset.current = next;
      node.scrollTop = next;
    },
    [scrollElement, rowTop, rowHeight, edge],
  );

  const rowsInView = useCallback(() => {
    const viewport = instance.current.scrollRect?.height ?? 0;
    const first = Math.max(0, Math.ceil((offset.current - edge) / pitch));
    const last = Math.floor((offset.current + viewport - edge - rowHeight) / pitch);
    return { first, last: Math.max(first, last) };
  }, [edge, pitch, rowHeight]);

  const scrollToTop = useCallback((smooth: boolean) => {
    offset.current = 0;
    instance.current.scrollToOffset(0, { behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  return {
    rows: virtualizer.getVirtualItems(),
    totalSize,
    showRow,
    scrollToTop,
    rowTop,
    rowsInView,
  };
}
