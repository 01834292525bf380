/*
 * Drives the exit counter on fake time, checking what a press returns before and after a reset
 * falls due, and that disposal clears pending resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayerExitCounter } from './playerExitCounter';

describe("the player's exit counter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('each press schedules its own 3000 ms reset', () => {
    const player = createPlayerExitCounter();
    expect(player.press(true)).toBe('toast');
    vi.advanceTimersByTime(2999);
    expect(player.press(true)).toBe('pop');

    const again = createPlayerExitCounter();
    expect(again.press(true)).toBe('toast');
    // Advancing by exactly 3000 also runs a timer due at 3000, so the count is already reset and
    // this press gives 'toast' again.
    vi.advanceTimersByTime(3000);
    expect(again.press(true)).toBe('toast');
    // the first reset is due at 3000, the second press's at 6000: a press at 5000 still pops
    vi.advanceTimersByTime(2000);
    expect(again.press(true)).toBe('pop');
  });

  it('a press while another screen is on top only schedules a reset', () => {
    const player = createPlayerExitCounter();
    expect(player.press(false)).toBe('none');
    // 'toast' rather than 'pop' shows that the press with false was not counted as a first one.
    expect(player.press(true)).toBe('toast');
  });

  it('leaves no reset behind once disposed', () => {
    const player = createPlayerExitCounter();
    player.press(true);
    player.press(true);
    // Two timers, because the second press adds its reset without cancelling the first.
    expect(vi.getTimerCount()).toBe(2);
    player.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
