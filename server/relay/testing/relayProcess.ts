// The relay alone in a child process, behind a plain node:http server, for the load benchmark and
// the memory test. Started with `fork(this file, [serviceOrigin, optionsJson, workers])`; it sends
// `{ port }` once listening and answers the message "usage" with its resident set sizes in bytes.
// With more than one worker, node:cluster shares the port among them (the relay keeps no state),
// and the sizes are the sums over the workers.
import cluster from 'node:cluster';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRelay, type RelayOptions } from '../index';

export interface RelayUsage {
  /** Resident set size now. */
  rss: number;
  /** The largest resident set size so far. */
  peakRss: number;
}

const [serviceOrigin = '', optionsJson = '{}', workersText = '1'] = process.argv.slice(2);
const workers = Math.max(1, Number(workersText) || 1);

const ownUsage = (): RelayUsage => ({
  rss: process.memoryUsage().rss,
  peakRss: process.resourceUsage().maxRSS * 1024,
});

function serve(onListening: (port: number) => void): void {
  const options = JSON.parse(optionsJson) as Partial<RelayOptions>;
  const relay = createRelay({ ...options, serviceOrigin });
  const server = createServer((req, res) => relay.handle(req, res));
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => onListening((server.address() as AddressInfo).port));
}

async function clusterUsage(): Promise<RelayUsage> {
  const all = await Promise.all(
    Object.values(cluster.workers ?? {}).map(async (worker) => {
      if (!worker) return { rss: 0, peakRss: 0 };
      worker.send('usage');
      const [usage] = (await once(worker, 'message')) as [RelayUsage];
      return usage;
    }),
  );
  return all.reduce((sum, one) => ({ rss: sum.rss + one.rss, peakRss: sum.peakRss + one.peakRss }));
}

if (workers === 1) {
  serve((port) => process.send?.({ port }));
  process.on('message', (message) => {
    if (message === 'usage') process.send?.({ usage: ownUsage() });
  });
  process.on('disconnect', () => process.exit(0));
} else if (cluster.isPrimary) {
  cluster.setupPrimary({ execArgv: ['--import', 'tsx'] });
  const started = Array.from({ length: workers }, async () => {
    const [address] = (await once(cluster.fork(), 'listening')) as [AddressInfo];
    return address.port;
  });
  void Promise.all(started).then(([port]) => process.send?.({ port }));
  process.on('message', (message) => {
    if (message === 'usage') void clusterUsage().then((usage) => process.send?.({ usage }));
  });
  process.on('disconnect', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  serve(() => {});
  process.on('message', (message) => {
    if (message === 'usage') process.send?.(ownUsage());
  });
}
