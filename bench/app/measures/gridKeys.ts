// Key → focus painted in the Drama grid: single presses at a member's pace, walking a loop inside
// the grid (six rows down, so the grid scrolls and renders new rows; right; up; left) that ends
// where it began.
import { press, type RemoteKey } from '../keys';
import type { Session } from '../session';
import { pressTimings, type PressTiming } from './pressTiming';

const times = (key: RemoteKey, count: number): RemoteKey[] =>
  Array.from({ length: count }, () => key);
const LOOP: RemoteKey[] = [
  ...times('ArrowDown', 6),
  ...times('ArrowRight', 2),
  ...times('ArrowUp', 6),
  ...times('ArrowLeft', 2),
];
/** A member's brisk pace: a press no sooner than this after the previous one. */
export const PRESS_INTERVAL_MS = 250;
/** A press whose focus change is not painted within this counts as not moved. */
const SETTLE_TIMEOUT_MS = 3_000;

/** One run: `loops` times the loop, each press timed. The focus must be on a poster of the grid. */
export async function walkGrid(session: Session, loops: number): Promise<PressTiming[]> {
  const { page, cdp } = session;
  const first = await page.evaluate(() => window.__benchProbe!.keys.length);
  let index = first;
  for (let loop = 0; loop < loops; loop += 1) {
    for (const key of LOOP) {
      const pressed = performance.now();
      await press(cdp, key);
      await page.evaluate(
        ([at, timeout]) => window.__benchProbe!.settled(at!, timeout!),
        [index, SETTLE_TIMEOUT_MS],
      );
      const rest = PRESS_INTERVAL_MS - (performance.now() - pressed);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      index += 1;
    }
  }
  const { keys, focus, longTasks } = await session.probe();
  return pressTimings(keys, focus, longTasks, first, PRESS_INTERVAL_MS);
}
