// The proof a packaged app gives with each request. Its pages load from files, origin "null" — the
// origin of every sandboxed iframe and data: page too — so the origin alone proves nothing: each
// package carries a random key of its own, and the relay keeps only the keys' SHA-256 hashes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export { PACKAGE_KEY_HEADER } from '../../contract/http';

const HASH = /^[0-9a-f]{64}$/;

/** A new key for one package: 32 random bytes, base64url. */
export const newPackageKey = (): string => randomBytes(32).toString('base64url');

/** The hash the relay is given for a key (hex SHA-256 of its text). */
export const packageKeyHash = (key: string): string =>
  createHash('sha256').update(key, 'utf8').digest('hex');

export const isPackageKeyHash = (text: string): boolean => HASH.test(text);

/** Whether the key sent with a request is one whose hash the relay was given. */
export function createPackageKeyCheck(hashes: readonly string[]): (sent: unknown) => boolean {
  const known = hashes.map((hash) => Buffer.from(hash.toLowerCase(), 'hex'));
  return (sent) => {
    if (typeof sent !== 'string' || sent === '' || sent.length > 256) return false;
    const digest = createHash('sha256').update(sent, 'utf8').digest();
    // Every hash compared, in constant time, so the timing says nothing of which was near.
    return known.reduce((found, hash) => timingSafeEqual(hash, digest) || found, false);
  };
}
