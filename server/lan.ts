// What `npm start -- --lan` prints: the addresses at which a TV on the home network can open the app.
import type { NetworkInterfaceInfo } from 'node:os';

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export type Family = 'IPv4' | 'IPv6';

/** The machine's home-network addresses: IPv4 first, then IPv6 ones a TV can reach (no loopback, no link-local). */
export function lanAddresses(
  interfaces: Interfaces,
  families: readonly Family[] = ['IPv4', 'IPv6'],
): string[] {
  const all = Object.values(interfaces).flatMap((list) => list ?? []);
  const usable = all.filter(
    (info) =>
      !info.internal &&
      // fe80::/10 needs a zone id that a TV's address bar does not take.
      !(info.family === 'IPv6' && /^fe[89ab]/i.test(info.address)) &&
      !info.address.startsWith('169.254.'),
  );
  const of = (family: Family) =>
    families.includes(family)
      ? usable.filter((info) => info.family === family).map((info) => info.address)
      : [];
  return [...new Set([...of('IPv4'), ...of('IPv6')])];
}

/** An address as it goes into a URL: IPv6 in brackets. */
export const hostInUrl = (address: string): string =>
  address.includes(':') ? `[${address}]` : address;

/** The addresses to open, one URL per home-network address. */
export function lanUrls(
  interfaces: Interfaces,
  scheme: 'http' | 'https',
  port: number,
  families: readonly Family[] = ['IPv4', 'IPv6'],
): string[] {
  return lanAddresses(interfaces, families).map(
    (address) => `${scheme}://${hostInUrl(address)}:${port}/`,
  );
}

/** The note for a page served on the home network without TLS. */
export const PLAIN_HTTP_NOTE =
  'Note: plain http on the home network is not a secure context; the TV keeps the sign-in with its fallback encryption (set KAVEL_TLS_CERT and KAVEL_TLS_KEY to serve https).';
