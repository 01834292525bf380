// A stored key that cannot be used must not end automatic sign-in: the record sealed under it is
// dropped with one debug line (the login form shows, as for any failed read), and the next
// successful sign-in is kept again under a fresh key.
import { createStore, entries, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createSecureStorage } from '../platform/secureStorage';
import { createLoginRecordStore } from './loginRecordStore';

const SAVED = { userId: 'kim01', password: 'pw-saved' };
const NEXT = { userId: 'lee02', password: 'pw-next' };
let databaseCount = 0;

const subtle = crypto.subtle;
const BAD_KEYS: [string, 'webCrypto' | 'fallback', () => Promise<unknown>][] = [
  [
    'an HMAC key',
    'webCrypto',
    () => subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ],
  [
    'an AES-GCM key that may only encrypt',
    'webCrypto',
    () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
  ],
  ['key bytes of the wrong length', 'webCrypto', async () => new Uint8Array(16)],
  ['a key as text', 'webCrypto', async () => 'a'.repeat(32)],
  [
    'a CryptoKey where Web Crypto is missing',
    'fallback',
    () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  ],
  ['key bytes of the wrong length', 'fallback', async () => new Uint8Array(31)],
  ['a key as a number', 'fallback', async () => 42],
];

describe('login record under a stored key that cannot be used', () => {
  it.each(BAD_KEYS)('%s (%s path) is replaced', async (_name, path, badKey) => {
    const databaseName = `login-record-${Date.now()}-${(databaseCount += 1)}`;
    const raw = createStore(databaseName, 'entries');
    const logs: string[] = [];
    // every call is a start of the app: a new storage instance on the same database
    const start = () =>
      createLoginRecordStore(
        createSecureStorage({ databaseName, subtle: path === 'fallback' ? null : undefined }),
        (line) => logs.push(line),
      );

    await start().storeData(SAVED);
    expect(await start().getData()).toEqual({ kind: 'record', record: SAVED });
    await set('aes-key', await badKey(), raw);

    // one failed read, logged; after it the store is empty, not broken
    expect(await start().getData()).toMatchObject({ kind: 'failed' });
    expect(logs).toEqual(['Error: Stored value cannot be decrypted']);
    expect(await start().getData()).toEqual({ kind: 'absent' });

    await start().storeData(NEXT);
    expect(await start().getData()).toEqual({ kind: 'record', record: NEXT });
    expect(logs).toHaveLength(1);
    const held = await entries(raw);
    expect(held.map(([name]) => name).sort()).toEqual(['aes-key', 'value:kavellogininfo']);
    const key = held.find(([name]) => name === 'aes-key')?.[1];
    if (path === 'webCrypto') expect(key).toBeInstanceOf(CryptoKey);
    else expect((key as Uint8Array).length).toBe(32);
  });
});
