/*
 * Checks when playback is held back until enough media is buffered. Two functions are tried with
 * tables of ranges: how far the buffer runs on from a position, and whether that is enough to
 * release. The controller is then driven through a fake video, whose fields are set before the
 * event that should make them count is fired. The hold asks for 2.5 seconds at the start or after
 * a seek, and for 5 after a stall.
 */
import { describe, expect, it } from 'vitest';
import { bufferedAhead, createPlaybackHold, holdReleased, type Ranges } from './playbackHold';

const ranges = (...spans: [number, number][]): Ranges => ({
  length: spans.length,
  start: (i) => spans[i]![0],
  end: (i) => spans[i]![1],
});

describe('the playback hold', () => {
  // Seconds ahead run from the position to the end of the joined ranges. With [0, 4] and [4.3, 9]
  // the 0.3 s hole is bridged, so from 1 there are 9 - 1 = 8; with the next range at 5 the run
  // ends at 4, leaving 3.
  it.each([
    ['nothing buffered', ranges(), 0, 0],
    ['one range around the position', ranges([0, 6]), 2, 4],
    ['a hole under half a second is bridged', ranges([0, 4], [4.3, 9]), 1, 8],
    ['a wider hole ends the run', ranges([0, 4], [5, 9]), 1, 3],
    ['a range behind the position', ranges([0, 3], [10, 20]), 5, 0],
  ])('%s', (_name, buffered, time, ahead) => {
    expect(bufferedAhead(buffered, time)).toBeCloseTo(ahead);
  });

  // Reaching the end outweighs the amount: at 57 with media up to 60 only 3 of the 5 seconds lie
  // ahead, yet a duration of 60 releases.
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

/** Just enough of a <video> for the hold: its buffer, position, and the events it fires. */
class FakeVideo extends EventTarget {
  buffered: Ranges = ranges();
  currentTime = 0;
  duration = 60;
  seeking = false;
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

function heldVideo() {
  const video = new FakeVideo();
  const changes: boolean[] = [];
  const hold = createPlaybackHold(video as unknown as HTMLVideoElement, {
    startSeconds: 2.5,
    afterStallSeconds: 5,
    onChange: (holding) => changes.push(holding),
  });
  /** Media up to `end` is buffered from the position; the video says so with `event`. */
  const buffer = (end: number, event = 'progress') => {
    video.buffered = ranges([video.currentTime, end]);
    video.fire(event);
  };
  return { video, hold, changes, buffer };
}

describe('the playback hold controller', () => {
  it.each([
    ['progress', 'progress'],
    ['timeupdate', 'timeupdate'],
    ['canplay', 'canplay'],
  ])('holds from the start until 2.5 s lie ahead, told by %s', (_name, event) => {
    const { hold, changes, buffer } = heldVideo();
    expect(hold.holding).toBe(true);
    buffer(2.4, event);
    expect(hold.holding).toBe(true);
    buffer(2.5, event);
    // The opening hold is reported through onChange too, so the list starts with true; the 2.4 s
    // step adds nothing.
    expect(changes).toEqual([true, false]);
  });

  it.each([
    // a stall after playback ran asks for 5 s
    ['a stall', false, 4.9, true],
    ['a stall', false, 5, false],
    // a seek asks only for what the start asked
    ['a seek', true, 2.5, false],
  ])(
    'after %s (seeking: %s) with %s s ahead, still held: %s',
    (kind, seeking, ahead, stillHeld) => {
      const { video, hold, buffer } = heldVideo();
      buffer(3);
      video.fire('playing');
      video.currentTime = 20;
      video.seeking = seeking;
      video.buffered = ranges();
      if (seeking) video.fire('seeking');
      video.fire('waiting');
      expect(hold.holding, kind).toBe(true);
      // At position 20 a buffer end of 24.9 keeps the stall held and 25 releases it; after a seek
      // 22.5 is enough.
      buffer(20 + ahead);
      expect(hold.holding).toBe(stillHeld);
    },
  );

  it('takes a seek during a stall as a seek', () => {
    const { video, hold, buffer } = heldVideo();
    buffer(3);
    video.fire('playing');
    video.buffered = ranges();
    video.fire('waiting');
    video.currentTime = 30;
    video.seeking = true;
    video.fire('seeking');
    // From 30 to 32.5 is 2.5 s, which would be too little if the earlier stall's 5 s still
    // applied.
    buffer(32.5);
    expect(hold.holding).toBe(false);
  });

  it("does not take the 'waiting' right after a release for a stall", () => {
    const { video, hold, changes, buffer } = heldVideo();
    buffer(3); // released; the element has not caught up yet and says it waits
    video.fire('waiting');
    expect(hold.holding).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it("holds for the start's amount when the buffer went before playback moved", () => {
    const { video, hold, buffer } = heldVideo();
    buffer(3);
    video.buffered = ranges([0, 1]);
    video.fire('waiting');
    expect(hold.holding).toBe(true);
    // No 'playing' was fired and the position is still 0, so 2.5 s is enough here and not the 5 of
    // a stall.
    buffer(2.5);
    expect(hold.holding).toBe(false);
  });

  it('ends at once on release, and hears nothing after destroy', () => {
    const { video, hold, changes, buffer } = heldVideo();
    hold.release();
    expect(changes).toEqual([true, false]);
    video.fire('playing');
    hold.destroy();
    video.fire('waiting');
    buffer(10);
    // The list is the telling check: had 'waiting' started a new hold, buffer(10) could have ended
    // it and left holding false all the same.
    expect(changes).toEqual([true, false]);
    expect(hold.holding).toBe(false);
  });
});
