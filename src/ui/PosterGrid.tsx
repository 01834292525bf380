// A vertically scrolling grid of poster tiles in rows of N columns. Only the rows near the visible
// window exist; the remote moves through the tiles by index, the row in view before the next
// press. It signals when the end of the content comes near, and can scroll back to its first row.
import { FocusContext } from '@noriginmedia/norigin-spatial-navigation';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type Ref,
} from 'react';
import { INITIAL_END_WATCH, watchEnd } from './gridScroll';
import { PosterTile, type PosterItem, type TileSize } from './PosterTile';
import { tileKeys } from './tileKeys';
import { useGridFocus } from './useGridFocus';
import { useLatest } from './useLatest';
import { useVirtualRows } from './useVirtualRows';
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
  /** Focus key of the grid; unique on the stack. */
  readonly focusKey: string;
  readonly onPress: (item: T) => void;
  /** Called when the window's bottom edge is within `endThreshold` window heights of the end. */
  readonly onEndReached?: () => void;
  readonly endThreshold?: number;
  /** Down on the last row, when the end check it runs first gives no signal (e.g. after a failed page). */
  readonly onDownFromLastRow?: () => void;
  /** Rows rendered beyond each edge of the window, so a held key always finds its row drawn. */
  readonly overscanRows?: number;
  /** Scrolling from outside: a plain prop rather than `ref`, which frameworks treat differently. */
  readonly handle?: Ref<PosterGridHandle>;
}

/** Room above the first and below the last row for the focus frame. */
const EDGE = 12;

export function PosterGrid<T extends PosterItem>({
  items,
  columns,
  tile: tileSize,
  rowGap,
  focusKey,
  onPress,
  onEndReached,
  endThreshold = 0.7,
  onDownFromLastRow,
  overscanRows = 4,
  handle,
}: PosterGridProps<T>) {
  const { width, height, margin, radius } = tileSize;
  // One object while the sizes stay, so that the rendered rows and tiles skip re-rendering.
  const tile = useMemo(() => ({ width, height, margin, radius }), [width, height, margin, radius]);
  const latestItems = useLatest(items);
  const latestPress = useLatest(onPress);

  const {
    ref: scroller,
    focusKey: gridKey,
    focused,
    index: focusedIndex,
  } = useGridFocus({
    focusKey,
    count: items.length,
    columns,
    onPress: (index) => {
      const item = latestItems.current[index];
      if (item) latestPress.current(item);
    },
    // Called after the render, once `rows` below exists.
    showRow: (row) => rows.showRow(row),
    rowsInView: () => rows.rowsInView(),
    // The end check first: the press may have come before the scroll event of the last move.
    onDownFromLastRow: () => {
      if (!checkEnd()) onDownFromLastRow?.();
    },
  });
  const scrollElement = useCallback(() => scroller.current, [scroller]);
  const rows = useVirtualRows(scrollElement, {
    rowCount: Math.ceil(items.length / columns),
    rowHeight: tile.height,
    rowGap,
    edge: EDGE,
    overscan: overscanRows,
    keepRow: Math.floor(focusedIndex / columns),
  });
  const keys = useMemo(() => tileKeys(items), [items]);

  // End-reached, computed from the scroll position on every scroll and whenever the content grows.
  const endWatch = useRef(INITIAL_END_WATCH);
  const onEnd = useLatest(onEndReached);
  /** Signals the end when it is near, once per content height; true when it signalled. */
  const checkEnd = useCallback((): boolean => {
    const node = scroller.current;
    if (!node) return false;
    const metrics = {
      offset: node.scrollTop,
      viewport: node.clientHeight,
      content: node.scrollHeight,
    };
    const { watch, signal } = watchEnd(endWatch.current, metrics, endThreshold);
    endWatch.current = watch;
    if (signal) onEnd.current?.();
    return signal;
  }, [scroller, endThreshold, onEnd]);
  useEffect(() => {
    const node = scroller.current;
    const onScroll = () => void checkEnd();
    node?.addEventListener('scroll', onScroll, { passive: true });
    return () => node?.removeEventListener('scroll', onScroll);
  }, [scroller, checkEnd]);
  useEffect(() => void checkEnd(), [checkEnd, rows.totalSize]);

  const { scrollToTop } = rows;
  useImperativeHandle(
    handle,
    () => ({ scrollToTop: ({ smooth = false } = {}) => scrollToTop(smooth) }),
    [scrollToTop],
  );

  return (
    <FocusContext.Provider value={gridKey}>
      <div ref={scroller} className="poster-grid">
        <div className="poster-grid-content" style={{ height: rows.totalSize }}>
          {rows.rows.map((row) => (
            <PosterRow
              key={row.key}
              row={row.index}
              top={row.start}
              items={items}
              keys={keys}
              columns={columns}
              tile={tile}
              onPress={onPress}
            />
          ))}
          {items.length > 0 ? (
            <FocusFrame
              tile={tile}
              left={(focusedIndex % columns) * (tile.width + 2 * tile.margin) + tile.margin}
              top={rows.rowTop(Math.floor(focusedIndex / columns))}
              shown={focused}
            />
          ) : null}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

/** Width of the focus frame's line, drawn outside the tile. */
const FRAME_LINE = 4;

/**
 * The frame around the focused tile: one element on a layer of its own that a key press only
 * moves (a transform) or shows and hides (opacity), so no tile is restyled or painted again.
 */
function FocusFrame({
  tile,
  left,
  top,
  shown,
}: {
  tile: TileSize;
  left: number;
  top: number;
  shown: boolean;
}) {
  return (
    <div
      className="poster-focus-frame"
      aria-hidden="true"
      style={{
        width: tile.width + 2 * FRAME_LINE,
        height: tile.height + 2 * FRAME_LINE,
        borderRadius: tile.radius,
        borderWidth: FRAME_LINE,
        opacity: shown ? 1 : 0,
        transform: `translate(${left - FRAME_LINE}px, ${top - FRAME_LINE}px)`,
      }}
    />
  );
}

interface PosterRowProps<T extends PosterItem> {
  row: number;
  top: number;
  items: readonly T[];
  keys: readonly string[];
  columns: number;
  tile: TileSize;
  onPress: (item: T) => void;
}

function PosterRowView<T extends PosterItem>({
  row,
  top,
  items,
  keys,
  columns,
  tile,
  onPress,
}: PosterRowProps<T>) {
  const first = row * columns;
  const cells = items.slice(first, first + columns);
  return (
    <div className="poster-row" style={{ transform: `translateY(${top}px)` }}>
      {cells.map((item, column) => (
        <PosterTile
          key={keys[first + column] ?? String(first + column)}
          item={item}
          index={first + column}
          size={tile}
          onPress={onPress}
        />
      ))}
    </div>
  );
}

const PosterRow = memo(PosterRowView) as typeof PosterRowView;
