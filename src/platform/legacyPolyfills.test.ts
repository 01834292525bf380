/*
 * Compares the string and object polyfills with the engine's own results, then checks the timing
 * and error path of queueMicrotask and that installing skips what is present.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  entries,
  installLegacyPolyfills,
  padStart,
  queueMicrotask,
  values,
} from './legacyPolyfills';

describe('the legacy bundle polyfills, against the engines that have them', () => {
  // A fractional length is floored: 4.9 becomes 4, so 4 - 3 = 1 character is missing and the
  // result is '-abc'. NaN and an empty fill both return the text unpadded.
  it.each([
    ['5', 2, '0'],
    ['abc', 10, '123'],
    ['abc', 6, undefined],
    ['abc', 2, '0'],
    ['abc', 5, ''],
    ['abc', 4.9, '-'],
    ['abc', Number.NaN, '-'],
    ['', 3, 'xy'],
  ] as const)('pads %j to %s with %j', (text, length, fill) => {
    expect(padStart.call(text, length, fill)).toBe(text.padStart(length, fill));
  });

  it('lists own enumerable entries and values as Object does', () => {
    const object = Object.create({ inherited: 1 }) as Record<string, unknown>;
    Object.assign(object, { b: 2, a: 'x', 1: true });
    Object.defineProperty(object, 'hidden', { value: 3, enumerable: false });
    for (const subject of [object, 'hi', [7, 8]]) {
      expect(entries(subject)).toEqual(Object.entries(subject));
      expect(values(subject)).toEqual(Object.values(subject));
    }
    expect(() => entries(null)).toThrow(TypeError);
  });

  it('runs a microtask before timers, and reports its error without stopping the next', async () => {
    // Only setTimeout is faked, so promises still run for real while the rethrown error waits for
    // runAllTimers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const ran: string[] = [];
      queueMicrotask(() => {
        ran.push('first');
        throw new Error('broken');
      });
      queueMicrotask(() => ran.push('second'));
      expect(ran).toEqual([]);
      await Promise.resolve();
      // The first await lets both callbacks run; the second lets the catch handler run, which is
      // what schedules the timer.
      await Promise.resolve();
      expect(ran).toEqual(['first', 'second']);
      // the error comes back as an uncaught one, from a task of its own
      expect(() => vi.runAllTimers()).toThrow('broken');
      expect(() => queueMicrotask(undefined as unknown as () => void)).toThrow(TypeError);
    } finally {
      vi.useRealTimers();
    }
  });

  it('installs only what a window lacks', () => {
    const own = () => undefined;
    const old = { queueMicrotask: own } as unknown as Window;
    installLegacyPolyfills(old);
    expect(old.queueMicrotask).toBe(own);
    expect((old as unknown as { globalThis: unknown }).globalThis).toBe(old);
    // globalThis is installed as not enumerable, so Object.keys still lists only the property the
    // object began with.
    expect(Object.keys(old)).toEqual(['queueMicrotask']);
  });
});
