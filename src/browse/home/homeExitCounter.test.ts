import { describe, expect, it } from 'vitest';
import { createHomeExitCounter } from './homeExitCounter';

describe('exit counter', () => {
  it("Home's counter toasts once, then leaves, and is never reset", () => {
    const home = createHomeExitCounter();
    expect(home.press(true)).toBe('toast');
    // a screen above Home is popped and does not count
    expect(home.press(false)).toBe('pop');
    expect(home.press(false)).toBe('pop');
    expect(home.press(true)).toBe('leave');
    expect(home.press(true)).toBe('leave');
  });
});
