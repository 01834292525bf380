import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHideTimer } from './hideTimer';

type Press = ['ok' | 'control', number];

/** Runs the presses at their second marks and returns the seconds at which hide fired. */
function hidesFor(presses: Press[], until = 30): number[] {
  const hides: number[] = [];
  const timer = createHideTimer(() => hides.push(Date.now() / 1000));
  for (let second = 0; second <= until; second++) {
    for (const [kind, at] of presses) {
      if (at === second) (kind === 'ok' ? timer.okPressed : timer.controlPressed)();
    }
    vi.advanceTimersByTime(1000);
  }
  return hides;
}

describe('the hide timer', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, Press[], number[]]>([
    ['one OK', [['ok', 0]], [10]],
    // the 0 s timer was replaced, not cancelled; the 7 s press cancels only the 5 s one
    [
      'OK, OK, control',
      [
        ['ok', 0],
        ['ok', 5],
        ['control', 7],
      ],
      [10, 17],
    ],
    // the stored OK timer is the one cancelled, so the overlay stays past 10 s
    [
      'OK then a control press',
      [
        ['ok', 0],
        ['control', 4],
      ],
      [14],
    ],
    [
      'control presses cancel each other',
      [
        ['control', 0],
        ['control', 3],
        ['control', 6],
      ],
      [16],
    ],
  ])('%s', (_name, presses, hides) => {
    expect(hidesFor(presses)).toEqual(hides);
  });

  it('fires nothing after dispose', () => {
    const hide = vi.fn();
    const timer = createHideTimer(hide);
    timer.okPressed();
    timer.okPressed();
    timer.controlPressed();
    timer.dispose();
    vi.advanceTimersByTime(20000);
    expect(hide).not.toHaveBeenCalled();
  });
});
