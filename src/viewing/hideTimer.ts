// The overlay's hide timer. One timer is stored; OK on the video replaces it without cancelling
// it (so an older timer may still hide the overlay early), while a control press cancels it.

export const HIDE_AFTER_MS = 10000;

export interface Timers {
  set(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(handle: ReturnType<typeof setTimeout>): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle),
};

export interface HideTimer {
  /** OK on the video area: a new timer takes the stored one's place; the old one still fires. */
  okPressed(): void;
  /** A control press: the stored timer is cancelled and a new one stored. */
  controlPressed(): void;
  /** The screen closes: nothing that is still pending fires. */
  dispose(): void;
}

export function createHideTimer(hide: () => void, timers: Timers = realTimers): HideTimer {
  let stored: ReturnType<typeof setTimeout> | undefined;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const start = () => {
    const handle = timers.set(() => {
      pending.delete(handle);
      hide();
    }, HIDE_AFTER_MS);
    pending.add(handle);
    return handle;
  };
  return {
    okPressed() {
      stored = start();
    },
    controlPressed() {
      if (stored !== undefined) {
        timers.clear(stored);
        pending.delete(stored);
      }
      stored = start();
    },
    dispose() {
      pending.forEach((handle) => timers.clear(handle));
      pending.clear();
      stored = undefined;
    },
  };
}
