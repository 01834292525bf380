// Pure scroll rules of the poster grid: when the end of the content is near, and where to scroll
// so that a focused row is fully in view.

export interface ScrollMetrics {
  /** Scroll position of the window's top edge. */
  readonly offset: number;
  /** Height of the visible window. */
  readonly viewport: number;
  /** Height of the whole content. */
  readonly content: number;
}

export interface EndWatch {
  /** The content height for which the end was last signalled, while still in the end zone. */
  readonly signalledAt: number | null;
}

export const INITIAL_END_WATCH: EndWatch = { signalledAt: null };

/**
 * Signals once the distance from the window's bottom edge to the content's end is at most
 * `threshold` window heights, once per content height; leaving the zone or new content re-arms it.
 * A window not laid out yet (height 0, e.g. a hidden screen) never signals.
 */
export function watchEnd(
  watch: EndWatch,
  { offset, viewport, content }: ScrollMetrics,
  threshold: number,
): { watch: EndWatch; signal: boolean } {
  if (viewport <= 0) return { watch, signal: false };
  const inZone = content - (offset + viewport) <= threshold * viewport;
  if (!inZone) return { watch: INITIAL_END_WATCH, signal: false };
  if (watch.signalledAt === content) return { watch, signal: false };
  return { watch: { signalledAt: content }, signal: true };
}

/**
 * The scroll position that brings [top, bottom] fully into the window with `edge` to spare,
 * moving as little as possible and staying within [0, `max`]; the current one when it is in view.
 */
export function nearestScrollTop(
  offset: number,
  viewport: number,
  top: number,
  bottom: number,
  edge = 0,
  { max = Infinity }: { max?: number } = {},
): number {
  const clamp = (value: number) => Math.max(0, Math.min(value, max));
  if (top - edge < offset) return clamp(top - edge);
  if (bottom + edge > offset + viewport) return clamp(bottom + edge - viewport);
  return offset;
}
