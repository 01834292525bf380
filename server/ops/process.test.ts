// The compiled server as a process: what it refuses at start and how it says so, what it prints,
// its workers and their restarts, and SIGTERM.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { request } from 'undici';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSettingsOf } from '../settings/buildSettings';
import {
  BUILT_APP,
  removeServerFolders,
  runServer,
  serverFolder,
  type ServerProcess,
} from '../testing/compiledServer';
import { freePort } from '../testing/freePort';

afterAll(removeServerFolders);

/**
 * Used both in the servers' settings and in the build settings made below, so that the two agree
 * on the key and differ only in the origin.
 */
const KEY = 'ab12';

/**
 * A complete set the server can start with, on fresh ports at each call. The service origin points
 * at the demo's own port, so the relay reaches the demo the server starts.
 */
async function settings(): Promise<Record<string, string>> {
  const demoPort = await freePort();
  return {
    KAVEL_PORT: String(await freePort()),
    KAVEL_DEMO_PORT: String(demoPort),
    KAVEL_SERVICE_ORIGIN: `http://127.0.0.1:${demoPort}`,
    KAVEL_CLIENT_KEY: KEY,
  };
}

/** Holds a port the way another program would. */
async function occupy(port: number): Promise<() => void> {
  // Resolves only once the port is really held, so the server started afterwards is sure to find
  // it taken.
  const holder = createServer().listen(port, '127.0.0.1');
  await once(holder, 'listening');
  return () => holder.close();
}

const statusOf = async (url: string) => {
  const answer = await request(url, { reset: true });
  await answer.body.text();
  return answer.statusCode;
};

/**
 * Asks for about 10 s. A refused connection counts as status 0 and is tried again, since the
 * server may not be listening yet; running out of tries throws instead of letting the test go on.
 */
async function untilReady(origin: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if ((await statusOf(`${origin}/readyz`).catch(() => 0)) === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${origin} never ready`);
}

/** The `pid args` lines of a process's children. */
const childrenOf = (pid: number | undefined) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .trim()
    .split('\n');

/**
 * Keeps the children that run main.js, which leaves out the demo process. A line such as " 4242
 * node main.js" gives 4242; it is trimmed again because ps pads the process ids to a common width.
 */
const workersOf = (pid: number | undefined) =>
  childrenOf(pid)
    .filter((line) => line.includes('main.js'))
    .map((line) => Number(line.trim().split(' ')[0]));

describe('refusals at start: one line naming the setting or file and what to do', () => {
  // A build that points at port 8788, whereas the demo port of a test comes from freePort; the row
  // using it expects that mismatch to be refused.
  const FOR_8788 = JSON.stringify(
    buildSettingsOf({ KAVEL_SERVICE_ORIGIN: 'http://127.0.0.1:8788', KAVEL_CLIENT_KEY: KEY }),
  );
  // Each row changes one thing about a setup that would otherwise start: the built app together
  // with the values of settings().
  it.each<{
    case: string;
    /**
     * False leaves the built app out of the folder altogether.
     */
    app?: boolean;
    /**
     * Added to the folder after the built app, so a file with the same path replaces the built
     * one.
     */
    files?: Record<string, string>;
    env?: Record<string, string>;
    /** A setting left out of the environment. */
    unset?: string;
    args?: string[];
    /**
     * The setting whose port another listener holds before the server starts.
     */
    occupied?: 'KAVEL_PORT' | 'KAVEL_DEMO_PORT';
    /**
     * Has to match the one line the server writes to stderr.
     */
    says: RegExp;
  }>([
    {
      case: 'the app port in use',
      occupied: 'KAVEL_PORT',
      says: /^KAVEL_PORT: port \d+ on 127\.0\.0\.1 is in use: stop what listens there or set KAVEL_PORT/,
    },
    {
      case: 'the demo port in use',
      occupied: 'KAVEL_DEMO_PORT',
      says: /^KAVEL_DEMO_PORT: port \d+ on 127\.0\.0\.1 is in use/,
    },
    {
      case: 'a TLS file that is not there',
      env: { KAVEL_TLS_CERT: 'nowhere/cert.pem', KAVEL_TLS_KEY: 'key.pem' },
      files: { 'key.pem': 'x' },
      says: /^KAVEL_TLS_CERT: cannot read nowhere\/cert\.pem \(ENOENT\): give the path of a PEM file$/,
    },
    {
      case: 'TLS files that are not a certificate and key',
      env: { KAVEL_TLS_CERT: 'cert.pem', KAVEL_TLS_KEY: 'key.pem' },
      files: { 'cert.pem': 'not a certificate', 'key.pem': 'not a key' },
      says: /^KAVEL_TLS_CERT \(cert\.pem\) and KAVEL_TLS_KEY \(key\.pem\): not a PEM certificate and private key; give/,
    },
    {
      case: 'a corrupt build settings file',
      files: { 'dist/.build-settings.json': '{"KAVEL_SERVICE' },
      says: /^dist\/\.build-settings\.json is unreadable .*: rebuild the app \(npm run build/,
    },
    {
      case: 'no built app',
      app: false,
      says: /^dist\/index\.html is missing: build the app first/,
    },
    {
      case: 'the demo moved while the build points at its old port',
      files: { 'dist/.build-settings.json': FOR_8788 },
      unset: 'KAVEL_SERVICE_ORIGIN',
      says: /^KAVEL_DEMO_PORT is \d+ but the build in dist\/ points at http:\/\/127\.0\.0\.1:8788: start with npm start/,
    },
    {
      case: '--dev on the home network',
      args: ['--dev', '--lan'],
      says: /^--dev serves the source tree, so it listens on 127\.0\.0\.1 only: drop --lan/,
    },
    { case: 'a worker count that is none', args: ['--workers', 'many'], says: /^--workers takes/ },
    {
      case: 'an unknown log level',
      env: { KAVEL_LOG_LEVEL: 'loud' },
      says: /^KAVEL_LOG_LEVEL is one of fatal, error, warn, info, debug, silent, not loud$/,
    },
  ])('$case', async ({ app = true, files, env, unset, args = [], occupied, says }) => {
    const given = await settings();
    const release = occupied ? await occupy(Number(given[occupied])) : undefined;
    try {
      const folder = await serverFolder({ ...(app ? BUILT_APP : {}), ...files });
      // The row's values win over the usual ones. The unset name is deleted after the merge,
      // because the server must not see that setting at all, not even as an empty one.
      const environment = { ...given, ...env };
      if (unset) delete environment[unset];
      const server = runServer(folder, args, environment);
      expect(await server.exited).toBe(1);
      // Exactly one line: a stack trace or a second message would fail here even if the first line
      // were right.
      expect(server.stderr).toHaveLength(1);
      expect(server.stderr[0]).toMatch(says);
      // Refused before anything started.
      expect(server.stdout).toEqual([]);
    } finally {
      // In a finally block, so the held port is given back even when an expectation fails.
      release?.();
    }
  });
});

describe('running', () => {
  // Holds the server started last. The tests wait for theirs to exit, so the kill in afterAll
  // matters when one fails before that.
  let server: ServerProcess | undefined;
  afterAll(() => server?.kill('SIGKILL'));

  it('prints a few lines, serves, and on SIGTERM drains and ends with exit 0', async () => {
    const given = await settings();
    server = runServer(await serverFolder(BUILT_APP), [], given);
    // The login line is the last of the three, so once it is there the whole output can be
    // compared. This has to happen before the first request, because log lines go to stdout too.
    await server.line(/^Demo logins:/);
    expect(server.stdout).toEqual([
      `Kavel: http://127.0.0.1:${given.KAVEL_PORT}/  (relay at /api → ${given.KAVEL_SERVICE_ORIGIN})`,
      `Demo content service: ${given.KAVEL_SERVICE_ORIGIN}`,
      expect.stringMatching(/^Demo logins: demo \/ demo1234/),
    ]);
    const origin = `http://127.0.0.1:${given.KAVEL_PORT}`;
    await untilReady(origin);
    server.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // No request is in flight when the signal comes, so the drain ends none. The pattern needs the
    // two fields next to each other in this order.
    expect(server.stdout.some((line) => /"msg":"drained","ended":0/.test(line))).toBe(true);
    // Checked after the exit, so it covers the start, the serving and the shutdown.
    expect(server.stderr).toEqual([]);
  }, 20_000);

  it('with --workers 2: one demo, two workers sharing the port, a killed worker replaced', async () => {
    const given = await settings();
    const metricsPort = await freePort();
    server = runServer(await serverFolder(BUILT_APP), ['--workers', '2'], {
      ...given,
      KAVEL_METRICS_PORT: String(metricsPort),
    });
    await server.line(/^Demo logins:/);
    const origin = `http://127.0.0.1:${given.KAVEL_PORT}`;
    await untilReady(origin);
    // Functions and not values, because the processes change during the test and each call has to
    // ask ps afresh.
    const children = () => childrenOf(server?.pid);
    const workers = () => workersOf(server?.pid);
    // The demo is a child of the primary and not of the workers, so there is one however many
    // workers run.
    expect(children().filter((line) => line.includes('demo-process.js'))).toHaveLength(1);
    const [first, second] = workers();
    // Must hold before the kill below: without a worker the fallback 0 would signal the test's own
    // process group.
    expect(workers()).toHaveLength(2);

    process.kill(first ?? 0, 'SIGKILL');
    // The other worker answers meanwhile; a new one takes the dead one's place.
    const statuses: number[] = [];
    // The count alone is not enough, since right after the kill it could still be the old pair;
    // the dead worker's id has to be gone as well.
    const replaced = () => workers().length === 2 && !workers().includes(first ?? 0);
    // Up to 60 rounds of 100 ms, each asking /healthz once, so the port is tested throughout the
    // time with one worker missing.
    for (let tries = 0; tries < 60 && !replaced(); tries++) {
      statuses.push(await statusOf(`${origin}/healthz`));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Comparing sets ignores how many requests were made, but not that there were some: an empty
    // list would fail too.
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect(workers()).toHaveLength(2);
    // The surviving worker is still the same process, so only the killed one was replaced.
    expect(workers()).toContain(second);
    expect(workers()).not.toContain(first);
    expect(server.stdout.join('\n')).toMatch(/worker \d+ ended \(SIGKILL\); starting another/);

    // The primary's metrics listener sums the workers' counts.
    await untilReady(origin);
    const metrics = await request(`http://127.0.0.1:${metricsPort}/metrics`);
    // Any number will do, because how many health requests were made depends on how long the
    // replacement took.
    expect(await metrics.body.text()).toMatch(
      /kavel_http_requests_total\{route="health",method="GET",status="200"\} \d+/,
    );

    // Collected before SIGTERM: once the primary is gone its children can no longer be found
    // through its id. The workers appear twice, which does not matter for the check.
    const left = [...workers(), ...children().map((line) => Number(line.trim().split(' ')[0]))];
    server.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // Signal 0 is not delivered; it only asks whether the process exists, and process.kill throws
    // when it does not.
    const alive = (pid: number) => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    // Neither a worker nor the demo may outlive the primary.
    expect(left.filter(alive)).toEqual([]);
  }, 30_000);

  it('answers every connection that arrives while a worker dies and the primary is held up', async () => {
    // An answer that does not come in 3 s does not come at all.
    const ask = (origin: string) =>
      request(`${origin}/healthz`, { reset: true, headersTimeout: 3000 })
        .then(async (answer) => {
          await answer.body.text();
          return String(answer.statusCode);
        })
        .catch((error: Error & { code?: string }) => error.code ?? error.message);
    const outcomes: string[] = [];
    // A few fresh servers, each with both workers listening when the first dies.
    for (let round = 0; round < 3; round++) {
      const given = await settings();
      server = runServer(await serverFolder(BUILT_APP), ['--workers', '2'], given);
      await server.line(/^Demo logins:/);
      const primary = server.pid;
      const [dying] = workersOf(primary);
      // The primary learns of the death only after new connections are there, as on a busy machine.
      process.kill(primary, 'SIGSTOP');
      // The primary is already stopped, so it cannot react to this death or start a replacement
      // until SIGCONT.
      process.kill(dying ?? 0, 'SIGKILL');
      // Started but not awaited: an answer that needs the primary cannot come while it is stopped,
      // and waiting here would only run into the 3 s limit.
      const asked = Array.from({ length: 6 }, () => ask(`http://127.0.0.1:${given.KAVEL_PORT}`));
      // Long enough for the connections to arrive while the primary is stopped, and far below the
      // 3 s after which a request gives up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      process.kill(primary, 'SIGCONT');
      outcomes.push(...(await Promise.all(asked)));
      server.kill('SIGTERM');
      // The server of each round has to end properly before the next one starts, even after losing
      // a worker.
      expect(await server.exited).toBe(0);
    }
    // Three rounds of six requests give 18 outcomes. Filtering out the good ones leaves the
    // failures themselves in the test's message.
    expect(outcomes.filter((outcome) => outcome !== '200')).toEqual([]);
  }, 30_000);
});
