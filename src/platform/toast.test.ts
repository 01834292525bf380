/*
 * Drives the toast queue on fake timers and checks what is current at each moment, so whole toast
 * lives pass without real waiting. The tests cover the order of waiting toasts, the merging of
 * repeats, toasts tied to an abort signal and the notices to subscribers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastQueue, SHORT_TOAST_MS, type ToastQueue } from './toast';

const shownText = (queue: ToastQueue) => queue.current()?.text ?? null;

/** What the queue shows at each moment, from its first toast until it is empty. */
function timeline(queue: ToastQueue, stepMs = 500, limitMs = 20_000): [number, string | null][] {
  const seen: [number, string | null][] = [[0, shownText(queue)]];
  // Ends once the queue is empty, after that null has been recorded, or at the limit if it never
  // empties.
  for (let at = stepMs; at <= limitMs && queue.current(); at += stepMs) {
    vi.advanceTimersByTime(stepMs);
    // Records changes only, at the step where they are noticed: with 500 ms steps, a change at
    // 1900 would be listed at 2000.
    if (shownText(queue) !== seen.at(-1)?.[1]) seen.push([at, shownText(queue)]);
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the toast queue', () => {
  it('shows two toasts of one moment one after the other, each for its whole life', () => {
    const queue = createToastQueue();
    queue.show('Resource Request Error ~');
    queue.show('Service unreachable');
    expect(timeline(queue)).toEqual([
      [0, 'Resource Request Error ~'],
      [SHORT_TOAST_MS, 'Service unreachable'],
      [2 * SHORT_TOAST_MS, null],
    ]);
  });

  it('shows a toast that comes while another shows after it, not over it', () => {
    const queue = createToastQueue();
    queue.show('first');
    vi.advanceTimersByTime(1500);
    queue.show('second');
    expect(shownText(queue)).toBe('first');
    // 1500 + 500 = 2000 ms completes the first toast's life.
    vi.advanceTimersByTime(500);
    expect(shownText(queue)).toBe('second');
    // The second toast's life counts from when it appears, not from its show() call 500 ms
    // earlier.
    vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
    expect(shownText(queue)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shownText(queue)).toBeNull();
  });

  it('shows a burst of one notice once more, not n times; the centred one is a notice of its own', () => {
    const queue = createToastQueue();
    const shown: string[] = [];
    // Subscribed before the first show() so that toast is recorded too; the notice that the queue
    // is empty adds nothing.
    queue.subscribe(() => {
      const toast = queue.current();
      if (toast) shown.push(`${toast.text}${toast.centred ? ' (centred)' : ''}`);
    });
    queue.show('No More ~');
    // One repeat waits behind the shown toast and the other four are dropped, so seven show()
    // calls in this test give three toasts.
    for (let i = 0; i < 5; i += 1) queue.show('No More ~');
    queue.show('No More ~', { centred: true });
    vi.advanceTimersByTime(10 * SHORT_TOAST_MS);
    expect(shown).toEqual(['No More ~', 'No More ~', 'No More ~ (centred)']);
  });

  it('ends the toasts of a screen that left: the shown one at once, the waiting ones never show', () => {
    const queue = createToastQueue();
    const player = new AbortController();
    queue.show('한번더 나가기 버튼 누르시면 재생 종료합니다.', {
      centred: true,
      until: player.signal,
    });
    queue.show('player waiting', { until: player.signal });
    queue.show('Details');
    vi.advanceTimersByTime(300);
    player.abort();
    // Time 0 is the moment of the abort: 'Details' skips past the waiting player toast and still
    // gets its whole life.
    expect(timeline(queue)).toEqual([
      [0, 'Details'],
      [SHORT_TOAST_MS, null],
    ]);
    // a toast of a screen already gone never shows
    queue.show('late', { until: player.signal });
    // A signal that is already aborted fires no further event, so show() itself has to look at its
    // state.
    expect(queue.current()).toBeNull();
  });

  it('tells its listeners of every change and stops after they leave', () => {
    const queue = createToastQueue();
    const listener = vi.fn();
    const leave = queue.subscribe(listener);
    queue.show('a');
    queue.show('b');
    vi.advanceTimersByTime(2 * SHORT_TOAST_MS);
    // The three changes are 'a' appearing, 'b' taking over and the queue emptying; queuing 'b'
    // behind 'a' changes nothing shown and gives no notice.
    expect(listener).toHaveBeenCalledTimes(3);
    leave();
    queue.show('c');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
