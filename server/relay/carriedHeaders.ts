// The app's own header list, carried to the relay as one JSON header. Every entry the app built
// goes on to the service in the app's order, except names that would change the framing of the
// request, its route or its connection, or carry cookies: those refuse the whole request.

export { CARRIED_HEADERS } from '../../contract/http';

/** Names the relay sets itself or that act on this hop only, in lower case. */
export const REFUSED_NAMES: ReadonlySet<string> = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'upgrade',
  'te',
  'trailer',
  'keep-alive',
  // an interim 100 answer the relay does not pass back; undici refuses it too
  'expect',
  // the h2c upgrade's own field, hop-by-hop like Upgrade
  'http2-settings',
  // the relay drops cookies both ways; an answer's field has no meaning on a request
  'cookie',
  'set-cookie',
]);

const refused = (lower: string) => REFUSED_NAMES.has(lower) || lower.startsWith('proxy-');

// A field name is an RFC 9110 token; a value has no line break or other control character.
const FIELD_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const MAX_CARRIED_LENGTH = 8 * 1024;
const MAX_ENTRIES = 64;

export class CarriedHeadersError extends Error {}

/**
 * Reads the carried list into undici's flat [name, value, ...] form, names as the app wrote them
 * and in its order, so the service receives exactly what the app built.
 */
export function readCarriedHeaders(carried: string | string[] | undefined): string[] {
  if (typeof carried !== 'string') throw new CarriedHeadersError('Missing header list');
  if (carried.length > MAX_CARRIED_LENGTH) throw new CarriedHeadersError('Header list too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(carried);
  } catch {
    throw new CarriedHeadersError('Header list is not JSON');
  }
  if (!Array.isArray(parsed)) throw new CarriedHeadersError('Header list is not an array');
  if (parsed.length > MAX_ENTRIES) throw new CarriedHeadersError('Header list too long');
  const seen = new Set<string>();
  const flat: string[] = [];
  for (const pair of parsed as unknown[]) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string' ||
      !FIELD_NAME.test(pair[0]) ||
      !FIELD_VALUE.test(pair[1])
    ) {
      throw new CarriedHeadersError('Header list is not an array of pairs');
    }
    const [name, value] = pair as [string, string];
    const lower = name.toLowerCase();
    if (refused(lower)) throw new CarriedHeadersError('Header not allowed');
    // One value per name: two "User-Agent" lines would leave the service to pick one.
    if (seen.has(lower)) throw new CarriedHeadersError('Header repeated');
    seen.add(lower);
    flat.push(name, value);
  }
  return flat;
}
