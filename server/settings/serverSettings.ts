// What the server runs with, read from the settings file, the environment and the command line;
// the build's own settings (dist/) are the reference, so a server never runs a build made for
// another service, site or client key.
import { availableParallelism } from 'node:os';
import { DEFAULT_LIMITS } from '../http/hardenedServer';
import { LOG_LEVELS, type LogLevel } from '../ops/logger';
import { settingsMismatch, type BuildSettings } from './buildSettings';

export class SettingsError extends Error {}

export interface ServerConfig {
  /** Address to listen on: 127.0.0.1, or every interface for the home network. */
  host: string;
  lan: boolean;
  port: number;
  demoPort: number;
  /** Where the relay forwards. */
  serviceOrigin: string;
  /** The demo service: its key, the origin its answers point at, where it listens; absent with --no-demo. */
  demo?: {
    clientKey: string;
    publicOrigin: string;
    host: string;
    /** Also listen over TLS at this address (for TVs on the home network). */
    secure?: { host: string; certFile: string; keyFile: string };
  };
  appOrigins: string[];
  upstreamTimeoutMs: number;
  tls?: { certFile: string; keyFile: string };
  serveSourceMaps: boolean;
  mediaOrigins: string[];
  maxConnections: number;
  maxPerClient: number;
  /** Server processes answering on the port (node:cluster when more than one). */
  workers: number;
  /** How long in-flight requests get to finish at SIGTERM, ms. */
  drainTimeoutMs: number;
  /** The metrics listener (Prometheus text at /metrics); absent: no metrics listener. */
  metrics?: { host: string; port: number };
  logLevel: LogLevel;
  /** Vite's dev server too (loopback only). */
  dev: boolean;
}

export interface ConfigSources {
  /** Values of the settings file (.env.demo). */
  file: Readonly<Record<string, string>>;
  /** The process environment: these were given on purpose, and are checked against the build. */
  environment: Readonly<Record<string, string | undefined>>;
  argv: readonly string[];
  /** The settings of the build being served, when there is one. */
  build?: BuildSettings;
  /** Cores for `--workers auto`; this machine's by default. */
  cores?: number;
  /** The first home-network address, for the demo's poster and stream addresses on the LAN. */
  lanAddress?: string;
}

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 3 * 60_000;
export const DEFAULT_DRAIN_TIMEOUT_MS = 20_000;
export const DEFAULT_DEMO_PORT = 8788;

/** Where the relay finds the demo service on this machine. */
export const demoServiceOrigin = (port: number): string => `http://127.0.0.1:${port}`;

/**
 * The environment a build for `npm start` runs with: a demo port given alone moves the service
 * origin the app is built for along with the demo.
 */
export function buildEnvironment(
  environment: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const demoPort = environment.KAVEL_DEMO_PORT;
  if (!demoPort || environment.KAVEL_SERVICE_ORIGIN) return { ...environment };
  return { ...environment, KAVEL_SERVICE_ORIGIN: demoServiceOrigin(Number(demoPort)) };
}

/** The value of `--name value` or `--name=value`, or undefined. */
function flagValue(argv: readonly string[], name: string): string | undefined {
  for (const [index, arg] of argv.entries()) {
    if (arg === name) return argv[index + 1] ?? '';
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

function workerCount(value: string | undefined, cores: number): number {
  if (value === undefined) return 1;
  if (value === 'auto') return Math.max(1, cores);
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 256)
    throw new SettingsError(`--workers takes a number from 1 to 256 or "auto", not "${value}"`);
  return n;
}

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');

function integer(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max)
    throw new SettingsError(`${name} is not a whole number from 0 to ${max}: ${value}`);
  return n;
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`${name} is not an http(s) address: ${value}`);
  return url.origin;
}

export function readServerConfig({
  file,
  environment,
  argv,
  build,
  lanAddress,
  cores = availableParallelism(),
}: ConfigSources): ServerConfig {
  const given = (name: string) => {
    const value = environment[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const setting = (name: string) => given(name) ?? file[name];
  const flags = new Set(argv);
  const withDemo = !flags.has('--no-demo');

  // Given at start: must agree with the build. Not given: the build's value, else the file's.
  const explicitService = given('KAVEL_SERVICE_ORIGIN');
  const clientKey = setting('KAVEL_CLIENT_KEY');
  if (build) {
    const mismatch = settingsMismatch(build, {
      ...(explicitService !== undefined ? { KAVEL_SERVICE_ORIGIN: explicitService } : {}),
      ...(given('KAVEL_SITE_ORIGIN') !== undefined
        ? { KAVEL_SITE_ORIGIN: given('KAVEL_SITE_ORIGIN') }
        : {}),
      // The demo service checks tokens with this key, so it must be the build's.
      ...(clientKey !== undefined && (withDemo || given('KAVEL_CLIENT_KEY') !== undefined)
        ? { KAVEL_CLIENT_KEY: clientKey }
        : {}),
    });
    if (mismatch) throw new SettingsError(mismatch);
  }
  const serviceOrigin = explicitService ?? build?.KAVEL_SERVICE_ORIGIN ?? file.KAVEL_SERVICE_ORIGIN;
  if (!serviceOrigin) throw new SettingsError('KAVEL_SERVICE_ORIGIN is not set (see .env.demo)');
  origin('KAVEL_SERVICE_ORIGIN', serviceOrigin);

  const lan = flags.has('--lan');
  const host = setting('KAVEL_HOST') ?? (lan ? '0.0.0.0' : '127.0.0.1');
  const port = integer('KAVEL_PORT', setting('KAVEL_PORT'), 8787, 65535);
  const demoPort = integer('KAVEL_DEMO_PORT', setting('KAVEL_DEMO_PORT'), DEFAULT_DEMO_PORT, 65535);
  const dev = flags.has('--dev');
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  if (dev && !loopback)
    throw new SettingsError(
      `--dev serves the source tree, so it listens on 127.0.0.1 only: drop --lan${given('KAVEL_HOST') ? ' and KAVEL_HOST' : ''}, or run npm start for the network`,
    );
  // A demo moved alone while the build points at the demo's old port: every sign-in would fail.
  if (
    withDemo &&
    build !== undefined &&
    explicitService === undefined &&
    given('KAVEL_DEMO_PORT') !== undefined &&
    serviceOrigin !== demoServiceOrigin(demoPort) &&
    serviceOrigin.startsWith('http://127.0.0.1:')
  )
    throw new SettingsError(
      `KAVEL_DEMO_PORT is ${demoPort} but the build in dist/ points at ${serviceOrigin}: start with npm start (it builds for the demo port), or rebuild with KAVEL_DEMO_PORT=${demoPort} npm run build`,
    );

  const certFile = setting('KAVEL_TLS_CERT');
  const keyFile = setting('KAVEL_TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined))
    throw new SettingsError('KAVEL_TLS_CERT and KAVEL_TLS_KEY go together: set both or neither');

  let demo: ServerConfig['demo'];
  if (withDemo) {
    if (!clientKey) throw new SettingsError('KAVEL_CLIENT_KEY is not set (see .env.demo)');
    const given = setting('KAVEL_DEMO_PUBLIC_ORIGIN');
    const inUrl = (address: string) => (address.includes(':') ? `[${address}]` : address);
    const everywhere = host === '0.0.0.0' || host === '::';
    if (given) {
      demo = { clientKey, publicOrigin: origin('KAVEL_DEMO_PUBLIC_ORIGIN', given), host };
    } else if (lan && lanAddress && certFile && keyFile) {
      // An https page loads posters and streams only over https from a LAN address: the TVs get the
      // demo over TLS there, the relay keeps plain http on the loopback.
      demo = {
        clientKey,
        publicOrigin: `https://${inUrl(lanAddress)}:${demoPort}`,
        host: '127.0.0.1',
        secure: { host: lanAddress, certFile, keyFile },
      };
    } else {
      // On the home network a TV loads posters and streams from this machine's LAN address.
      const publicHost = lan && lanAddress ? lanAddress : everywhere ? '127.0.0.1' : host;
      demo = { clientKey, publicOrigin: `http://${inUrl(publicHost)}:${demoPort}`, host };
    }
  }

  const mediaOrigins = [
    origin('KAVEL_SERVICE_ORIGIN', serviceOrigin),
    ...(demo ? [demo.publicOrigin] : []),
    ...list(setting('KAVEL_MEDIA_ORIGINS')).map((entry) => origin('KAVEL_MEDIA_ORIGINS', entry)),
  ];

  const metricsPort = setting('KAVEL_METRICS_PORT');
  const logLevel = setting('KAVEL_LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw new SettingsError(`KAVEL_LOG_LEVEL is one of ${LOG_LEVELS.join(', ')}, not ${logLevel}`);

  return {
    host,
    lan: lan || !loopback,
    port,
    demoPort,
    serviceOrigin,
    ...(demo ? { demo } : {}),
    appOrigins: list(setting('KAVEL_APP_ORIGINS')),
    upstreamTimeoutMs: integer(
      'KAVEL_UPSTREAM_TIMEOUT_MS',
      setting('KAVEL_UPSTREAM_TIMEOUT_MS'),
      DEFAULT_UPSTREAM_TIMEOUT_MS,
      24 * 3_600_000,
    ),
    ...(certFile && keyFile ? { tls: { certFile, keyFile } } : {}),
    serveSourceMaps: setting('KAVEL_SOURCE_MAPS') === '1',
    mediaOrigins: [...new Set(mediaOrigins)],
    maxConnections: integer(
      'KAVEL_MAX_CONNECTIONS',
      setting('KAVEL_MAX_CONNECTIONS'),
      DEFAULT_LIMITS.maxConnections,
      1_000_000,
    ),
    maxPerClient: integer(
      'KAVEL_MAX_CONNECTIONS_PER_CLIENT',
      setting('KAVEL_MAX_CONNECTIONS_PER_CLIENT'),
      DEFAULT_LIMITS.maxPerClient,
      1_000_000,
    ),
    workers: workerCount(flagValue(argv, '--workers'), cores),
    drainTimeoutMs: integer(
      'KAVEL_DRAIN_TIMEOUT_MS',
      setting('KAVEL_DRAIN_TIMEOUT_MS'),
      DEFAULT_DRAIN_TIMEOUT_MS,
      3_600_000,
    ),
    ...(metricsPort
      ? {
          metrics: {
            host: setting('KAVEL_METRICS_HOST') ?? '127.0.0.1',
            port: integer('KAVEL_METRICS_PORT', metricsPort, 0, 65535),
          },
        }
      : {}),
    logLevel: logLevel as LogLevel,
    dev,
  };
}
