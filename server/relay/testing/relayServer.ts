// Test helper: a relay behind a plain node:http server on 127.0.0.1, every request handed to it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRelay, type RelayOptions } from '../index';

export interface RelayServer {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The relay's log lines. */
  logs: string[];
  close(): Promise<void>;
}

export async function startRelayServer(options: RelayOptions): Promise<RelayServer> {
  const logs: string[] = [];
  const relay = createRelay({ log: (line) => logs.push(line), ...options });
  const server = createServer((req, res) => relay.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    logs,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await relay.close();
    },
  };
}
