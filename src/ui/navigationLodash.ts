// The lodash helpers the spatial navigation library calls, as the build gives them to it
// (vite.config.ts). lodash's own versions carry its generic collection machinery
// (property shorthands, deep equality, caches): a sixth of the script before the login form, all
// compiled at start-up. The library passes plain callbacks and sorts by numbers, so these do only
// that. debounce and throttle are lodash's own modules.
export { default as debounce } from 'lodash-es/debounce.js';
export { default as throttle } from 'lodash-es/throttle.js';

type Collection<T> = readonly T[] | Readonly<Record<string, T>>;

/** [key, value] pairs: an array's indexes, an object's own enumerable keys. */
function entriesOf<T>(collection: Collection<T> | null | undefined): [string | number, T][] {
  if (collection == null) return [];
  if (Array.isArray(collection)) return collection.map((value, index) => [index, value as T]);
  const object = collection as Readonly<Record<string, T>>;
  return Object.keys(object).map((key) => [key, object[key]!]);
}

export const assign = Object.assign;

export function noop(): void {}

export function first<T>(list: readonly T[] | null | undefined): T | undefined {
  return list && list.length > 0 ? list[0] : undefined;
}

/** The values of `list` not in `other` (SameValueZero, as lodash), in `list`'s order. */
export function difference<T>(
  list: readonly T[] | null | undefined,
  other: readonly T[] = [],
): T[] {
  const excluded = new Set(other);
  return (list ?? []).filter((value) => !excluded.has(value));
}

type Visit<T> = (value: T, key: string | number, collection: unknown) => unknown;

/** Calls `visit` for each entry until it returns false. */
export function forEach<T>(collection: Collection<T> | null | undefined, visit: Visit<T>) {
  for (const [key, value] of entriesOf(collection)) {
    if (visit(value, key, collection) === false) break;
  }
  return collection;
}

export const forOwn = forEach;

export function filter<T>(collection: Collection<T> | null | undefined, keep: Visit<T>): T[] {
  const kept: T[] = [];
  for (const [key, value] of entriesOf(collection)) {
    if (keep(value, key, collection)) kept.push(value);
  }
  return kept;
}

export function findKey<T>(
  object: Readonly<Record<string, T>> | null | undefined,
  test: (value: T, key: string, object: Readonly<Record<string, T>>) => unknown,
): string | undefined {
  if (object == null) return undefined;
  return Object.keys(object).find((key) => test(object[key]!, key, object));
}

/** Ascending as lodash orders numbers: undefined and NaN after every number. */
function ascending(a: number | undefined, b: number | undefined): number {
  const aLast = a === undefined || Number.isNaN(a);
  const bLast = b === undefined || Number.isNaN(b);
  if (aLast || bLast) return aLast === bLast ? 0 : aLast ? 1 : -1;
  return a === b ? 0 : a > b ? 1 : -1;
}

/** A stable sort by `rank` (the engines of older TVs do not sort stably). */
export function sortBy<T>(
  collection: Collection<T> | null | undefined,
  rank: (value: T) => number | undefined,
): T[] {
  return entriesOf(collection)
    .map(([, value], order) => ({ value, order, rank: rank(value) }))
    .sort((a, b) => ascending(a.rank, b.rank) || a.order - b.order)
    .map(({ value }) => value);
}

let lastId = 0;

export function uniqueId(prefix = ''): string {
  lastId += 1;
  return `${prefix}${lastId}`;
}
