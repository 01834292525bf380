/*
 * Checks how loads are spaced, first as plain gap arithmetic on a clock set by hand, then through
 * the wrapped loader on fake timers. Asking for a delay also books the start, so each step depends
 * on those before it. In the loader tests, a load that gets through is recorded with the callbacks
 * it was given. Those are the wrapper's own, so settling a recorded load updates the pacing before
 * the outcome reaches the test's mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';
import { createLoadPacing, pacedLoader } from './hlsEnginePacing';

describe('load pacing', () => {
  // each step: [ms on the clock, what happens]; a number is the delay the next load gets
  it.each<[string, [number, 'fail' | 'ok' | number][]]>([
    [
      'no wait while nothing fails',
      [
        [0, 0],
        [0, 0],
        [10, 0],
      ],
    ],
    [
      'gaps double with each failure in a row, up to the cap',
      [
        [0, 0],
        [0, 'fail'],
        [0, 500],
        [500, 'fail'],
        [500, 1000],
        [1500, 'fail'],
        [1500, 2000],
        [3500, 'fail'],
        [3500, 3000],
        [6500, 'fail'],
        [6500, 3000],
      ],
    ],
    [
      'time already gone by counts towards the gap',
      [
        [0, 0],
        [0, 'fail'],
        [400, 100],
        [900, 'fail'],
        [5000, 0],
      ],
    ],
    [
      'a success ends the gaps',
      [
        [0, 0],
        [0, 'fail'],
        [0, 'ok'],
        [0, 0],
      ],
    ],
  ])('%s', (_name, steps) => {
    let clock = 0;
    const pacing = createLoadPacing(3000, () => clock);
    // Each step uses its own address, so only the failure gap counts. A start booked for 500 with
    // a second failure gives 500 + 1000 - 500 = 1000; the fourth failure would give 4000 and is
    // capped at 3000.
    steps.forEach(([at, step], index) => {
      clock = at;
      if (step === 'fail') pacing.failed();
      else if (step === 'ok') pacing.succeeded();
      else expect(pacing.delayNext(`seg${index}.ts`)).toBe(step);
    });
  });

  it('never asks for one address twice within 500 ms, failing or not; others go at once', () => {
    let clock = 0;
    const pacing = createLoadPacing(3000, () => clock);
    expect(pacing.delayNext('live.m3u8')).toBe(0);
    clock = 100;
    expect(pacing.delayNext('seg1.ts')).toBe(0);
    // Last started at 0, so it may start again at 500, which is 400 ms away. That booked start is
    // what the next request is measured against.
    expect(pacing.delayNext('live.m3u8')).toBe(400);
    clock = 1000;
    expect(pacing.delayNext('live.m3u8')).toBe(0);
    // a recent address is remembered among many others
    for (let n = 0; n < 7; n++) pacing.delayNext(`other${n}.ts`);
    // Asking again moved this address behind seg1.ts in the memory of eight, so the seventh other
    // address pushes out seg1.ts instead.
    expect(pacing.delayNext('live.m3u8')).toBe(500);
  });
});

describe('the paced loader', () => {
  // Fake timers replace Date as well, so the pacing's clock and the loader's timeout advance
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const loads: { context: LoaderContext; callbacks: LoaderCallbacks<LoaderContext> }[] = [];
  class FakeLoader {
    context = null;
    stats = { aborted: false } as Loader<LoaderContext>['stats'];
    load(context: LoaderContext, _config: unknown, callbacks: LoaderCallbacks<LoaderContext>) {
      loads.push({ context, callbacks });
    }
    abort() {}
    destroy() {}
  }
  const make = () => {
    loads.length = 0;
    const pacing = createLoadPacing(8000, () => Date.now());
    const Paced = pacedLoader(FakeLoader as never, pacing);
    const callbacks = {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
      onAbort: vi.fn(),
    } as unknown as LoaderCallbacks<LoaderContext> & Record<string, ReturnType<typeof vi.fn>>;
    let count = 0;
    // every load asks for an address of its own
    const load = (context: { url: string }) => {
      const loader = new Paced({} as HlsConfig);
      // A repeated address would bring in the 500 ms rule per address and hide whether the failure
      // gap is at work.
      const url = `${context.url}?${(count += 1)}`;
      loader.load({ ...context, url } as LoaderContext, {} as never, callbacks);
      return loader;
    };
    return { load, callbacks };
  };
  // The presence of the frag key, not its content, is what makes the loader treat a load as a
  // segment.
  const SEGMENT = { url: 's.ts', frag: {} };
  const PLAYLIST = { url: 'p.m3u8' };
  const fail = () =>
    loads.at(-1)!.callbacks.onError({ code: 0, text: '' }, {} as never, null, {} as never);
  const succeed = () =>
    loads.at(-1)!.callbacks.onSuccess({ url: '', data: '' }, {} as never, {} as never, null);

  it('holds the load after a failure for the gap, and passes the outcome on', async () => {
    const { load, callbacks } = make();
    load(SEGMENT);
    fail();
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    load(SEGMENT);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveLength(2);
  });

  it.each([
    ['a playlist that arrives ends the failing', PLAYLIST, 3],
    ['a segment that arrives does not (its bytes may be unreadable)', SEGMENT, 2],
  ])('%s', (_name, context, started) => {
    const { load } = make();
    load(context);
    fail();
    // The second load starts at 500. A playlist's success resets the failures, so the third starts
    // at once; after a segment's success one failure still stands, and the third must wait until
    // 1000.
    vi.advanceTimersByTime(500);
    load(context);
    succeed();
    load(context);
    expect(loads).toHaveLength(started);
  });

  it('tells a load taken back while it waits as aborted, and never starts it', async () => {
    const { load, callbacks } = make();
    load(SEGMENT);
    fail();
    const waiting = load(SEGMENT);
    // The inner loader has no context yet, so this comes from the pending load.
    expect(waiting.context).toMatchObject({ frag: {} });
    waiting.abort();
    expect(callbacks.onAbort).toHaveBeenCalledTimes(1);
    expect(waiting.stats.aborted).toBe(true);
    // Far longer than the 500 ms gap, so a timer left running by abort would have started the
    // load.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toHaveLength(1);
  });
});
