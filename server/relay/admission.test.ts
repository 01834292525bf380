import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAdmission, type AdmissionOptions } from './admission';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OPTIONS: AdmissionOptions = {
  connections: 2,
  slowConnections: 1,
  slowAfterMs: 100,
  queueLimit: 2,
  queueWaitMs: 1_000,
};

/** Enters `count` requests; each records whether it started or was refused, and keeps its release. */
function enterMany(admission: ReturnType<typeof createAdmission>, count: number) {
  return Array.from({ length: count }, () => {
    const one = { started: false, refused: false, release: () => {}, leave: () => {} };
    one.leave = admission.enter(
      (release) => {
        one.started = true;
        one.release = release;
      },
      () => (one.refused = true),
    );
    return one;
  });
}

it('admits up to the fresh slots, queues up to the limit and refuses the rest at once', () => {
  const admission = createAdmission(OPTIONS);
  const [a, b, c, d, e] = enterMany(admission, 5);
  expect([a, b, c, d, e].map((one) => [one!.started, one!.refused])).toEqual([
    [true, false],
    [true, false],
    [false, false],
    [false, false],
    [false, true],
  ]);
  // A release, even twice, frees one slot: the head of the queue starts.
  a!.release();
  a!.release();
  expect([c!.started, d!.started]).toEqual([true, false]);
  expect(admission.inUse).toEqual({ fresh: 2, slow: 0, queued: 1 });
});

it('moves one long exchange to the slow slot, and no more than the slow slots hold', () => {
  const admission = createAdmission(OPTIONS);
  const [, , c, d] = enterMany(admission, 4);
  vi.advanceTimersByTime(100);
  // One of the two long ones took the one slow slot; its fresh slot went to the queue's head.
  expect(admission.inUse).toEqual({ fresh: 2, slow: 1, queued: 1 });
  expect([c!.started, d!.started]).toEqual([true, false]);
  vi.advanceTimersByTime(100);
  expect(admission.inUse).toEqual({ fresh: 2, slow: 1, queued: 1 });
});

it('a request that leaves the queue gives up its place; one that waits too long is refused', () => {
  const admission = createAdmission({ ...OPTIONS, slowConnections: 0 });
  const [, , c, d] = enterMany(admission, 4);
  c!.leave();
  expect(admission.inUse.queued).toBe(1);
  vi.advanceTimersByTime(999);
  expect(d!.refused).toBe(false);
  vi.advanceTimersByTime(1);
  expect([c!.refused, d!.refused]).toEqual([false, true]);
  expect(admission.inUse.queued).toBe(0);
});
