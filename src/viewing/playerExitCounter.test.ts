import { describe, expect, it, vi } from 'vitest';
import { createPlayerExitCounter } from './playerExitCounter';

describe('exit counter', () => {
  it("the player's counter: each press schedules its own 3000 ms reset", () => {
    vi.useFakeTimers();
    try {
      const player = createPlayerExitCounter();
      expect(player.press(true)).toBe('toast');
      vi.advanceTimersByTime(2999);
      expect(player.press(true)).toBe('pop');

      const again = createPlayerExitCounter();
      expect(again.press(true)).toBe('toast');
      vi.advanceTimersByTime(3000);
      expect(again.press(true)).toBe('toast');
      // the first reset is due at 3000, the second press's at 6000: a press at 5000 still pops
      vi.advanceTimersByTime(2000);
      expect(again.press(true)).toBe('pop');
    } finally {
      vi.useRealTimers();
    }
  });
});
