/*
 * Exercises the encrypted storage against the browser's own IndexedDB, checking both what its
 * methods answer and which bytes they leave behind. A second instance on the same database name
 * plays the part of an app restart: it shares nothing with the first but what the database holds.
 * Where a test has to inspect or tamper with stored entries, it goes round the storage through a
 * raw idb-keyval handle on the same database. The entry names and the order of IV, ciphertext and
 * tag are therefore pinned here along with the behaviour. Tests use database names of their own,
 * so no key or value carries over from one to the next.
 */
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createSecureStorage } from './secureStorage';

/**
 * Pure ASCII, so its 46 characters are also 46 UTF-8 bytes; the size check on the sealed bytes
 * counts on that.
 */
const RECORD = JSON.stringify({ userId: 'kim.minji', password: 'Seoul#2024' });
/**
 * Two calls within one millisecond get the same Date.now(), so the counter is what keeps their
 * database names apart.
 */
let databaseCount = 0;

/** A store on a database of its own, and a raw view of what that database holds. */
function freshStorage() {
  const databaseName = `secure-test-${Date.now()}-${(databaseCount += 1)}`;
  // The store name has to equal the one the storage uses: idb-keyval creates the object store only
  // while the database is being created, so with two names the handle that opens second would not
  // find its store.
  const raw = createStore(databaseName, 'entries');
  return { databaseName, storage: createSecureStorage({ databaseName }), raw };
}

/**
 * Maps each byte to one character, so byte arrays can be compared and searched as strings; ASCII
 * text left unsealed would show up as itself.
 */
const latin1 = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

describe('secure storage', () => {
  it('keeps values across instances on one key, and reads an absent or removed value as null', async () => {
    const { databaseName, storage } = freshStorage();
    expect(await storage.getItem('kavellogininfo')).toBeNull();
    await storage.setItem('kavellogininfo', RECORD);
    // An empty text still seals to 12 + 0 + 16 = 28 bytes, above the 12-byte limit for malformed
    // values, so it must come back as '' and not as null.
    await storage.setItem('other', '');

    // a restart of the app: a new instance finds the key and the values
    const again = createSecureStorage({ databaseName });
    expect(await again.getItem('kavellogininfo')).toBe(RECORD);
    expect(await again.getItem('other')).toBe('');
    // Removed through one instance and read through the other: an instance caches its cipher but
    // no values, so the first one must see the removal.
    await again.removeItem('kavellogininfo');
    expect(await storage.getItem('kavellogininfo')).toBeNull();
  });

  it("answers null on a device's first start without waiting for its database to be made", async () => {
    // a database that would never open: only the engine's list of databases can answer
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest);
    onTestFinished(() => open.mockRestore());
    // Created after the spy is in place, because openNow makes the storage act during creation.
    const storage = createSecureStorage({
      databaseName: `never-made-${Date.now()}`,
      openNow: true,
    });
    // the start-up steps read twice on a first start
    expect(await storage.getItem('kavellogininfo')).toBeNull();
    // The early listing is kept until a write or removal clears it, so this read awaits the same
    // answer and returns before it touches the store.
    expect(await storage.getItem('kavellogininfo')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  describe('on an engine that does not list its databases', () => {
    const withoutListing = () => {
      // An own property hides the method that indexedDB inherits from its prototype. It has to be
      // configurable, or the deletion that uncovers the real method again would fail.
      Object.defineProperty(indexedDB, 'databases', { value: undefined, configurable: true });
      onTestFinished(() => void Reflect.deleteProperty(indexedDB, 'databases'));
      // This spy has no replacement body, so calls go through and the database really opens.
      const open = vi.spyOn(indexedDB, 'open');
      onTestFinished(() => open.mockRestore());
      return open;
    };

    it('opens at once, and reads what a restart finds', async () => {
      const open = withoutListing();
      const databaseName = `unlisted-${Date.now()}`;
      const first = createSecureStorage({ databaseName, openNow: true });
      // Nothing is awaited before this check, so the open must already happen during creation, not
      // at the first read.
      expect(open).toHaveBeenCalledWith(databaseName);
      expect(await first.getItem('kavellogininfo')).toBeNull();
      await first.setItem('kavellogininfo', RECORD);
      const again = createSecureStorage({ databaseName, openNow: true });
      expect(await again.getItem('kavellogininfo')).toBe(RECORD);
    });
  });

  it('opened at once, reads what a restart finds and what was written after its first question', async () => {
    const databaseName = `opened-now-${Date.now()}`;
    // a first start: the list asked for at opening says "no database"; a write makes it stale
    const first = createSecureStorage({ databaseName, openNow: true });
    await first.setItem('kavellogininfo', RECORD);
    // If setItem left the early listing in place, this read would take its "not listed" answer and
    // return null for a value just written.
    expect(await first.getItem('kavellogininfo')).toBe(RECORD);
    // a restart opened at once finds the database listed
    const again = createSecureStorage({ databaseName, openNow: true });
    expect(await again.getItem('kavellogininfo')).toBe(RECORD);
  });

  it('holds no plaintext in IndexedDB, a key nobody can export, and new bytes for every write', async () => {
    const { storage, raw } = freshStorage();
    await storage.setItem('kavellogininfo', RECORD);
    const first = (await get<Uint8Array>('value:kavellogininfo', raw))!;
    await storage.setItem('kavellogininfo', RECORD);
    const second = (await get<Uint8Array>('value:kavellogininfo', raw))!;

    // Name, text and key are the same for both writes, so the difference comes from the fresh IV.
    expect(latin1(first)).not.toBe(latin1(second));
    const held = await entries(raw);
    expect(held.map(([name]) => name).sort()).toEqual(['aes-key', 'value:kavellogininfo']);
    for (const [, value] of held) {
      // The CryptoKey entry is no byte array and goes through JSON instead; its protection is
      // checked separately below.
      const text = value instanceof Uint8Array ? latin1(value) : JSON.stringify(value);
      for (const secret of ['kim.minji', 'Seoul#2024', 'userId', 'password']) {
        expect(text).not.toContain(secret);
      }
    }
    const key = held.find(([name]) => name === 'aes-key')![1] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    // This is the key as IndexedDB hands it back, so the flag is shown to survive storage; the
    // export attempt then proves that the engine enforces it.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The positions are functions because the last one depends on the length. For RECORD the sealed
  // value has 74 bytes: 0 to 11 are the IV, 12 is the first ciphertext byte and 73 the last tag
  // byte.
  it.each([
    ['the first IV byte', () => 0],
    ['a ciphertext byte', () => 12],
    ['the last tag byte', (sealed: Uint8Array) => sealed.length - 1],
  ])('reads a value with %s flipped as a failure, never as text', async (_, at) => {
    const { storage, raw } = freshStorage();
    await storage.setItem('kavellogininfo', RECORD);
    const sealed = (await get<Uint8Array>('value:kavellogininfo', raw))!;
    // Flips the lowest bit in the copy that IndexedDB returned; the stored entry changes only with
    // the set() that follows.
    sealed[at(sealed)]! ^= 0x01;
    await set('value:kavellogininfo', sealed, raw);
    await expect(storage.getItem('kavellogininfo')).rejects.toThrow('cannot be decrypted');
    // it never opens, so it is dropped
    expect(await get('value:kavellogininfo', raw)).toBeUndefined();
    expect(await storage.getItem('kavellogininfo')).toBeNull();
  });

  it('rejects a stored value that is not sealed bytes', async () => {
    const { storage, raw } = freshStorage();
    // Writing through the raw handle also creates the database, so the read gets past the listing
    // check and reaches the type check, which fails before any key is loaded.
    await set('value:kavellogininfo', RECORD, raw);
    await expect(storage.getItem('kavellogininfo')).rejects.toThrow('malformed');
  });

  // Without Web Crypto (a page on a home network over plain http) the store seals with its own
  // AES-GCM under 32 random key bytes; with it, under a non-extractable CryptoKey.
  const PATHS = { webCrypto: undefined, fallback: null } as const;
  type Path = keyof typeof PATHS;
  // Passing undefined lets the storage pick the page's own crypto.subtle, while null forces its
  // own cipher, so both paths can run in one secure test page.
  const storageOn = (databaseName: string, path: Path) =>
    createSecureStorage({ databaseName, subtle: PATHS[path] });

  it('without Web Crypto keeps values sealed across a restart, under random key bytes', async () => {
    const { databaseName, raw } = freshStorage();
    await storageOn(databaseName, 'fallback').setItem('kavellogininfo', RECORD);

    const again = storageOn(databaseName, 'fallback');
    expect(await again.getItem('kavellogininfo')).toBe(RECORD);
    const held = await entries(raw);
    expect(held.map(([name]) => name).sort()).toEqual(['aes-key', 'value:kavellogininfo']);
    const key = held.find(([name]) => name === 'aes-key')![1] as Uint8Array;
    expect(key).toBeInstanceOf(Uint8Array);
    expect(key.length).toBe(32);
    const sealed = (await get<Uint8Array>('value:kavellogininfo', raw))!;
    // IV, ciphertext of the same length as the text, 16-byte tag: the Web Crypto layout
    expect(sealed.length).toBe(12 + RECORD.length + 16);
    for (const secret of ['kim.minji', 'Seoul#2024', 'userId', 'password']) {
      expect(latin1(sealed)).not.toContain(secret);
    }
    // a second store on another database draws a key of its own
    const other = freshStorage();
    await storageOn(other.databaseName, 'fallback').setItem('x', 'y');
    expect(latin1((await get<Uint8Array>('aes-key', other.raw))!)).not.toBe(latin1(key));
  });

  // The remaining pairing, webCrypto to fallback, cannot read the value and has a test of its own
  // below.
  it.each<[Path, Path]>([
    ['webCrypto', 'webCrypto'],
    ['fallback', 'fallback'],
    ['fallback', 'webCrypto'],
  ])('reads a value written on the %s path on the %s path', async (writer, reader) => {
    const { databaseName } = freshStorage();
    await storageOn(databaseName, writer).setItem('kavellogininfo', RECORD);
    const later = storageOn(databaseName, reader);
    expect(await later.getItem('kavellogininfo')).toBe(RECORD);
    // and writes again under the same key
    await later.setItem('kavellogininfo', 'next');
    // Reading back on the writer's path shows that the reader kept the stored key: had it swapped
    // raw bytes for a CryptoKey, the fallback path could not use them.
    expect(await storageOn(databaseName, writer).getItem('kavellogininfo')).toBe('next');
  });

  it('without Web Crypto replaces a CryptoKey it cannot use, dropping the value sealed under it', async () => {
    const { databaseName, raw } = freshStorage();
    await storageOn(databaseName, 'webCrypto').setItem('kavellogininfo', RECORD);

    const fallback = storageOn(databaseName, 'fallback');
    // The read itself replaces the key: the kept CryptoKey is unusable without Web Crypto, a fresh
    // raw key is stored over it, and the old value then fails to open under that one.
    await expect(fallback.getItem('kavellogininfo')).rejects.toThrow('cannot be decrypted');
    expect(await get('value:kavellogininfo', raw)).toBeUndefined();
    expect(await fallback.getItem('kavellogininfo')).toBeNull();
    await fallback.setItem('kavellogininfo', 'other');
    // A new instance has to load the key from the database, so this proves the replacement was
    // stored and not just held in memory.
    expect(await storageOn(databaseName, 'fallback').getItem('kavellogininfo')).toBe('other');
  });

  it.each<[Path, number]>([
    ['fallback', 0],
    ['fallback', 12],
    ['fallback', -1],
  ])('on the %s path reads a value with byte %i flipped as a failure', async (path, at) => {
    const { databaseName, raw } = freshStorage();
    await storageOn(databaseName, path).setItem('kavellogininfo', RECORD);
    const sealed = (await get<Uint8Array>('value:kavellogininfo', raw))!;
    // Adding the length before the remainder lets -1 mean the last byte: (-1 + 74) % 74 = 73,
    // while 12 stays 12.
    sealed[(at + sealed.length) % sealed.length]! ^= 0x01;
    await set('value:kavellogininfo', sealed, raw);
    await expect(storageOn(databaseName, path).getItem('kavellogininfo')).rejects.toThrow(
      'cannot be decrypted',
    );
  });

  it.each<[Path]>([['webCrypto'], ['fallback']])(
    'on the %s path refuses a value moved under another name',
    async (path) => {
      const { databaseName, raw } = freshStorage();
      const storage = storageOn(databaseName, path);
      await storage.setItem('kavellogininfo', RECORD);
      // The bytes, IV and key are all intact here. Opening fails because the name is authenticated
      // with the value, and 'other' is not the name it was sealed under.
      await set('value:other', await get('value:kavellogininfo', raw), raw);
      await expect(storage.getItem('other')).rejects.toThrow('cannot be decrypted');
    },
  );
});
