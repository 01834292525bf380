import type { CategoryCode, ListKey, ListValues } from './serviceApi.types';

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * Percent-encodes a query value: ASCII letters, digits and `- . _ ~` stay, every other UTF-8 byte
 * becomes %XX in upper case. Unlike encodeURIComponent it escapes `! ' ( ) *` as well.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of encoder.encode(value)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type Mode = 'login' | 'list' | 'subscribe' | 'search' | 'view' | 'player';

/** "/api?mode=<mode>" then `&key=value` for each pair in order; an empty value still writes `key=`. */
export function buildPath(
  mode: Mode,
  pairs: ReadonlyArray<readonly [string, string]> = [],
): string {
  return pairs.reduce(
    (path, [key, value]) => `${path}&${key}=${percentEncode(value)}`,
    `/api?mode=${mode}`,
  );
}

// Each category's keys after `ca`, in order; 'empty' keys are always written with no value.
// prettier-ignore
const LIST_KEYS: Record<CategoryCode, ReadonlyArray<readonly [ListKey, 'value' | 'empty']>> = {
  drama: [['o', 'value'], ['week', 'value'], ['genre', 'value'], ['country', 'value'], ['channel', 'value'], ['year', 'value'], ['page', 'value']],
  vraiety: [['o', 'value'], ['week', 'value'], ['country', 'empty'], ['year', 'value'], ['page', 'value']],
  music: [['o', 'value'], ['week', 'empty'], ['country', 'empty'], ['page', 'value']],
  movie: [['o', 'value'], ['genre', 'value'], ['country', 'value'], ['year', 'value'], ['page', 'value']],
  tvshow: [['o', 'value'], ['week', 'value'], ['country', 'empty'], ['year', 'value'], ['page', 'value']],
  animation: [['o', 'value'], ['genre', 'value'], ['country', 'value'], ['year', 'value'], ['page', 'value']],
};

const text = (value: string | number | undefined): string =>
  value === undefined ? '' : String(value);

export const loginPath = (): string => buildPath('login');

export function listPath(category: CategoryCode, values: ListValues): string {
  const keys = LIST_KEYS[category].map(
    ([key, use]) => [key, use === 'empty' ? '' : text(values[key])] as const,
  );
  return buildPath('list', [['ca', category], ...keys]);
}

export const subscribePath = (mbId: string, kind: string, page: number): string =>
  buildPath('subscribe', [
    ['mb_id', mbId],
    ['li', kind],
    ['page', String(page)],
  ]);

export const searchPath = (keyword: string): string => buildPath('search', [['kwd', keyword]]);

export const viewPath = (vid: string): string => buildPath('view', [['vid', vid]]);

export const playerPath = (playid: string): string => buildPath('player', [['epi', playid]]);
