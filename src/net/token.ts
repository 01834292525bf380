import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { formatDate } from './formatDate';

/** The request token: MD5 of the client key followed by the local minute, as 32 lower-case hex digits. */
export function requestToken(clientKey: string, at: Date): string {
  return bytesToHex(md5(utf8ToBytes(clientKey + formatDate(at))));
}
