// A held D-pad: Down held for 14 repeats, then Up for 14, at the remote's repeat rate. A grid that
// keeps up ends 14 rows down in the same column, then back on the poster it started from.
import { hold } from '../keys';
import { focusedVid, waitForFocusQuiet } from '../journeys';
import { GRID_COLUMNS } from '../selectors';
import type { Session } from '../session';
import { benchIndex } from '../standIn';

export const HELD_PRESSES = 14;
export const REPEAT_MS = 50;
/** The focus counts as come to rest once it has not moved for this long. */
const QUIET_MS = 700;

export interface HeldRun {
  start: number | null;
  /** Rows between the start and where Down came to rest. */
  rowsDown: number | null;
  /** Columns off the start's column after Down. */
  columnShift: number | null;
  /** Index of the poster Up came to rest on. */
  end: number | null;
}

const position = (index: number | null) =>
  index === null ? null : { row: Math.floor(index / GRID_COLUMNS), column: index % GRID_COLUMNS };

/** One run from the focused poster (of a stand-in list, whose vids tell their index). */
export async function holdDownThenUp(session: Session): Promise<HeldRun> {
  const { page, cdp } = session;
  const start = benchIndex(await focusedVid(page));
  await hold(cdp, 'ArrowDown', HELD_PRESSES, REPEAT_MS);
  await waitForFocusQuiet(page, QUIET_MS);
  const down = benchIndex(await focusedVid(page));
  await hold(cdp, 'ArrowUp', HELD_PRESSES, REPEAT_MS);
  await waitForFocusQuiet(page, QUIET_MS);
  const end = benchIndex(await focusedVid(page));
  const from = position(start);
  const to = position(down);
  return {
    start,
    rowsDown: from && to ? to.row - from.row : null,
    columnShift: from && to ? to.column - from.column : null,
    end,
  };
}
