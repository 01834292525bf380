import { describe, expect, it } from 'vitest';
import { bufferedAhead, holdReleased, type Ranges } from './playbackHold';

const ranges = (...spans: [number, number][]): Ranges => ({
  length: spans.length,
  start: (i) => spans[i]![0],
  end: (i) => spans[i]![1],
});

describe('the playback hold', () => {
  it.each([
    ['nothing buffered', ranges(), 0, 0],
    ['one range around the position', ranges([0, 6]), 2, 4],
    ['a hole under half a second is bridged', ranges([0, 4], [4.3, 9]), 1, 8],
    ['a wider hole ends the run', ranges([0, 4], [5, 9]), 1, 3],
    ['a range behind the position', ranges([0, 3], [10, 20]), 5, 0],
  ])('%s', (_name, buffered, time, ahead) => {
    expect(bufferedAhead(buffered, time)).toBeCloseTo(ahead);
  });

  it.each([
    ['2.5 s ahead at start', ranges([0, 2.5]), 0, 2.5, 60, true],
    ['2.4 s ahead at start', ranges([0, 2.4]), 0, 2.5, 60, false],
    ['4 s ahead after a stall', ranges([10, 14]), 10, 5, 60, false],
    // the stream ends before the needed amount could ever be buffered
    ['the buffer reaches the end', ranges([56, 60]), 57, 5, 60, true],
    ['unknown duration', ranges([0, 1]), 0, 2.5, Number.NaN, false],
  ])('%s', (_name, buffered, time, needed, duration, released) => {
    expect(holdReleased(buffered, time, needed, duration)).toBe(released);
  });
});
