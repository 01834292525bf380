// The episode buttons, five a row, in a vertically scrolling area. Only the rows near the
// visible window exist, since a title may have hundreds of episodes; the remote moves through
// them by index, as in the poster grid.
import { FocusContext } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback } from 'react';
import type { PlaylistEntry } from '../net/records';
import { GRID_INDEX_ATTRIBUTE, useGridFocus } from '../ui/useGridFocus';
import { useVirtualRows } from '../ui/useVirtualRows';

export const EPISODE_COLUMNS = 5;
/** Rows beyond each edge of the window, so a held key always finds its row drawn. */
const OVERSCAN_ROWS = 3;
/** Room around the rows for the focus frame and lift. */
const EDGE = 10;

interface EpisodeGridProps {
  playlist: readonly PlaylistEntry[];
  buttonWidth: number;
  buttonHeight: number;
  columnGap: number;
  rowGap: number;
  fontSize: number;
  onPress: (entry: PlaylistEntry) => void;
}

export function EpisodeGrid({
  playlist,
  buttonWidth,
  buttonHeight,
  columnGap,
  rowGap,
  fontSize,
  onPress,
}: EpisodeGridProps) {
  const press = (index: number) => {
    const entry = playlist[index];
    if (entry) onPress(entry);
  };
  const focus = useGridFocus({
    focusKey: 'details-episodes',
    count: playlist.length,
    columns: EPISODE_COLUMNS,
    onPress: press,
    // Called after the render, once `rows` below exists.
    showRow: (row) => rows.showRow(row),
    rowsInView: () => rows.rowsInView(),
  });
  const { ref: scroller } = focus;
  const scrollElement = useCallback(() => scroller.current, [scroller]);
  const rows = useVirtualRows(scrollElement, {
    rowCount: Math.ceil(playlist.length / EPISODE_COLUMNS),
    rowHeight: buttonHeight,
    rowGap,
    edge: EDGE,
    overscan: OVERSCAN_ROWS,
    keepRow: Math.floor(focus.index / EPISODE_COLUMNS),
  });

  return (
    <FocusContext.Provider value={focus.focusKey}>
      <div ref={scroller} className="episode-grid" style={{ marginLeft: -EDGE }}>
        <div className="episode-grid-content" style={{ height: rows.totalSize }}>
          {rows.rows.map((row) => {
            const first = row.index * EPISODE_COLUMNS;
            return (
              <div
                key={row.key}
                className="episode-row"
                style={{ transform: `translateY(${row.start}px)`, paddingLeft: EDGE }}
              >
                {playlist.slice(first, first + EPISODE_COLUMNS).map((entry, column) => {
                  const index = first + column;
                  const focused = focus.focused && focus.index === index;
                  return (
                    <button
                      key={index}
                      type="button"
                      tabIndex={-1}
                      {...{ [GRID_INDEX_ATTRIBUTE]: index }}
                      className={
                        focused ? 'episode-button focusable is-focused' : 'episode-button focusable'
                      }
                      style={{
                        width: buttonWidth,
                        height: buttonHeight,
                        fontSize,
                        marginLeft: column === 0 ? 0 : columnGap,
                      }}
                      onClick={() => onPress(entry)}
                      aria-label={entry.playtitle ? undefined : `${index + 1}번째 회차`}
                    >
                      <span className="details-oneline">{entry.playtitle}</span>
                    </button>
                  );
                })}
              </div>
            );
          })}
        </div>
      </div>
    </FocusContext.Provider>
  );
}
