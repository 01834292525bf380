// Seeking with the overlay hidden: Left/Right on the video area step by the slider's step, and
// a held key steps further the longer it is held.

/** Presses closer together than this belong to one held key (remotes repeat every 50–200 ms). */
export const HELD_KEY_GAP_MS = 600;
/** How long the two time texts stay after the last such seek. */
export const QUICK_TIMES_MS = 2000;

/** Seconds per press: the slider's step for the first second of a hold, then 30, then 60. */
export function quickSeekStep(heldMs: number, sliderStep: number): number {
  if (heldMs < 1000) return sliderStep;
  return heldMs < 3000 ? 30 : 60;
}

/** The position a press leads to, kept within the stream (no end known: only above 0). */
export function quickSeekTarget(position: number, by: number, duration: number): number {
  const target = Math.max(0, position + by);
  return duration > 0 ? Math.min(target, duration) : target;
}

/** Tells how long the key behind each press has been held. */
export function createHeldKeyClock(now: () => number = () => performance.now()) {
  let last: { direction: string; at: number } | undefined;
  let heldSince = 0;
  return {
    /** Milliseconds the key of this press has been held (0 for a fresh press). */
    press(direction: string): number {
      const at = now();
      if (!last || last.direction !== direction || at - last.at > HELD_KEY_GAP_MS) heldSince = at;
      last = { direction, at };
      return at - heldSince;
    },
  };
}
