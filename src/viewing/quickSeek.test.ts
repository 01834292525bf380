/*
 * Checks how far a press seeks, where it lands and how long its key counts as held. Time is passed
 * in as numbers, so no case waits.
 */
import { describe, expect, it } from 'vitest';
import { createHeldKeyClock, quickSeekStep, quickSeekTarget } from './quickSeek';

describe('seeking with the overlay hidden', () => {
  it.each([
    [0, 10],
    [999, 10],
    [1000, 30],
    [2999, 30],
    [3000, 60],
    [60_000, 60],
  ])('a key held %i ms steps %i s', (heldMs, step) => {
    expect(quickSeekStep(heldMs, 10)).toBe(step);
  });

  // 595 + 10 is cut to 600 and 5 - 10 is raised to 0; a duration of 0 means no upper limit.
  it.each([
    ['forward', 100, 10, 600, 110],
    ['back past the start', 5, -10, 600, 0],
    ['forward past the end', 595, 10, 600, 600],
    ['forward with no duration yet', 20, 10, 0, 30],
  ])('%s', (_name, position, by, duration, target) => {
    expect(quickSeekTarget(position, by, duration)).toBe(target);
  });

  it('counts a hold from its first press; a pause, or the other direction, starts again', () => {
    let now = 0;
    const clock = createHeldKeyClock(() => now);
    // The gap runs from the previous press: 1100 still belongs to the hold begun at 0.
    const presses: [number, string, number][] = [
      [0, 'right', 0],
      [500, 'right', 500], // the first repeat after the keyboard's delay
      [1100, 'right', 1100],
      [1750, 'right', 0], // 650 ms later: a held key would have repeated by now
      [1800, 'left', 0],
      [1900, 'left', 100],
    ];
    for (const [at, direction, held] of presses) {
      // Must come before the press, which reads this variable.
      now = at;
      expect(clock.press(direction), `${direction} at ${at}`).toBe(held);
    }
  });
});
