// The deployment examples against a running server: every probe, health check and scrape address
// that deploy/Containerfile and deploy/kubernetes.yaml name must answer. Their ports are moved to
// free ones here (as the settings that make the server listen there), the rest is run as written.
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { request } from 'undici';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import {
  BUILT_APP,
  removeServerFolders,
  runServer,
  serverFolder,
  type ServerProcess,
} from '../testing/compiledServer';
import { freePort } from '../testing/freePort';

/**
 * Resolved against this module's own URL, so the files are found whatever folder the tests are
 * started from.
 */
const read = (path: string) =>
  readFileSync(new URL(`../../deploy/${path}`, import.meta.url), 'utf8');

/**
 * Set by runAsGiven and ended by afterEach. Both are assigned before the first wait that can fail
 * on them, so a server that never prints its start line is still killed.
 */
let server: ServerProcess | undefined;
let service: ReturnType<typeof createServer> | undefined;
afterEach(async () => {
  server?.kill('SIGKILL');
  // Killing only sends the signal; waiting for the exit makes sure nothing of this server still
  // runs when the next test starts or when the folders are removed.
  await server?.exited;
  service?.close();
});
afterAll(removeServerFolders);

/** Settings naming a port, and the host settings that go with them. */
const PORT_SETTINGS = ['KAVEL_PORT', 'KAVEL_METRICS_PORT'];
const HOST_SETTINGS = ['KAVEL_HOST', 'KAVEL_METRICS_HOST'];

/**
 * Runs the server with `env` as a manifest gives it, with its ports moved to free ones on
 * 127.0.0.1; returns where each of the manifest's ports went.
 */
async function runAsGiven(
  args: string[],
  env: Record<string, string>,
): Promise<Map<number, number>> {
  // A bare TCP listener: it accepts connections but never sends an HTTP answer. The tests
  // therefore pass only if /readyz does not need one from the service.
  service = createServer().listen(0, '127.0.0.1');
  await once(service, 'listening');
  const moved = new Map<number, number>();
  // The origin comes after the spread, so it replaces whatever the manifest names; the manifest's
  // own service is never contacted.
  const local: Record<string, string> = {
    ...env,
    KAVEL_SERVICE_ORIGIN: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
  };
  // With KAVEL_PORT given as 8080 and 40001 free, the map gets 8080 → 40001 and the server is
  // started with KAVEL_PORT=40001. A setting the manifest leaves out stays out, so its port is
  // missing from the map and a check that relies on it fails.
  for (const name of PORT_SETTINGS) {
    if (env[name] === undefined) continue;
    const port = await freePort();
    moved.set(Number(env[name]), port);
    local[name] = String(port);
  }
  for (const name of HOST_SETTINGS) if (env[name] !== undefined) local[name] = '127.0.0.1';
  server = runServer(await serverFolder(BUILT_APP), args, local);
  await server.line(/^Kavel: /);
  return moved;
}

/**
 * Asks up to 50 times, 100 ms apart (about 5 s), because readiness may come a moment after the
 * start line. Only a status other than 200 is retried; a refused connection rejects at once, and
 * so does an undefined port, which makes no valid URL.
 */
async function answers(port: number | undefined, path: string): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const answer = await request(`http://127.0.0.1:${port}${path}`, { reset: true });
    await answer.body.text();
    if (answer.statusCode === 200 || tries === 49) return answer.statusCode;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Not reached, since the pass with tries at 49 returns whatever status it got; it completes the
  // return type.
  return 0;
}

/**
 * The shape the parsed YAML is cast to. Nothing checks it at run time, so a field missing from the
 * manifest shows up as undefined in the tests below.
 */
interface Container {
  command: string[];
  ports: Array<{ name: string; containerPort: number }>;
  env: Array<{ name: string; value: string }>;
  readinessProbe: Probe;
  livenessProbe: Probe;
  startupProbe?: Probe;
  lifecycle?: { preStop?: { exec?: { command: string[] } } };
  securityContext: { readOnlyRootFilesystem?: boolean };
}
interface Probe {
  httpGet: { path: string; port: string | number };
}

describe('the Kubernetes example', () => {
  const documents = parseAllDocuments(read('kubernetes.yaml')).map(
    (document) => document.toJS() as { kind: string; spec: Record<string, unknown> },
  );
  const deployment = documents.find((document) => document.kind === 'Deployment');
  const pod = deployment?.spec.template as {
    metadata: { annotations: Record<string, string> };
    spec: {
      terminationGracePeriodSeconds: number;
      securityContext: { runAsNonRoot: boolean };
      containers: Container[];
    };
  };
  const [container] = pod.spec.containers;
  const env = Object.fromEntries((container?.env ?? []).map(({ name, value }) => [name, value]));

  it('has replicas, a non-root read-only container, an autoscaler, and a grace beyond the drain', () => {
    expect(deployment?.spec.replicas).toBeGreaterThan(1);
    expect(pod.spec.securityContext.runAsNonRoot).toBe(true);
    expect(container?.securityContext.readOnlyRootFilesystem).toBe(true);
    expect(documents.map((document) => document.kind)).toContain('HorizontalPodAutoscaler');
    // The hook's last word is read as seconds: a command ending in "5" counts as 5, no hook as 0.
    // Kubernetes counts the hook within the grace period, so a 20000 ms drain with that hook needs
    // more than 25 s. A missing drain setting gives NaN and fails the comparison.
    const preStop = Number(container?.lifecycle?.preStop?.exec?.command.at(-1) ?? 0);
    expect(pod.spec.terminationGracePeriodSeconds * 1000).toBeGreaterThan(
      Number(env.KAVEL_DRAIN_TIMEOUT_MS) + preStop * 1000,
    );
  });

  it('every probe and the scrape address answer on the server it runs', async () => {
    const [program, entry, ...args] = container?.command ?? [];
    expect([program, entry]).toEqual(['node', 'dist-server/main.js']);
    const moved = await runAsGiven(args, env);
    // A probe may name its port or give the number. Both lead to the container port, then to the
    // free port it was moved to; an unknown name becomes -1, which the map does not hold.
    const portOf = (port: string | number) =>
      moved.get(
        typeof port === 'number'
          ? port
          : (container?.ports.find((one) => one.name === port)?.containerPort ?? -1),
      );
    const probes = [container?.readinessProbe, container?.livenessProbe, container?.startupProbe];
    const { annotations } = pod.metadata;
    const checks = [
      ...probes.flatMap((probe) => (probe ? [[probe.httpGet.path, probe.httpGet.port]] : [])),
      [annotations['prometheus.io/path'], Number(annotations['prometheus.io/port'])],
    ] as Array<[string, string | number]>;
    // Pins the order readiness, liveness, startup, scrape. It also makes the startup probe
    // required, although the type allows leaving it out: without it the list has three entries.
    expect(checks.map(([path]) => path)).toEqual(['/readyz', '/healthz', '/healthz', '/metrics']);
    for (const [path, port] of checks) expect(await answers(portOf(port), path)).toBe(200);
  }, 20_000);
});

describe('the Containerfile', () => {
  // Joins instructions continued with a backslash into one line, so that the line-based patterns
  // below see each of them whole.
  const text = read('Containerfile').replace(/\\\n\s*/g, ' ');
  // From the last FROM on: instructions of the earlier build stages must not be taken for those of
  // the final one.
  const final = text.slice(text.lastIndexOf('\nFROM '));
  // Reads the stage's first ENV instruction as pairs: "ENV A=1 B=2" gives A as "1" and B as "2".
  // Values must contain no spaces.
  const env = Object.fromEntries(
    [...(/^ENV (.+)$/m.exec(final)?.[1] ?? '').matchAll(/(\w+)=(\S+)/g)].map((m) => [m[1], m[2]]),
  );

  it('builds in stages and runs as a non-root user', () => {
    expect(text.match(/^FROM /gm)?.length).toBeGreaterThan(1);
    expect(/^USER (\S+)$/m.exec(final)?.[1]).not.toMatch(/^(root|0)$/);
  });

  it('its health check and exposed ports answer on the server its CMD runs', async () => {
    const command = JSON.parse(/^CMD (\[.+\])$/m.exec(final)?.[1] ?? '[]') as string[];
    const [, url = ''] = /^HEALTHCHECK .*fetch\('([^']+)'\)/m.exec(final) ?? [];
    const exposed = (/^EXPOSE (.+)$/m.exec(final)?.[1] ?? '').split(' ').map(Number);
    // Compared in the order of PORT_SETTINGS, so EXPOSE has to list the app port first and the
    // metrics port second.
    expect(exposed).toEqual(PORT_SETTINGS.map((name) => Number(env[name])));
    // The first two words of CMD are the program and its entry file, which runServer stands in
    // for; only the arguments after them are passed on.
    const moved = await runAsGiven(command.slice(2), env);
    const health = new URL(url);
    expect(await answers(moved.get(Number(health.port)), health.pathname)).toBe(200);
    expect(await answers(moved.get(Number(env.KAVEL_METRICS_PORT)), '/metrics')).toBe(200);
  }, 20_000);
});
