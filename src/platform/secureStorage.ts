// Encrypted persistent key-value storage. Every value is sealed with AES-GCM under one
// non-extractable key that IndexedDB keeps beside the values: this origin can use the key but
// nobody can read it out, so the database holds nothing readable.
import { createStore, del, get, update, set, type UseStore } from 'idb-keyval';

export interface SecureStorage {
  /** The value under `key`, or null when nothing is stored; rejects when it cannot be decrypted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureStorageOptions {
  /** null where the page is not a secure context; every call then rejects. */
  subtle?: SubtleCrypto | null;
  databaseName?: string;
}

const STORE_NAME = 'entries';
const KEY_ENTRY = 'aes-key';
/** App keys live under a prefix so that no app key can overwrite the encryption key. */
const valueEntry = (key: string) => `value:${key}`;
const IV_BYTES = 12;

export function createSecureStorage(options: SecureStorageOptions = {}): SecureStorage {
  const subtle = options.subtle !== undefined ? options.subtle : (globalThis.crypto?.subtle ?? null);
  const databaseName = options.databaseName ?? 'kavel-secure';
  let store: UseStore | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;

  const ready = (): { subtle: SubtleCrypto; store: UseStore } => {
    // Never fall back to storing in the clear.
    if (!subtle) throw new Error('Secure storage needs a secure context (no crypto.subtle)');
    store ??= createStore(databaseName, STORE_NAME);
    return { subtle, store };
  };

  const loadOrCreateKey = async (): Promise<CryptoKey> => {
    const { subtle, store } = ready();
    const kept: unknown = await get(KEY_ENTRY, store);
    if (kept instanceof CryptoKey) return kept;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile; the first one stored wins.
    await update(KEY_ENTRY, (current: unknown) => (current instanceof CryptoKey ? current : fresh), store);
    const stored: unknown = await get(KEY_ENTRY, store);
    if (!(stored instanceof CryptoKey)) throw new Error('Secure storage could not keep its key');
    return stored;
  };

  const key = (): Promise<CryptoKey> => {
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = undefined;
      throw error;
    });
    return cryptoKey;
  };

  // The entry's name is authenticated with it, so a value moved under another name fails too.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async getItem(name) {
      const { subtle, store } = ready();
      const sealed: unknown = await get(valueEntry(name), store);
      if (sealed === undefined) return null;
      if (!(sealed instanceof Uint8Array) || sealed.length <= IV_BYTES) {
        throw new Error('Stored value is malformed');
      }
      const iv = sealed.slice(0, IV_BYTES);
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(params(name, iv), await key(), sealed.slice(IV_BYTES));
      } catch {
        throw new Error('Stored value cannot be decrypted');
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },

    async setItem(name, value) {
      const { subtle, store } = ready();
      // A fresh IV for every write: the same text never seals to the same bytes.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(params(name, iv), await key(), new TextEncoder().encode(value));
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      await set(valueEntry(name), sealed, store);
    },

    async removeItem(name) {
      const { store } = ready();
      await del(valueEntry(name), store);
    },
  };
}
