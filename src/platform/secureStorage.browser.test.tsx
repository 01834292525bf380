import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createSecureStorage } from './secureStorage';

const RECORD = JSON.stringify({ userId: 'kim.minji', password: 'Seoul#2024' });
let databaseCount = 0;

/** A store on a database of its own, and a raw view of what that database holds. */
function freshStorage() {
  const databaseName = `secure-test-${Date.now()}-${(databaseCount += 1)}`;
  const raw = createStore(databaseName, 'entries');
  return { databaseName, storage: createSecureStorage({ databaseName }), raw };
}

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

describe('secure storage', () => {
  it('keeps values across instances on one key, and reads an absent or removed value as null', async () => {
    const { databaseName, storage } = freshStorage();
    expect(await storage.getItem('kavellogininfo')).toBeNull();
    await storage.setItem('kavellogininfo', RECORD);
    await storage.setItem('other', '');

    // a restart of the app: a new instance finds the key and the values
    const again = createSecureStorage({ databaseName });
    expect(await again.getItem('kavellogininfo')).toBe(RECORD);
    expect(await again.getItem('other')).toBe('');
    await again.removeItem('kavellogininfo');
    expect(await storage.getItem('kavellogininfo')).toBeNull();
  });

  it('holds no plaintext in IndexedDB, a key nobody can export, and new bytes for every write', async () => {
    const { storage, raw } = freshStorage();
    await storage.setItem('kavellogininfo', RECORD);
    const first = (await get<Uint8Array>('value:kavellogininfo', raw))!;
    await storage.setItem('kavellogininfo', RECORD);
    const second = (await get<Uint8Array>('value:kavellogininfo', raw))!;

    expect(latin1(first)).not.toBe(latin1(second));
    const held = await entries(raw);
    expect(held.map(([name]) => name).sort()).toEqual(['aes-key', 'value:kavellogininfo']);
    for (const [, value] of held) {
      const text = value instanceof Uint8Array ? latin1(value) : JSON.stringify(value);
      for (const secret of ['kim.minji', 'Seoul#2024', 'userId', 'password']) {
        expect(text).not.toContain(secret);
      }
    }
    const key = held.find(([name]) => name === 'aes-key')![1] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['the first IV byte', () => 0],
    ['a ciphertext byte', () => 12],
    ['the last tag byte', (sealed: Uint8Array) => sealed.length - 1],
  ])('reads a value with %s flipped as a failure, never as text', async (_, at) => {
    const { storage, raw } = freshStorage();
    await storage.setItem('kavellogininfo', RECORD);
    const sealed = (await get<Uint8Array>('value:kavellogininfo', raw))!;
    sealed[at(sealed)]! ^= 0x01;
    await set('value:kavellogininfo', sealed, raw);
    await expect(storage.getItem('kavellogininfo')).rejects.toThrow('cannot be decrypted');
  });

  it('rejects a stored value that is not sealed bytes', async () => {
    const { storage, raw } = freshStorage();
    await set('value:kavellogininfo', RECORD, raw);
    await expect(storage.getItem('kavellogininfo')).rejects.toThrow('malformed');
  });

  it('fails every call without crypto.subtle and writes nothing in the clear', async () => {
    const { databaseName, raw } = freshStorage();
    const storage = createSecureStorage({ databaseName, subtle: null });
    await expect(storage.setItem('kavellogininfo', RECORD)).rejects.toThrow('secure context');
    await expect(storage.getItem('kavellogininfo')).rejects.toThrow('secure context');
    await expect(storage.removeItem('kavellogininfo')).rejects.toThrow('secure context');
    expect(await entries(raw)).toEqual([]);
  });
});
