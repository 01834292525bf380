/*
 * Runs browserDeviceId against small made-up window objects to pin down which source of an
 * identifier wins and what is kept. A table covers the order: the TV's own, then the stored one,
 * then a newly made one. The remaining tests check that a new identifier is written to storage,
 * and that it stays the same within a run when storage is null, throws on access or rejects the
 * write.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceId } from './deviceId';

function memoryStorage(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const secureCrypto = {
  randomUUID: () => 'uuid-1',
  // Filling the 16 bytes with 0xab makes the hex form predictable: "ab" sixteen times, 32
  // characters.
  getRandomValues: (b: Uint8Array) => b.fill(0xab),
};
// Outside a secure context the engine has no randomUUID.
const plainCrypto = { getRandomValues: (b: Uint8Array) => b.fill(0xab) };

const deviceIdOf = (globals: object) => browserDeviceId(globals as unknown as Window);

describe('device identifier', () => {
  it.each<[string, object, string]>([
    ['the TV gives its own', { webapis: { productinfo: { getDuid: () => 'duid-7' } } }, 'duid-7'],
    [
      'one kept by the profile',
      { localStorage: memoryStorage({ 'kavel.deviceId': 'kept-3' }) },
      'kept-3',
    ],
    ['a new one, made in a secure context', { localStorage: memoryStorage() }, 'uuid-1'],
    [
      'a new one, made outside a secure context',
      { localStorage: memoryStorage(), crypto: plainCrypto },
      'ab'.repeat(16),
    ],
    [
      'a new one when the TV refuses its own',
      {
        webapis: {
          productinfo: {
            // The throw has to be caught inside the lookup; the empty storage then leads on to a
            // new identifier.
            getDuid: () => {
              throw new Error('no privilege');
            },
          },
        },
        localStorage: memoryStorage(),
      },
      'uuid-1',
    ],
  ])('%s', async (_, globals, id) => {
    // The case's globals are spread last, so one that brings its own crypto replaces secureCrypto.
    const deviceId = deviceIdOf({ crypto: secureCrypto, ...globals });
    await expect(deviceId()).resolves.toBe(id);
  });

  it('keeps a new identifier in the profile for the next start', async () => {
    const storage = memoryStorage();
    await deviceIdOf({ crypto: secureCrypto, localStorage: storage })();
    expect(storage.items.get('kavel.deviceId')).toBe('uuid-1');
  });

  it.each([
    ['switched off', { localStorage: null }],
    [
      'refused',
      Object.defineProperty({}, 'localStorage', {
        get: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ],
    [
      'full',
      {
        localStorage: {
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        },
      },
    ],
  ])('gives one identifier for the whole run when storage is %s', async (_, globals) => {
    // Counts the identifiers made: a second one would be uuid-2, and the comparison of the two
    // answers would fail.
    let made = 0;
    const crypto = {
      randomUUID: () => `uuid-${(made += 1)}`,
      getRandomValues: secureCrypto.getRandomValues,
    };
    // the globals' own getters are kept: the refused storage throws only when read
    const deviceId = deviceIdOf(Object.assign(Object.create(globals) as object, { crypto }));
    const first = await deviceId();
    expect(first).toBe('uuid-1');
    await expect(deviceId()).resolves.toBe(first);
  });
});
