// The app's own header list, carried to the relay as one JSON header. Only the four headers the
// request client builds may pass; anything else in the list refuses the whole request.

export { CARRIED_HEADERS } from '../../contract/http';

/** The names the request client sends, in lower case. Each may appear once. */
export const FORWARDED_NAMES: ReadonlySet<string> = new Set([
  'accept',
  'content-type',
  'user-agent',
  'referer',
]);

const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const MAX_CARRIED_LENGTH = 8 * 1024;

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
  const seen = new Set<string>();
  const flat: string[] = [];
  for (const pair of parsed as unknown[]) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== 'string' ||
      typeof pair[1] !== 'string' ||
      !FIELD_VALUE.test(pair[1])
    ) {
      throw new CarriedHeadersError('Header list is not an array of pairs');
    }
    const [name, value] = pair as [string, string];
    const lower = name.toLowerCase();
    if (!FORWARDED_NAMES.has(lower)) throw new CarriedHeadersError('Header not allowed');
    if (seen.has(lower)) throw new CarriedHeadersError('Header repeated');
    seen.add(lower);
    flat.push(name, value);
  }
  return flat;
}
