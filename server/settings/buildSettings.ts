// The settings a build was made with, kept in a small file beside the built app so that the server
// can refuse to serve a build made for another service or site. The client key itself is never
// written there, only a hash of it to compare.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A dot-file: the static server never serves dot-files. */
export const BUILD_SETTINGS_FILE = '.build-settings.json';

export interface BuildSettings {
  KAVEL_SERVICE_ORIGIN: string | null;
  KAVEL_SITE_ORIGIN: string | null;
  /** sha256 of the client key, or null when the build had none. */
  clientKeyHash: string | null;
}

export class BuildSettingsError extends Error {}

export const hashClientKey = (key: string): string =>
  createHash('sha256').update(`kavel-client-key:${key}`, 'utf8').digest('hex');

/** What a build writes, from the KAVEL_* values it was given. */
export function buildSettingsOf(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const value = (name: string) => {
    const found = env[name];
    return found === undefined || found === '' ? null : found;
  };
  const key = value('KAVEL_CLIENT_KEY');
  return {
    KAVEL_SERVICE_ORIGIN: value('KAVEL_SERVICE_ORIGIN'),
    KAVEL_SITE_ORIGIN: value('KAVEL_SITE_ORIGIN'),
    clientKeyHash: key === null ? null : hashClientKey(key),
  };
}

/** The settings of the build in `distDir`, or undefined when it has none (not built, or an older build). */
export function readBuildSettings(distDir: string): BuildSettings | undefined {
  const file = join(distDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return undefined;
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
    record = parsed as Record<string, unknown>;
  } catch {
    throw new BuildSettingsError(
      `dist/${BUILD_SETTINGS_FILE} is unreadable or not a settings object: rebuild the app (npm run build; npm start does it)`,
    );
  }
  const text = (name: string) =>
    typeof record[name] === 'string' ? (record[name] as string) : null;
  return {
    KAVEL_SERVICE_ORIGIN: text('KAVEL_SERVICE_ORIGIN'),
    KAVEL_SITE_ORIGIN: text('KAVEL_SITE_ORIGIN'),
    clientKeyHash: text('clientKeyHash'),
  };
}

/** The server's own view of the three settings; a field left out is not compared. */
export interface ServerSettings {
  KAVEL_SERVICE_ORIGIN?: string;
  KAVEL_SITE_ORIGIN?: string;
  KAVEL_CLIENT_KEY?: string;
}

const shown = (value: string | null) => (value === null ? '(not set)' : value);

/**
 * The one-line reason to refuse to start, or undefined when the server's settings agree with the
 * build's. Origins are compared as written: the relay forwards to exactly one.
 */
export function settingsMismatch(build: BuildSettings, server: ServerSettings): string | undefined {
  const differences: string[] = [];
  for (const name of ['KAVEL_SERVICE_ORIGIN', 'KAVEL_SITE_ORIGIN'] as const) {
    const own = server[name];
    if (own !== undefined && own !== build[name])
      differences.push(`${name} is ${own} here but ${shown(build[name])} in the build`);
  }
  const key = server.KAVEL_CLIENT_KEY;
  if (key !== undefined && hashClientKey(key) !== build.clientKeyHash)
    differences.push(
      build.clientKeyHash === null
        ? 'KAVEL_CLIENT_KEY is set here but the build has none'
        : 'KAVEL_CLIENT_KEY here is not the key the build was made with',
    );
  if (differences.length === 0) return undefined;
  return `Settings differ from the build in dist/: ${differences.join('; ')}. Rebuild (npm run build) with the same settings, or start with the build's.`;
}
