// Per-press results read from the probe's records: key → focus painted, and long tasks.
import type { FocusRecord, KeyRecord } from '../probe';

export interface PressTiming {
  /** Key arrival to the first frame painted after the focus moved; null when the focus did not move. */
  latency: number | null;
  /** Long tasks that started between this key's arrival and the next key's (or `tailMs` after it). */
  longTasks: number;
}

/** Times keys `from`..`keys.length - 1`. */
export function pressTimings(
  keys: readonly KeyRecord[],
  focus: readonly FocusRecord[],
  longTasks: readonly { start: number; duration: number }[],
  from: number,
  tailMs: number,
): PressTiming[] {
  const timings: PressTiming[] = [];
  for (let index = from; index < keys.length; index += 1) {
    const key = keys[index]!;
    const end = keys[index + 1]?.stamp ?? key.stamp + tailMs;
    const moved = focus.find((change) => change.afterKey === index && change.paintAt !== null);
    timings.push({
      latency: moved ? moved.paintAt! - key.stamp : null,
      longTasks: longTasks.filter((task) => task.start >= key.stamp && task.start < end).length,
    });
  }
  return timings;
}

/** The latencies of the presses that moved the focus. */
export const latencies = (timings: readonly PressTiming[]): number[] =>
  timings.flatMap((press) => (press.latency === null ? [] : [press.latency]));
