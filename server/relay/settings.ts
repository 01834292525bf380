// The relay's own settings, read from the environment at start. Each refusal names its setting.
import { isPackageKeyHash } from './packageKey';
import type { RelayOptions } from './index';

/**
 * A class of its own lets a caller tell a bad setting from other failures with instanceof.
 */
export class RelaySettingsError extends Error {}

export type RelaySettings = Pick<
  RelayOptions,
  | 'hostnames'
  | 'packageKeyHashes'
  | 'headersDeadlineMs'
  | 'answerDeadlineMs'
  | 'exchangeDeadlineMs'
  | 'queueLimit'
  | 'queueWaitMs'
>;

/**
 * Blank entries fall away, so 'a, ,b,' gives ['a', 'b'] and undefined gives an empty list.
 */
const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

/**
 * Either dotted labels with an optional final dot, or hex digits, colons and dots with optional
 * brackets. 'kavel.home:8787' fits neither: the first form has no colon, the second no 'k'.
 */
const HOSTNAME = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[?[0-9a-f:.]+\]?)$/i;
const DAY_MS = 24 * 3_600_000;

/** The settings that are given (environment values; empty counts as not given). */
export function readRelaySettings(
  environment: Readonly<Record<string, string | undefined>>,
): RelaySettings {
  // Trimming comes before the empty test, so a value of spaces alone also counts as not given.
  const given = (name: string) => {
    const value = environment[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  // Number reads the whole text, so 'soon' becomes NaN and fails isInteger, as does 1.5. Both
  // bounds are themselves accepted.
  const whole = (name: string, min: number, max: number): number | undefined => {
    const value = given(name);
    if (value === undefined) return undefined;
    const n = Number(value);
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new RelaySettingsError(`${name} is not a whole number from ${min} to ${max}: ${value}`);
    }
    return n;
  };
  const hostnames = list(given('KAVEL_HOSTNAMES'));
  const bad = hostnames.find((name) => !HOSTNAME.test(name));
  if (bad !== undefined) {
    throw new RelaySettingsError(
      `KAVEL_HOSTNAMES: ${bad} is not a host name or address (names only, no scheme or port)`,
    );
  }
  // Lower-casing before the check lets a hash be given in either case and leaves one form to
  // compare with.
  const packageKeyHashes = list(given('KAVEL_PACKAGE_KEY_HASHES')).map((hash) =>
    hash.toLowerCase(),
  );
  const badHash = packageKeyHashes.find((hash) => !isPackageKeyHash(hash));
  if (badHash !== undefined) {
    throw new RelaySettingsError(
      `KAVEL_PACKAGE_KEY_HASHES: ${badHash} is not a hex SHA-256 (tools/package.ts prints the hash of each package's key)`,
    );
  }
  const settings: RelaySettings = {
    hostnames,
    packageKeyHashes,
    headersDeadlineMs: whole('KAVEL_UPSTREAM_HEADERS_DEADLINE_MS', 1, DAY_MS),
    answerDeadlineMs: whole('KAVEL_UPSTREAM_ANSWER_DEADLINE_MS', 1, DAY_MS),
    exchangeDeadlineMs: whole('KAVEL_UPSTREAM_EXCHANGE_DEADLINE_MS', 1, DAY_MS),
    queueLimit: whole('KAVEL_RELAY_QUEUE', 0, 1_000_000),
    queueWaitMs: whole('KAVEL_RELAY_QUEUE_WAIT_MS', 1, DAY_MS),
  };
  // Settings not given are removed rather than left as undefined, so spreading the result over
  // defaults cannot blank one out. The test is for undefined alone: a queue limit of 0 and the two
  // lists, even when empty, stay.
  return Object.fromEntries(
    Object.entries(settings).filter(([, value]) => value !== undefined),
  ) as RelaySettings;
}
