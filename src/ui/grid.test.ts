/*
 * Covers the grid's pure rules: when the end of the content is signalled, where a scroll comes to
 * rest for a row, and how tiles get distinct keys. The end watch keeps no state of its own, so a
 * helper threads the returned watch through a sequence of scroll states and records the positions
 * that signalled. The scroll and key cases call their functions directly with literal values.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_END_WATCH,
  nearestScrollTop,
  watchEnd,
  type EndWatch,
  type ScrollMetrics,
} from './gridScroll';
import { tileKeys } from './tileKeys';

/** Runs the end watch over a sequence of scroll states and lists which of them signalled. */
function signals(threshold: number, states: ScrollMetrics[]): number[] {
  let watch: EndWatch = INITIAL_END_WATCH;
  const fired: number[] = [];
  states.forEach((metrics, at) => {
    const step = watchEnd(watch, metrics, threshold);
    // The returned watch has to go into the next call: it holds the content height already
    // signalled, and without it every state inside the zone would signal again.
    watch = step.watch;
    if (step.signal) fired.push(at);
  });
  return fired;
}

const at = (offset: number, content = 2000, viewport = 500): ScrollMetrics => ({
  offset,
  viewport,
  content,
});

describe('end reached', () => {
  it.each([
    // the rest below the window is 2000 - (offset + 500); the zone is 0.7 * 500 = 350
    ['far from the end', 0.7, [at(0), at(1100)], []],
    ['on the zone edge', 0.7, [at(1150)], [0]],
    ['once per content height while in the zone', 0.7, [at(1150), at(1300), at(1500)], [0]],
    [
      'again once the content has grown, still in the zone',
      0.7,
      [at(1500), at(1500, 2100)],
      [0, 1],
    ],
    ['again after scrolling out of the zone and back', 0.7, [at(1200), at(900), at(1200)], [0, 2]],
    ['at once when the content is shorter than the window', 0.7, [at(0, 300)], [0]],
    ['with a smaller threshold later', 0.6, [at(1150), at(1200)], [1]],
    ['never while the window has no height', 0.7, [at(0, 300, 0)], []],
  ])('%s', (_, threshold, states, fired) => {
    // Fired lists indexes into the states. In the out-and-back case offset 900 leaves 600 px below
    // the window, more than 350, so the watch is re-armed and the third state signals. With
    // threshold 0.6 the zone is 300 px: offset 1150 leaves 350 and stays silent, 1200 leaves
    // exactly 300 and signals.
    expect(signals(threshold, states)).toEqual(fired);
  });
});

describe('nearest scroll position for a row', () => {
  it.each([
    ['in view: stays', 200, 400, 100, 100],
    ['below: its bottom meets the window bottom plus the edge', 500, 760, 0, 272],
    ['above: its top meets the window top less the edge', 100, 360, 400, 88],
    ['the first row: back to 0', 12, 272, 300, 0],
  ])('%s', (_, top, bottom, offset, expected) => {
    // The window is 500 high and the edge 12. The row ending at 760 gives 760 + 12 - 500 = 272,
    // the row starting at 100 gives 100 - 12 = 88, and the row at 200 to 400 already fits between
    // 100 and 600 with its edge.
    expect(nearestScrollTop(offset, 500, top, bottom, 12)).toBe(expected);
  });

  it('never scrolls past the end of the content', () => {
    // the last row's edge would ask for 1272; the content allows 1200
    expect(nearestScrollTop(600, 500, 1500, 1760, 12, { max: 1200 })).toBe(1200);
  });
});

describe('tile keys', () => {
  // The second 'a' takes 'a#2', so the literal 'a#2' after it has to become 'a#2#2', and the third
  // 'a' moves on to 'a#3'. Empty vids follow the same pattern, '' and then '#2'.
  it('are the vids, with repeats and missing vids told apart', () => {
    expect(
      tileKeys([
        { vid: 'a' },
        { vid: 'b' },
        { vid: 'a' },
        { vid: '' },
        { vid: '' },
        { vid: 'a#2' },
        { vid: 'a' },
      ]),
    ).toEqual(['a', 'b', 'a#2', '', '#2', 'a#2#2', 'a#3']);
  });

  it.each([
    ['a literal vid that a repeat would be given', ['a', 'a#2', 'a']],
    ['a literal vid after the repeat that took its key', ['a', 'a', 'a#2']],
    ['a chain of literal and generated keys', ['a', 'a#2', 'a#3', 'a', 'a', 'a#2']],
    ['empty vids beside a literal "#2"', ['', '#2', '', '']],
  ])('stay unique with %s', (_, vids) => {
    // A set drops duplicates, so equal sizes mean that no two items share a key, whatever suffixes
    // were chosen.
    const keys = tileKeys(vids.map((vid) => ({ vid })));
    expect(new Set(keys).size).toBe(vids.length);
    // an item whose vid is free keeps it as its key
    expect(keys[0]).toBe(vids[0]);
  });

  // An appended repeat must take a new key rather than rename the items before it.
  it('keep the keys of earlier items when items are appended', () => {
    const first = [{ vid: 'x' }, { vid: 'x' }];
    expect(tileKeys([...first, { vid: 'x' }]).slice(0, 2)).toEqual(tileKeys(first));
  });
});
