// The episode buttons, five a row, in a vertically scrolling area. Only the rows near the
// visible window exist, since a title may have hundreds of episodes.
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { PlaylistEntry } from '../net/records';
import { flexRowGap } from '../ui/flexGap';
import { FocusButton } from '../ui/focus';

export const EPISODE_COLUMNS = 5;
/** Rows beyond each edge of the window, so the D-pad always has a next row to move to. */
const OVERSCAN_ROWS = 2;
/** Room around the rows for the focus frame and lift. */
const EDGE = 10;

/**
 * While the player lies above, this screen is hidden and its grid measures 0 high; the rows
 * stay as they were, so that the focused episode is still there to take the focus back.
 */
const keepRowsWhileHidden: typeof observeElementRect<HTMLDivElement> = (instance, report) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });

interface EpisodeGridProps {
  playlist: readonly PlaylistEntry[];
  buttonWidth: number;
  buttonHeight: number;
  columnGap: number;
  rowGap: number;
  fontSize: number;
  onPress: (entry: PlaylistEntry) => void;
}

export function EpisodeGrid({ playlist, buttonWidth, buttonHeight, columnGap, rowGap, fontSize, onPress }: EpisodeGridProps) {
  const { ref: scroller, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'details-episodes',
    saveLastFocusedChild: true,
  });
  const rowHeight = buttonHeight + rowGap;
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: Math.ceil(playlist.length / EPISODE_COLUMNS),
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    paddingStart: EDGE,
    paddingEnd: EDGE,
    observeElementRect: keepRowsWhileHidden,
  });

  // The window follows the focus row by row, so the rows around it get rendered.
  const showRow = (row: number) => {
    const node = scroller.current;
    if (!node) return;
    const top = EDGE + row * rowHeight;
    const bottom = top + buttonHeight;
    if (top - EDGE < node.scrollTop) node.scrollTop = top - EDGE;
    else if (bottom + EDGE > node.scrollTop + node.clientHeight) node.scrollTop = bottom + EDGE - node.clientHeight;
  };

  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={scroller} className="episode-grid" style={{ marginLeft: -EDGE }}>
        <div className="episode-grid-content" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            // Rows are placed by `top`, not by a transform: the focus geometry reads offsets.
            <div key={row.key} className="episode-row flex-gap-row" style={{ top: row.start, ...flexRowGap(columnGap), paddingLeft: EDGE }}>
              {playlist.slice(row.index * EPISODE_COLUMNS, (row.index + 1) * EPISODE_COLUMNS).map((entry, column) => (
                <FocusButton
                  key={row.index * EPISODE_COLUMNS + column}
                  focusKey={`episode-${row.index * EPISODE_COLUMNS + column}`}
                  className="episode-button"
                  style={{ width: buttonWidth, height: buttonHeight, fontSize }}
                  onFocus={() => showRow(row.index)}
                  onPress={() => onPress(entry)}
                >
                  <span className="details-oneline">{entry.playtitle}</span>
                </FocusButton>
              ))}
            </div>
          ))}
        </div>
      </div>
    </FocusContext.Provider>
  );
}
