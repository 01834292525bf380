// The relay alone in a child process, behind a plain node:http server, for the load benchmark and
// the memory test. Started with `fork(this file, [serviceOrigin, optionsJson])`; it sends
// `{ port }` once listening and answers the message "usage" with its resident set sizes in bytes.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRelay, type RelayOptions } from '../index';

export interface RelayUsage {
  /** Resident set size now. */
  rss: number;
  /** The largest resident set size so far. */
  peakRss: number;
}

const [serviceOrigin = '', optionsJson = '{}'] = process.argv.slice(2);
const options = JSON.parse(optionsJson) as Partial<RelayOptions>;
const relay = createRelay({ ...options, serviceOrigin });
const server = createServer((req, res) => relay.handle(req, res));
server.keepAliveTimeout = 60_000;
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
process.on('message', (message) => {
  if (message !== 'usage') return;
  const usage: RelayUsage = {
    rss: process.memoryUsage().rss,
    peakRss: process.resourceUsage().maxRSS * 1024,
  };
  process.send?.({ usage });
});
process.on('disconnect', () => process.exit(0));
