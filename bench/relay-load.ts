// Load through the relay versus straight to the service: a stand-in service and the relay each in
// a process of their own, this process the clients. Prints errors, latency, the relay's p99
// overhead and the relay process's peak memory, then the same for many big answers at once.
// Run: npx tsx bench/relay-load.ts [--clients=500] [--requests=50000] [--rounds=3]
//      [--big-clients=200] [--big-mib=7] [--relay-workers=1]
// Against a running stack instead (`npm start`: the app server's relay and the demo service),
// with the demo's client key for the request token, and the app server's process id for its memory:
//      npx tsx bench/relay-load.ts --stack=http://127.0.0.1:8787 --service=http://127.0.0.1:8788
//      --client-key=<key> [--pid=<app server pid>]
// The server as shipped (compiled, `--no-demo --workers auto`, logging and metrics on) against the
// stand-in service, side by side with the stand-in straight:
//      npx tsx bench/relay-load.ts --shipped [--workers=auto|N]
// Every address is on 127.0.0.1 only.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Client } from 'undici';
import { requestToken } from '../src/net/token';
import type { RelayUsage } from '../server/relay/testing/relayProcess';
import { BUILT_APP, removeServerFolders, serverFolder } from '../server/testing/compiledServer';
import { freePort } from '../server/testing/freePort';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name = '', ...value] = arg.replace(/^--/, '').split('=');
    return [name, value.join('=')];
  }),
);
const setting = (name: string, fallback: number) => Number(args.get(name)) || fallback;
const CLIENTS = setting('clients', 500);
const REQUESTS = setting('requests', 50_000);
const ROUNDS = setting('rounds', 3);
const BIG_CLIENTS = setting('big-clients', 200);
const BIG_BYTES = setting('big-mib', 7) * 1024 * 1024;
const RELAY_WORKERS = String(setting('relay-workers', 1));

type Headers = () => string[];

/** The app's four headers, the token renewed each minute when there is a client key. */
function appHeaders(clientKey: string | undefined): { direct: Headers; relay: Headers } {
  let minute = -1;
  let direct: string[] = [];
  let relay: string[] = [];
  const current = () => {
    const now = new Date();
    const at = Math.floor(now.getTime() / 60_000);
    if (at !== minute) {
      minute = at;
      const list = [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json;charset=UTF-8'],
        [
          'User-Agent',
          clientKey ? requestToken(clientKey, now) : '5d41402abc4b2a76b9719d911017c592',
        ],
        ['Referer', args.get('site') || 'http://127.0.0.1:8787/'],
      ];
      direct = list.flat();
      relay = ['X-Kavel-Headers', JSON.stringify(list)];
    }
  };
  return {
    direct: () => (current(), direct),
    relay: () => (current(), relay),
  };
}
const LIST_PATH = '/api?mode=list&ca=drama&o=1&week=&page=1';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

async function start(
  module: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; origin: string }> {
  const child = fork(here(module), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [message] = (await once(child, 'message')) as [{ port: number }];
  return { child, origin: `http://127.0.0.1:${message.port}` };
}

async function usageOf(child: ChildProcess): Promise<RelayUsage> {
  child.send('usage');
  for (;;) {
    const [message] = (await once(child, 'message')) as [{ usage?: RelayUsage }];
    if (message.usage) return message.usage;
  }
}

interface LoadResult {
  errors: Map<string, number>;
  p50: number;
  p99: number;
  max: number;
  perSecond: number;
}

/** `clients` keep-alive connections, each sending its next request when its last one is read. */
async function load(
  origin: string,
  headers: Headers,
  { clients, requests, path }: { clients: number; requests: number; path: string },
): Promise<LoadResult> {
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const fault = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  let issued = 0;
  const started = performance.now();
  const connections = Array.from(
    { length: clients },
    () => new Client(origin, { pipelining: 1, headersTimeout: 300_000, bodyTimeout: 300_000 }),
  );
  await Promise.all(
    connections.map(async (client) => {
      while (issued < requests) {
        issued++;
        const sent = performance.now();
        try {
          const answer = await client.request({ path, method: 'GET', headers: headers() });
          for await (const chunk of answer.body) void chunk;
          if (answer.statusCode !== 200) fault(`status ${answer.statusCode}`);
        } catch (error) {
          fault((error as { code?: string }).code ?? String(error));
        }
        latencies.push(performance.now() - sent);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(connections.map((client) => client.close()));
  latencies.sort((a, b) => a - b);
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
  return { errors, p50: at(0.5), p99: at(0.99), max: at(1), perSecond: requests / seconds };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const errorText = (errors: Map<string, number>) =>
  errors.size === 0 ? '0' : [...errors].map(([what, count]) => `${count}× ${what}`).join(', ');
const line = (label: string, result: LoadResult) =>
  console.log(
    `  ${label.padEnd(7)} errors ${errorText(result.errors)}; p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, ` +
      `max ${ms(result.max)}; ${result.perSecond.toFixed(0)} requests/s`,
  );

/** Warm-up, then rounds of the same load straight to the service and through the relay. */
async function compare(
  serviceOrigin: string,
  relayOrigin: string,
  headers: { direct: Headers; relay: Headers },
): Promise<void> {
  console.log(`${CLIENTS} clients, ${REQUESTS} list requests a round, ${ROUNDS} rounds`);
  // A round's worth of warm-up: with workers, each process has to get its own code optimised.
  const warm = { clients: CLIENTS, requests: REQUESTS, path: LIST_PATH };
  await load(serviceOrigin, headers.direct, warm);
  await load(relayOrigin, headers.relay, warm);

  const direct: LoadResult[] = [];
  const relayed: LoadResult[] = [];
  const run = { clients: CLIENTS, requests: REQUESTS, path: LIST_PATH };
  for (let round = 1; round <= ROUNDS; round++) {
    console.log(`Round ${round}`);
    direct.push(await load(serviceOrigin, headers.direct, run));
    line('direct', direct.at(-1)!);
    relayed.push(await load(relayOrigin, headers.relay, run));
    line('relay', relayed.at(-1)!);
  }
  const directP50 = median(direct.map((result) => result.p50));
  const relayP50 = median(relayed.map((result) => result.p50));
  const directP99 = median(direct.map((result) => result.p99));
  const relayP99 = median(relayed.map((result) => result.p99));
  console.log(
    `Median over rounds: p50 direct ${ms(directP50)}, relay ${ms(relayP50)} (${(relayP50 / directP50).toFixed(2)}×); ` +
      `p99 direct ${ms(directP99)}, relay ${ms(relayP99)}; p99 overhead ${(relayP99 / directP99).toFixed(2)}× (goal ≤ 1.1×)`,
  );
}

/** Resident set size now and at its peak of a process on this machine (Linux /proc). */
function processUsage(pid: number): RelayUsage | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rss: kib('VmRSS'), peakRss: kib('VmHWM') };
  } catch {
    return undefined;
  }
}

async function againstStack(appOrigin: string, serviceOrigin: string): Promise<void> {
  const pid = setting('pid', 0);
  const before = pid ? processUsage(pid) : undefined;
  console.log(`Relay load against the stack at ${appOrigin} (service ${serviceOrigin})`);
  await compare(serviceOrigin, appOrigin, appHeaders(args.get('client-key')));
  const after = pid ? processUsage(pid) : undefined;
  if (before && after) {
    console.log(
      `App server process: RSS ${mib(before.rss)} before, ${mib(after.rss)} after, peak ${mib(after.peakRss)}`,
    );
  }
}

async function againstStandIn(): Promise<void> {
  const headers = appHeaders(undefined);
  const service = await start('./standInService.ts');
  const relayArgs = [service.origin, '{}', RELAY_WORKERS];
  const relay = await start('../server/relay/testing/relayProcess.ts', relayArgs);
  console.log(
    `Relay load: ${RELAY_WORKERS} relay process(es), at start ${mib((await usageOf(relay.child)).rss)}`,
  );
  await compare(service.origin, relay.origin, headers);
  const listUsage = await usageOf(relay.child);
  console.log(`Relay process peak RSS: ${mib(listUsage.peakRss)} (now ${mib(listUsage.rss)})`);
  relay.child.kill();

  // A fresh relay for the big answers, so its peak is theirs alone.
  const bigRelay = await start('../server/relay/testing/relayProcess.ts', relayArgs);
  const big = await load(bigRelay.origin, headers.relay, {
    clients: BIG_CLIENTS,
    requests: BIG_CLIENTS,
    path: `/api?mode=big&bytes=${BIG_BYTES}`,
  });
  const bigUsage = await usageOf(bigRelay.child);
  console.log(`${BIG_CLIENTS} concurrent answers of ${mib(BIG_BYTES)} through the relay:`);
  line('relay', big);
  console.log(`  relay process peak RSS ${mib(bigUsage.peakRss)}, ${mib(bigUsage.rss)} after`);
  bigRelay.child.kill();
  service.child.kill();
}

/** RSS of a process and all its descendants (Linux /proc). */
function treeUsage(pid: number): number {
  const children = (parent: number): number[] => {
    try {
      return readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8')
        .trim()
        .split(' ')
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  };
  const all = [pid];
  for (let at = 0; at < all.length; at++) all.push(...children(all[at]!));
  return all.reduce((sum, one) => sum + (processUsage(one)?.rss ?? 0), 0);
}

async function againstShipped(workers: string): Promise<void> {
  const service = await start('./standInService.ts');
  const port = await freePort();
  const server = spawn(
    process.execPath,
    ['dist-server/main.js', '--no-demo', '--workers', workers],
    {
      cwd: await serverFolder(BUILT_APP),
      // Logs go nowhere, but are written: the shipped server logs every request.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        PATH: process.env.PATH ?? '',
        KAVEL_PORT: String(port),
        KAVEL_SERVICE_ORIGIN: service.origin,
        KAVEL_METRICS_PORT: String(await freePort()),
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    const ready = await fetch(`${origin}/readyz`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) break;
    if (tries > 100) throw new Error('the shipped server never got ready');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.log(
    `Shipped server, --workers ${workers}: RSS at idle ${mib(treeUsage(server.pid ?? 0))} (all processes)`,
  );
  await compare(service.origin, origin, appHeaders(undefined));
  server.kill('SIGTERM');
  await once(server, 'exit');
  service.child.kill();
  removeServerFolders();
}

async function main(): Promise<void> {
  const stack = args.get('stack');
  const service = args.get('service');
  if (stack && service) await againstStack(stack, service);
  else if (args.has('shipped')) await againstShipped(args.get('workers') || 'auto');
  else await againstStandIn();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
