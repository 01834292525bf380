// The request token is MD5 of the client key and the TV's own local minute, and a TV may be in any
// time zone, whatever the server's is. A token counts when it matches the minute at any UTC offset
// in use (standard or summer time), a minute of clock skew either way.
import { createHash } from 'node:crypto';

// Every UTC offset in use somewhere, standard or summer time.
const OFFSETS = `
  -12:00 -11:00 -10:00 -09:30 -09:00 -08:00 -07:00 -06:00 -05:00 -04:00 -03:30 -03:00 -02:30 -02:00
  -01:00 +00:00 +01:00 +02:00 +03:00 +03:30 +04:00 +04:30 +05:00 +05:30 +05:45 +06:00 +06:30 +07:00
  +08:00 +08:45 +09:00 +09:30 +10:00 +10:30 +11:00 +12:00 +12:45 +13:00 +13:45 +14:00
`;

/** "+05:45" as minutes east of UTC. */
export function offsetMinutes(text: string): number {
  const [, sign = '+', hours = '0', minutes = '0'] = /^([+-])(\d\d):(\d\d)$/.exec(text) ?? [];
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/** The offsets in minutes: −12:00 to +14:00, the :30 and :45 ones included. */
export const UTC_OFFSETS: readonly number[] = OFFSETS.trim().split(/\s+/).map(offsetMinutes);

const MINUTE = 60_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of the wall clock at `offset` minutes from UTC. */
export function minuteAt(utcMs: number, offset: number): string {
  const d = new Date(utcMs + offset * MINUTE);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Every token accepted at `at`: each offset's minute before, at and after. */
export function acceptedTokens(clientKey: string, at: Date): Set<string> {
  const tokens = new Set<string>();
  for (const offset of UTC_OFFSETS)
    for (const skew of [-1, 0, 1])
      tokens.add(md5(clientKey + minuteAt(at.getTime() + skew * MINUTE, offset)));
  return tokens;
}

/** A token check that works out the accepted set once a minute, not on every request. */
export function createTokenCheck(clientKey: string, now: () => Date): (token: string) => boolean {
  let minute = Number.NaN;
  let tokens = new Set<string>();
  return (token) => {
    const at = now();
    const current = Math.floor(at.getTime() / MINUTE);
    if (current !== minute) {
      minute = current;
      tokens = acceptedTokens(clientKey, at);
    }
    return tokens.has(token);
  };
}
