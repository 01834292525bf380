/*
 * Checks `pressTimings` on hand-made probe records, without a browser, so each expected figure
 * follows from the stamps by subtraction.
 */
import { describe, expect, it } from 'vitest';
import type { FocusRecord, KeyRecord } from '../probe';
import { pressTimings } from './pressTiming';

const key = (stamp: number): KeyRecord => ({
  key: 'ArrowDown',
  repeat: false,
  stamp,
  handledAt: stamp + 1,
});
/**
 * `afterKey` is an index into the keys array, matched by equality, so -1 belongs to no key.
 */
const moved = (afterKey: number, at: number, paintAt: number | null): FocusRecord => ({
  afterKey,
  at,
  paintAt,
  vid: `bench-${afterKey}`,
  route: 'Drama',
  tag: 'BUTTON',
});

describe('press timings', () => {
  const keys = [key(100), key(400), key(700), key(1000)];

  it('times each key to the paint of the focus it moved, from the first key asked for', () => {
    // Latency ends at `paintAt`, not `at`: 470 - 400 = 70, 760 - 700 = 60, 1030 - 1000 = 30.
    const focus = [
      moved(-1, 50, 60),
      moved(0, 90, 95),
      moved(1, 430, 470),
      moved(2, 735, 760),
      moved(3, 1010, 1030),
    ];
    // from = 1: key 0 and the changes before it are not timed
    expect(pressTimings(keys, focus, [], 1, 250).map((press) => press.latency)).toEqual([
      70, 60, 30,
    ]);
  });

  it('takes the first change after a key, and none for a key that moved nothing or was not painted', () => {
    // Key 1 gives 440 - 400 = 40, its second change ignored; key 2's change has no paint; key 3
    // has no change.
    const focus = [moved(1, 420, 440), moved(1, 450, 500), moved(2, 720, null)];
    expect(pressTimings(keys, focus, [], 1, 250).map((press) => press.latency)).toEqual([
      40,
      null,
      null,
    ]);
  });

  it('gives each key the long tasks that started before the next key, the last one a tail', () => {
    const tasks = [
      { start: 99, duration: 80 }, // before the first timed key
      { start: 400, duration: 60 },
      { start: 650, duration: 70 },
      { start: 1200, duration: 55 },
      { start: 1300, duration: 90 }, // after the tail
    ];
    // Windows include their start but not their end: 400 to 700 holds two tasks, 700 to 1000 none,
    // 1000 to 1250 only the one at 1200.
    expect(pressTimings(keys, [], tasks, 1, 250).map((press) => press.longTasks)).toEqual([
      2, 0, 1,
    ]);
  });
});
