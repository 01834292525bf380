// The three settings fixed for a build. Vite writes them into the bundle from the KAVEL_* environment
// (`.env.demo` for the demo build); nothing of them is written in source.

export interface ServiceSettings {
  /** Scheme and host, no trailing slash: the start of every request address. */
  readonly serviceOrigin: string;
  /** Absolute address ending in a slash: the "Referer" of every request. */
  readonly siteOrigin: string;
  /** Four ASCII characters: the first part of the request token's input. */
  readonly clientKey: string;
}

export type SettingsSource = Readonly<Record<string, unknown>>;

// Each setting is read by its own name: the build writes only these values into the bundle, where a
// read of the whole `import.meta.env` would write every KAVEL_* variable of the build's environment.
const buildEnv = (): SettingsSource => ({
  KAVEL_SERVICE_ORIGIN: import.meta.env.KAVEL_SERVICE_ORIGIN,
  KAVEL_SITE_ORIGIN: import.meta.env.KAVEL_SITE_ORIGIN,
  KAVEL_CLIENT_KEY: import.meta.env.KAVEL_CLIENT_KEY,
  KAVEL_RELAY_ORIGIN: import.meta.env.KAVEL_RELAY_ORIGIN,
});

function required(env: SettingsSource, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value === '')
    throw new Error(`Setting ${name} is missing from the build`);
  return value;
}

/** Reads and checks the settings; a build without valid settings fails at start, not at the first request. */
export function readSettings(env: SettingsSource = buildEnv()): ServiceSettings {
  const serviceOrigin = required(env, 'KAVEL_SERVICE_ORIGIN');
  const siteOrigin = required(env, 'KAVEL_SITE_ORIGIN');
  const clientKey = required(env, 'KAVEL_CLIENT_KEY');
  if (!/^https?:\/\/[^/?#\s]+$/.test(serviceOrigin)) {
    throw new Error(
      'Setting KAVEL_SERVICE_ORIGIN must be a scheme and host without a trailing slash',
    );
  }
  if (!/^https?:\/\/\S+\/$/.test(siteOrigin)) {
    throw new Error('Setting KAVEL_SITE_ORIGIN must be an absolute address ending in a slash');
  }
  if (!/^[\x20-\x7e]{4}$/.test(clientKey)) {
    throw new Error('Setting KAVEL_CLIENT_KEY must be four ASCII characters');
  }
  return { serviceOrigin, siteOrigin, clientKey };
}

/**
 * Where the browser app's relay is: empty for the page's own origin (the app served beside the
 * relay), or the relay's absolute origin for packaged apps, which load from a file or app origin.
 */
export function readRelayOrigin(env: SettingsSource = buildEnv()): string {
  const value = env.KAVEL_RELAY_ORIGIN;
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string' || !isHttpOrigin(value)) {
    throw new Error(
      'Setting KAVEL_RELAY_ORIGIN must be an origin: scheme and host, no path or trailing slash',
    );
  }
  return value;
}

/** An http(s) origin exactly as the engine writes it (CORS and access rules match it verbatim). */
export function isHttpOrigin(text: string): boolean {
  try {
    return /^https?:\/\//.test(text) && new URL(text).origin === text;
  } catch {
    return false;
  }
}
