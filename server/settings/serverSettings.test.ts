/*
 * Runs readServerConfig on plain objects standing for the settings file, environment, command line
 * and build, to pin down which source wins and which combinations refuse to start. Most cases go
 * through a helper whose build is made from the same values as its settings file, so the two agree
 * until a case changes one of them. The functions that prepare a build's environment and compare
 * settings are also called directly. One case writes a real build settings file to a temporary
 * directory and reads it back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettingsFile } from '../../tools/buildSettingsPlugin';
import {
  BUILD_SETTINGS_FILE,
  buildSettingsOf,
  readBuildSettings,
  settingsMismatch,
} from './buildSettings';
import {
  buildEnvironment,
  readServerConfig,
  SettingsError,
  type ConfigSources,
} from './serverSettings';

/**
 * The site origin ends in a slash and the service origin does not; both are compared as text, so
 * the spelling matters to the cases below.
 */
const FILE = {
  KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:8788',
  KAVEL_SITE_ORIGIN: 'http://127.0.0.1:8787/',
  KAVEL_CLIENT_KEY: 'kv24',
};
const BUILD = buildSettingsOf(FILE);

/**
 * Sources are spread last, so a field passed in replaces the default whole and is not merged with
 * it. Without '--no-demo' in argv the demo is on, and the file's client key is then checked
 * against the build too.
 */
const config = (sources: Partial<ConfigSources>) =>
  readServerConfig({ file: FILE, environment: {}, argv: [], build: BUILD, ...sources });

describe('the server against the build it serves', () => {
  it.each([
    [
      'a service origin given at start',
      { KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:9999' },
      [],
      'KAVEL_SERVICE_ORIGIN is http://127.0.0.1:9999 here but http://127.0.0.1:8788 in the build',
    ],
    [
      'a site origin given at start',
      { KAVEL_SITE_ORIGIN: 'http://tv.example/' },
      [],
      'KAVEL_SITE_ORIGIN is http://tv.example/ here but http://127.0.0.1:8787/ in the build',
    ],
    [
      'another client key for the demo',
      { KAVEL_CLIENT_KEY: 'zz99' },
      [],
      'KAVEL_CLIENT_KEY here is not the key the build was made with',
    ],
    [
      'another client key, even without the demo',
      { KAVEL_CLIENT_KEY: 'zz99' },
      ['--no-demo'],
      'KAVEL_CLIENT_KEY here is not',
    ],
    [
      'the service origin with a trailing slash',
      { KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:8788/' },
      [],
      'http://127.0.0.1:8788/ here',
    ],
  ])('refuses %s, in one line naming both values', (_case, environment, argv, expected) => {
    // Kept as a function because toThrow has to make the call itself, and the message is examined
    // once more below.
    const refusal = () => config({ environment, argv });
    expect(refusal).toThrow(SettingsError);
    expect(refusal).toThrow(expected);
    try {
      refusal();
    } catch (error) {
      // The assertions above have already shown that the call throws, so this block is reached in
      // each row.
      expect((error as Error).message).not.toContain('\n');
      // Origins may be quoted in the refusal, but a client key must not be, as the message may end
      // up in a terminal or log.
      expect((error as Error).message).not.toContain('zz99');
    }
  });

  // In the first row the origin comes from the build; in the second it comes from the environment
  // and passes the comparison because it is equal.
  it.each([
    ['nothing given: the build is the reference', {}, 'http://127.0.0.1:8788'],
    ['the same values given again', FILE, 'http://127.0.0.1:8788'],
  ])('starts with %s', (_case, environment, serviceOrigin) => {
    expect(config({ environment }).serviceOrigin).toBe(serviceOrigin);
  });

  // The file's origin is neither used nor compared while a build supplies one; only an origin from
  // the environment is held against the build.
  it('forwards where the build says when the settings file says otherwise', () => {
    const build = buildSettingsOf({ ...FILE, KAVEL_SERVICE_ORIGIN: 'https://service.example' });
    const started = config({ build, argv: ['--no-demo'] });
    expect(started.serviceOrigin).toBe('https://service.example');
  });

  // The demo checks tokens with the file's key 'kv24', so a build made with 'real' is refused
  // although the environment gave no key. With --no-demo that key is not compared, and the same
  // sources start.
  it('a build made with a real key refuses the demo with the settings file key', () => {
    const build = buildSettingsOf({ ...FILE, KAVEL_CLIENT_KEY: 'real' });
    expect(() => config({ build })).toThrow(
      'KAVEL_CLIENT_KEY here is not the key the build was made with',
    );
    expect(config({ build, argv: ['--no-demo'] }).demo).toBeUndefined();
  });

  // Calls readServerConfig directly because the helper would add its build. With no build there is
  // nothing to compare, and the environment's origin simply wins over the file's.
  it('no build yet: the settings file and environment alone', () => {
    expect(
      readServerConfig({
        file: FILE,
        environment: { KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:9' },
        argv: [],
      }).serviceOrigin,
    ).toBe('http://127.0.0.1:9');
  });

  // An empty environment gives a build whose three fields are null. A null key hash has its own
  // wording, and a null origin is shown as '(not set)'.
  it('the mismatch between a build without a key and a server with one', () => {
    expect(settingsMismatch(buildSettingsOf({}), { KAVEL_CLIENT_KEY: 'kv24' })).toContain(
      'the build has none',
    );
    expect(settingsMismatch(buildSettingsOf({}), { KAVEL_SITE_ORIGIN: 'http://a/' })).toContain(
      'but (not set) in the build',
    );
  });
});

describe('the build settings file', () => {
  it('holds the origins and a hash of the key, never the key; the server reads it back', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kavel-build-'));
    const plugin = buildSettingsFile();
    // A hex hash cannot contain 'Z' or '!', so finding this text in the file could only mean the
    // key itself was written.
    const env = { ...FILE, KAVEL_CLIENT_KEY: 'q7Z!' };
    // The hooks are called by hand in the order a build runs them, since the plugin learns the
    // directory and the values here before it writes. An outDir of '.' makes the temporary
    // directory itself the target.
    (plugin.configResolved as (config: unknown) => void)({
      root: outDir,
      build: { outDir: '.' },
      env,
    });
    await (plugin.writeBundle as () => Promise<void>)();
    const text = readFileSync(join(outDir, BUILD_SETTINGS_FILE), 'utf8');
    expect(text).not.toContain('q7Z!');
    // Compared with a direct call on the same values, so the plugin and the server have to agree
    // on both the field names and the hash.
    expect(readBuildSettings(outDir)).toEqual(buildSettingsOf(env));
    expect(
      settingsMismatch(readBuildSettings(outDir)!, { KAVEL_CLIENT_KEY: 'q7Z!' }),
    ).toBeUndefined();
    rmSync(outDir, { recursive: true, force: true });
  });
});

describe('other start settings', () => {
  it('--lan listens on every interface, points the demo at the LAN address and lists the app origins', () => {
    // KAVEL_HOST is not set, so --lan alone decides the listening address. The app origins are not
    // parsed as URLs, which is why the word 'null', sent by browsers as the Origin of an opaque
    // origin, gets through.
    const started = config({
      argv: ['--lan'],
      lanAddress: '192.168.0.12',
      environment: { KAVEL_APP_ORIGINS: 'null, http://tv.example', KAVEL_PORT: '9000' },
    });
    expect(started).toMatchObject({
      host: '0.0.0.0',
      lan: true,
      port: 9000,
      demo: { publicOrigin: 'http://192.168.0.12:8788' },
      appOrigins: ['null', 'http://tv.example'],
    });
    // The service origin comes first, then the demo's public one, which uses the demo port and not
    // KAVEL_PORT.
    expect(started.mediaOrigins).toEqual(['http://127.0.0.1:8788', 'http://192.168.0.12:8788']);
  });

  it('--lan with TLS: the demo keeps http on the loopback for the relay and serves TVs over https', () => {
    // The certificate and key are only names at this stage: readServerConfig passes them on
    // without opening the files, so they need not exist.
    const started = config({
      argv: ['--lan'],
      lanAddress: '192.168.0.12',
      environment: { KAVEL_TLS_CERT: 'cert.pem', KAVEL_TLS_KEY: 'key.pem' },
    });
    expect(started.demo).toEqual({
      clientKey: 'kv24',
      publicOrigin: 'https://192.168.0.12:8788',
      host: '127.0.0.1',
      secure: { host: '192.168.0.12', certFile: 'cert.pem', keyFile: 'key.pem' },
    });
    expect(started.mediaOrigins).toContain('https://192.168.0.12:8788');
  });

  // 180,000 ms is the default of 3 * 60,000, or three minutes.
  it('defaults: loopback only, no TLS, no source maps, a generous upstream bound, one process', () => {
    expect(config({})).toMatchObject({
      host: '127.0.0.1',
      lan: false,
      serveSourceMaps: false,
      upstreamTimeoutMs: 180_000,
      workers: 1,
      drainTimeoutMs: 20_000,
      logLevel: 'info',
    });
    expect(config({}).tls).toBeUndefined();
    expect(config({}).metrics).toBeUndefined();
  });

  // The core count is passed in, so 'auto' gives 6 on any machine. Both spellings of the flag are
  // covered, with a space and with an equals sign.
  it.each([
    [['--workers', '3'], 3],
    [['--workers=2'], 2],
    [['--workers', 'auto'], 6],
  ])('%j runs %i server processes (on six cores)', (argv, workers) => {
    expect(config({ argv, cores: 6 }).workers).toBe(workers);
  });

  it('metrics listen on the loopback unless told otherwise', () => {
    expect(config({ environment: { KAVEL_METRICS_PORT: '9464' } }).metrics).toEqual({
      host: '127.0.0.1',
      port: 9464,
    });
  });

  // In the last row the origin stays undefined, because buildEnvironment sees only the environment
  // and leaves the file's value to be applied elsewhere.
  it.each([
    [
      'a demo port alone moves the service origin built for',
      { KAVEL_DEMO_PORT: '9411' },
      'http://127.0.0.1:9411',
    ],
    [
      'a service origin given wins',
      { KAVEL_DEMO_PORT: '9411', KAVEL_SERVICE_ORIGIN: 'https://service.example' },
      'https://service.example',
    ],
    ['neither: the settings file decides', {}, undefined],
  ])('the build for npm start: %s', (_case, environment, serviceOrigin) => {
    expect(buildEnvironment(environment).KAVEL_SERVICE_ORIGIN).toBe(serviceOrigin);
  });

  // The demo port and the build's origin both say 9411, so the check for a demo moved alone
  // passes. With the default build, which points at 8788, the same environment would be refused.
  it('a demo port alone starts when the build was made for it', () => {
    const build = buildSettingsOf({ ...FILE, KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:9411' });
    const started = config({ build, environment: { KAVEL_DEMO_PORT: '9411' } });
    expect([started.serviceOrigin, started.demoPort]).toEqual(['http://127.0.0.1:9411', 9411]);
  });

  // '80a' is not a number at all, while 70000 is whole but above 65535. The ftp address parses as
  // a URL and is refused for its protocol.
  it.each([
    [{ KAVEL_TLS_CERT: 'cert.pem' }, 'KAVEL_TLS_CERT and KAVEL_TLS_KEY go together'],
    [{ KAVEL_PORT: '80a' }, 'KAVEL_PORT is not a whole number'],
    [{ KAVEL_PORT: '70000' }, 'KAVEL_PORT is not a whole number'],
    [{ KAVEL_UPSTREAM_TIMEOUT_MS: '-1' }, 'KAVEL_UPSTREAM_TIMEOUT_MS is not a whole number'],
    [{ KAVEL_MEDIA_ORIGINS: 'ftp://cdn.example' }, 'KAVEL_MEDIA_ORIGINS is not an http(s) address'],
    [{ KAVEL_DRAIN_TIMEOUT_MS: 'soon' }, 'KAVEL_DRAIN_TIMEOUT_MS is not a whole number'],
    [{ KAVEL_METRICS_PORT: '-1' }, 'KAVEL_METRICS_PORT is not a whole number'],
  ])('refuses %o', (environment, message) => {
    expect(() => config({ environment })).toThrow(message);
  });
});
