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
export function holdReleased(
  ranges: Ranges,
  time: number,
  needed: number,
  duration: number,
): boolean {
  const ahead = bufferedAhead(ranges, time);
  if (ahead >= needed) return true;
  return Number.isFinite(duration) && duration > 0 && time + ahead >= duration - 0.1;
}

export interface PlaybackHoldOptions {
  /** Seconds needed ahead before playback starts, also after a seek. */
  startSeconds: number;
  /** Seconds needed ahead before playback resumes after a stall. */
  afterStallSeconds: number;
  /** The hold began or ended. */
  onChange(holding: boolean): void;
}

export interface PlaybackHold {
  readonly holding: boolean;
  /** Looks at the buffer again (the engine appended media). */
  check(): void;
  /** Ends the hold at once: nothing more will arrive. */
  release(): void;
  /** Removes every listener; the hold reports nothing after it. */
  destroy(): void;
}

/**
 * Holds playback from the start until `startSeconds` lie buffered ahead, and again whenever the
 * video runs dry: after a seek with `startSeconds`, after a stall with `afterStallSeconds`. It
 * looks at the buffer whenever the video reports news of it, never on a timer.
 */
export function createPlaybackHold(
  video: HTMLVideoElement,
  options: PlaybackHoldOptions,
): PlaybackHold {
  let holding = false;
  let needed = 0;
  let destroyed = false;
  /** Whether the picture moved since the last hold ended; only then is a 'waiting' a stall. */
  let playedSinceHold = false;

  const setHolding = (on: boolean) => {
    if (holding === on || destroyed) return;
    holding = on;
    options.onChange(on);
  };
  const check = () => {
    if (holding && holdReleased(video.buffered, video.currentTime, needed, video.duration))
      setHolding(false);
  };
  const hold = (seconds: number) => {
    needed = seconds;
    playedSinceHold = false;
    setHolding(true);
    check();
  };
  const onWaiting = () => {
    // A 'waiting' during a seek is the seek's own wait, not a stall.
    if (video.seeking) hold(options.startSeconds);
    else if (playedSinceHold) hold(options.afterStallSeconds);
    // Right after a release the element may not have caught up with the buffer yet: no stall,
    // unless the start's amount is not there any more.
    else if (bufferedAhead(video.buffered, video.currentTime) < options.startSeconds)
      hold(options.startSeconds);
  };
  // A seek while held (a stall, say) needs only what a start needs, at the new position.
  const onSeeking = () => {
    if (holding) hold(options.startSeconds);
  };
  const onPlaying = () => {
    if (!holding) playedSinceHold = true;
  };

  const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['waiting', onWaiting],
    ['playing', onPlaying],
    ['seeking', onSeeking],
    ['progress', check],
    ['timeupdate', check],
    ['loadeddata', check],
    ['canplay', check],
    ['canplaythrough', check],
    ['durationchange', check],
  ];
  listeners.forEach(([name, listener]) => video.addEventListener(name, listener));
  hold(options.startSeconds);

  return {
    get holding() {
      return holding;
    },
    check,
    release: () => setHolding(false),
    destroy() {
      destroyed = true;
      listeners.forEach(([name, listener]) => video.removeEventListener(name, listener));
    },
  };
}
