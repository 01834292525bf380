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
