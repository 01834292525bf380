// When a held video may play: hls.js has no "buffer needed to start" setting, so the video view
// keeps the video paused (and reports buffering) until enough media lies ahead of the position.

/** The subset of TimeRanges the rule reads. */
export interface Ranges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** Seconds buffered without a gap from `time` on. */
export function bufferedAhead(ranges: Ranges, time: number): number {
  // Players leave small holes between segments; hls.js treats gaps under 0.5 s as contiguous.
  const maxHole = 0.5;
  let end = time;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= end + maxHole && ranges.end(i) > end) end = ranges.end(i);
  }
  return end - time;
}

/** Enough is buffered, or the buffer already reaches the end of the stream. */
export function holdReleased(ranges: Ranges, time: number, needed: number, duration: number): boolean {
  const ahead = bufferedAhead(ranges, time);
  if (ahead >= needed) return true;
  return Number.isFinite(duration) && duration > 0 && time + ahead >= duration - 0.1;
}
