// Encrypted persistent key-value storage. Every value is sealed with AES-GCM under one key that
// IndexedDB keeps beside the values, so the database never holds a value readable as such.
// - Where Web Crypto exists (a secure context: HTTPS, localhost, a packaged app) the key is a
//   non-extractable CryptoKey: this origin can use it, but nobody can read it out.
// - Where it does not (a page on a home network over plain http) the key is 32 random bytes and
//   the cipher is the audited `@noble/ciphers` AES-GCM. Those bytes can be read by anyone who can
//   read the database, so this protects a record from casual reading, not from this origin's scripts.
// Both seal to the same bytes layout (IV, then ciphertext and tag; the entry's name authenticated),
// so a record sealed under raw key bytes also opens where Web Crypto exists.
// A kept key that cannot be used here is replaced by a fresh one, and a value that will not open
// is dropped when read, so a broken entry never keeps the store from working again.
import { createStore, del, get, update, set, type UseStore } from 'idb-keyval';

export interface SecureStorage {
  /**
   * The value under `key`, or null when nothing is stored; rejects when it cannot be decrypted,
   * and drops it.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureStorageOptions {
  /** null where the page is not a secure context; the store then seals with its own cipher. */
  subtle?: SubtleCrypto | null;
  databaseName?: string;
  /**
   * Starts on the first read's question now: where the engine lists its databases, the listing
   * (a first start then opens nothing); elsewhere the database's open, so that the read finds it
   * open.
   */
  openNow?: boolean;
}

const STORE_NAME = 'entries';
const KEY_ENTRY = 'aes-key';
/** App keys live under a prefix so that no app key can overwrite the encryption key. */
const valueEntry = (key: string) => `value:${key}`;
const IV_BYTES = 12;
const RAW_KEY_BYTES = 32;

/** Seals and opens bytes under one key; the entry's name is authenticated with them. */
interface Cipher {
  seal(
    name: string,
    iv: Uint8Array<ArrayBuffer>,
    plain: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array>;
  open(
    name: string,
    iv: Uint8Array<ArrayBuffer>,
    sealed: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array>;
}

const nameBytes = (name: string) => new TextEncoder().encode(name);
const PROBE = new Uint8Array(0);
const randomIv = () => crypto.getRandomValues(new Uint8Array(IV_BYTES));

function webCryptoCipher(subtle: SubtleCrypto, key: CryptoKey): Cipher {
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: nameBytes(name),
  });
  return {
    seal: async (name, iv, plain) =>
      new Uint8Array(await subtle.encrypt(params(name, iv), key, plain)),
    open: async (name, iv, sealed) =>
      new Uint8Array(await subtle.decrypt(params(name, iv), key, sealed)),
  };
}

/** Loaded only where Web Crypto is missing, so secure contexts never fetch it at start. */
async function nobleCipher(key: Uint8Array): Promise<Cipher> {
  const { gcm } = await import('@noble/ciphers/aes.js');
  return {
    seal: async (name, iv, plain) => gcm(key, iv, nameBytes(name)).encrypt(plain),
    open: async (name, iv, sealed) => gcm(key, iv, nameBytes(name)).decrypt(sealed),
  };
}

/** CryptoKey is a secure-context interface: outside one the name itself is undefined. */
const isCryptoKey = (value: unknown): value is CryptoKey =>
  typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
const isRawKey = (value: unknown): value is Uint8Array<ArrayBuffer> =>
  value instanceof Uint8Array && value.length === RAW_KEY_BYTES;

const canListDatabases = () => typeof indexedDB.databases === 'function';

/** True when the engine lists its databases (Chromium 71 on) and `name` is not among them. */
async function isListedMissing(name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return false;
  try {
    return !(await indexedDB.databases()).some((database) => database.name === name);
  } catch {
    return false;
  }
}

export function createSecureStorage(options: SecureStorageOptions = {}): SecureStorage {
  const subtle =
    options.subtle !== undefined ? options.subtle : (globalThis.crypto?.subtle ?? null);
  const databaseName = options.databaseName ?? 'kavel-secure';
  let store: UseStore | undefined;
  let cipher: Promise<Cipher> | undefined;

  // idb-keyval opens the database at the store's first use.
  const ready = (): UseStore => (store ??= createStore(databaseName, STORE_NAME));
  // The listing asked now has most likely answered by the first read: on a first start, reads
  // open nothing until a write makes that listing stale (every later read asks again). An engine
  // that lists nothing opens the database now instead, while the first screen renders.
  let earlyListing =
    options.openNow && canListDatabases() ? isListedMissing(databaseName) : undefined;
  if (options.openNow && !earlyListing) {
    ready()('readonly', () => undefined).catch(() => {});
  }

  const freshKey = async (): Promise<CryptoKey | Uint8Array> =>
    subtle
      ? subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      : crypto.getRandomValues(new Uint8Array(RAW_KEY_BYTES));

  const cipherFor = async (key: unknown): Promise<Cipher> => {
    if (isCryptoKey(key)) {
      if (!subtle) throw new Error('Secure storage key needs Web Crypto, which this page lacks');
      return webCryptoCipher(subtle, key);
    }
    if (isRawKey(key)) {
      if (!subtle) return nobleCipher(key);
      // Web Crypto holds a non-extractable copy; the stored bytes are left as they are.
      const imported = await subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
      return webCryptoCipher(subtle, imported);
    }
    throw new Error('Secure storage could not keep its key');
  };

  /** The cipher of a kept key, or undefined when the key cannot be used on this page. */
  const usableCipher = async (key: unknown): Promise<Cipher | undefined> => {
    try {
      const cipher = await cipherFor(key);
      // A key of another kind or for other uses is kept fine but fails to seal or to open.
      const iv = randomIv();
      await cipher.open(KEY_ENTRY, iv, Uint8Array.from(await cipher.seal(KEY_ENTRY, iv, PROBE)));
      return cipher;
    } catch {
      return undefined;
    }
  };

  const loadOrCreateCipher = async (): Promise<Cipher> => {
    const kept: unknown = await get(KEY_ENTRY, ready());
    const cipher = kept === undefined ? undefined : await usableCipher(kept);
    if (cipher) return cipher;
    // No key yet, or one that cannot be used (corrupt, or made where Web Crypto was and is not):
    // a fresh key replaces it. Values sealed under the old one no longer open and are dropped
    // when read; nothing else changes.
    const fresh = await freshKey();
    // Another tab may have stored a first key meanwhile; the first one stored wins.
    await update(
      KEY_ENTRY,
      (current: unknown) => (kept === undefined ? (current ?? fresh) : fresh),
      ready(),
    );
    return cipherFor(await get(KEY_ENTRY, ready()));
  };

  const currentCipher = (): Promise<Cipher> => {
    cipher ??= loadOrCreateCipher().catch((error: unknown) => {
      cipher = undefined;
      throw error;
    });
    return cipher;
  };

  return {
    async getItem(name) {
      // A database the engine does not list holds nothing: on a device's first start the answer
      // comes after one question instead of after the database is created and read. The early
      // listing is awaited before reading; a later one is asked alongside the read.
      const listing = earlyListing;
      if (listing && (await listing)) return null;
      const reading = get(valueEntry(name), ready());
      if (!listing && (await isListedMissing(databaseName))) {
        reading.catch(() => {});
        return null;
      }
      const sealed: unknown = await reading;
      if (sealed === undefined) return null;
      // A value that cannot be opened never will be: it is dropped, so the next write starts clean.
      const unreadable = async (reason: string) => {
        await del(valueEntry(name), ready()).catch(() => {});
        return new Error(reason);
      };
      if (!(sealed instanceof Uint8Array) || sealed.length <= IV_BYTES) {
        throw await unreadable('Stored value is malformed');
      }
      const opener = await currentCipher();
      let plain: Uint8Array;
      try {
        plain = await opener.open(name, sealed.slice(0, IV_BYTES), sealed.slice(IV_BYTES));
      } catch {
        throw await unreadable('Stored value cannot be decrypted');
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },

    async setItem(name, value) {
      earlyListing = undefined;
      const sealer = await currentCipher();
      // A fresh IV for every write: the same text never seals to the same bytes.
      const iv = randomIv();
      const cipherText = await sealer.seal(name, iv, new TextEncoder().encode(value));
      const sealed = new Uint8Array(IV_BYTES + cipherText.byteLength);
      sealed.set(iv);
      sealed.set(cipherText, IV_BYTES);
      await set(valueEntry(name), sealed, ready());
    },

    async removeItem(name) {
      earlyListing = undefined;
      await del(valueEntry(name), ready());
    },
  };
}
