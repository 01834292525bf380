/** One marquee pass: 25000 ms, slow at both ends. */
export const MARQUEE_PASS_MS = 25000;
export const MARQUEE_EASING = 'ease-in-out';

/** The text's offset from the window's left edge runs from +0.9 unit to -1.1 unit in a pass. */
export function marqueeKeyframes(unit: number): Keyframe[] {
  return [
    { transform: `translateX(${0.9 * unit}px)` },
    { transform: `translateX(${-1.1 * unit}px)` },
  ];
}

/** How far into its pass the marquee is `elapsedMs` after its first pass began. */
export const passTime = (elapsedMs: number): number => Math.max(0, elapsedMs) % MARQUEE_PASS_MS;

/** Endless passes of `element` for a screen of `unit`, by a transform animation. */
export function startPasses(element: Element, unit: number): Animation {
  return element.animate(marqueeKeyframes(unit), {
    duration: MARQUEE_PASS_MS,
    easing: MARQUEE_EASING,
    iterations: Infinity,
  });
}

/**
 * Gives running passes the end points of a new unit without moving them in time: in place where
 * the engine can change an animation's keyframes, otherwise (no `effect` before Chromium 75, no
 * `setKeyframes` before 84) as new passes at the same point of the pass and in the same state.
 */
export function retargetPasses(
  passes: Animation,
  element: Element,
  unit: number,
  paused: boolean,
): Animation {
  const effect: Partial<KeyframeEffect> | null = 'effect' in passes ? passes.effect : null;
  if (typeof effect?.setKeyframes === 'function') {
    effect.setKeyframes(marqueeKeyframes(unit));
    return passes;
  }
  const at = passes.currentTime;
  passes.cancel();
  const next = startPasses(element, unit);
  next.currentTime = at;
  if (paused) next.pause();
  return next;
}
