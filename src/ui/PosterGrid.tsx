// A vertically scrolling grid of poster tiles in rows of N columns. Only the rows near the visible
// window exist; the focused tile is kept in view, so D-pad moves past the rendered rows work. It
// signals when the end of the content comes near, and can scroll back to its first row.
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type Ref,
} from 'react';
import { INITIAL_END_WATCH, nearestScrollTop, watchEnd } from './gridScroll';
import { PosterTile, type PosterItem, type TileSize } from './PosterTile';
import { tileKeys } from './tileKeys';
import './poster.css';

export interface PosterGridHandle {
  /** Scrolls so that the first row lies at the top edge. */
  scrollToTop(options?: { smooth?: boolean }): void;
}

export interface PosterGridProps<T extends PosterItem> {
  readonly items: readonly T[];
  readonly columns: number;
  readonly tile: TileSize;
  /** Space between rows. */
  readonly rowGap: number;
  /** Focus key of the grid; its tiles' keys are derived from it, so it must be unique on the stack. */
  readonly focusKey: string;
  readonly onPress: (item: T) => void;
  /** Called when the window's bottom edge is within `endThreshold` window heights of the end. */
  readonly onEndReached?: () => void;
  readonly endThreshold?: number;
  /** Rows rendered beyond each edge of the window: the D-pad needs the next row to exist. */
  readonly overscanRows?: number;
  readonly ref?: Ref<PosterGridHandle>;
}

/** Room above the first and below the last row for the focus frame and lift. */
const EDGE = 12;

/**
 * The window's size, except that a hidden grid (its screen lies beneath another) keeps the size it
 * had: its rows stay, so the focus can come back to the tile that had it.
 */
const observeShownRect = (
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  report: (rect: Rect) => void,
) =>
  observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) report(rect);
  });

export function PosterGrid<T extends PosterItem>({
  items,
  columns,
  tile: tileSize,
  rowGap,
  focusKey,
  onPress,
  onEndReached,
  endThreshold = 0.7,
  overscanRows = 2,
  ref,
}: PosterGridProps<T>) {
  const { width, height, margin, radius } = tileSize;
  // One object while the sizes stay, so that the rendered rows and tiles skip re-rendering.
  const tile = useMemo(() => ({ width, height, margin, radius }), [width, height, margin, radius]);
  // The scrolling element is also the grid's focus container.
  const { ref: scroller, focusKey: gridKey } = useFocusable<object, HTMLDivElement>({
    focusKey,
    saveLastFocusedChild: true,
  });

  const rowCount = Math.ceil(items.length / columns);
  const rowHeight = tile.height + rowGap;
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: overscanRows,
    paddingStart: EDGE,
    paddingEnd: EDGE,
    observeElementRect: observeShownRect,
  });
  const keys = useMemo(() => tileKeys(items), [items]);

  // End-reached, computed from the scroll position on every scroll and whenever the content grows.
  const endWatch = useRef(INITIAL_END_WATCH);
  const onEnd = useRef(onEndReached);
  onEnd.current = onEndReached;
  const checkEnd = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const metrics = {
      offset: node.scrollTop,
      viewport: node.clientHeight,
      content: node.scrollHeight,
    };
    const { watch, signal } = watchEnd(endWatch.current, metrics, endThreshold);
    endWatch.current = watch;
    if (signal) onEnd.current?.();
  }, [scroller, endThreshold]);
  useEffect(() => {
    const node = scroller.current;
    node?.addEventListener('scroll', checkEnd, { passive: true });
    return () => node?.removeEventListener('scroll', checkEnd);
  }, [scroller, checkEnd]);
  const totalSize = virtualizer.getTotalSize();
  useEffect(checkEnd, [checkEnd, totalSize]);

  // The window follows the focus at once, row by row, so the rows around it get rendered.
  const showRow = useCallback(
    (row: number) => {
      const node = scroller.current;
      if (!node) return;
      const top = EDGE + row * rowHeight;
      const next = nearestScrollTop(
        node.scrollTop,
        node.clientHeight,
        top,
        top + tile.height,
        EDGE,
      );
      if (next !== node.scrollTop) node.scrollTop = next;
    },
    [scroller, rowHeight, tile.height],
  );

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: ({ smooth = false } = {}) =>
        virtualizer.scrollToOffset(0, { behavior: smooth ? 'smooth' : 'auto' }),
    }),
    [virtualizer],
  );

  return (
    <FocusContext.Provider value={gridKey}>
      <div ref={scroller} className="poster-grid">
        <div className="poster-grid-content" style={{ height: totalSize }}>
          {virtualizer.getVirtualItems().map((row) => (
            <PosterRow
              key={row.key}
              row={row.index}
              top={row.start}
              items={items}
              keys={keys}
              columns={columns}
              gridKey={gridKey}
              tile={tile}
              onPress={onPress}
              showRow={showRow}
            />
          ))}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

interface PosterRowProps<T extends PosterItem> {
  row: number;
  top: number;
  items: readonly T[];
  keys: readonly string[];
  columns: number;
  gridKey: string;
  tile: TileSize;
  onPress: (item: T) => void;
  showRow: (row: number) => void;
}

function PosterRowView<T extends PosterItem>({
  row,
  top,
  items,
  keys,
  columns,
  gridKey,
  tile,
  onPress,
  showRow,
}: PosterRowProps<T>) {
  const focused = useCallback(() => showRow(row), [showRow, row]);
  const first = row * columns;
  const cells = items.slice(first, first + columns);
  // Rows are placed by `top`, not by a transform: focus geometry reads offsets.
  return (
    <div className="poster-row" style={{ top }}>
      {cells.map((item, column) => {
        const key = keys[first + column] ?? String(first + column);
        return (
          <PosterTile
            key={key}
            item={item}
            focusKey={`${gridKey}/${key}`}
            size={tile}
            onPress={onPress}
            onFocused={focused}
          />
        );
      })}
    </div>
  );
}

const PosterRow = memo(PosterRowView) as typeof PosterRowView;
