// The metrics listener: Prometheus text at /metrics, on a port of its own (loopback by default), so
// that error rates and connection counts are not published on the public listener and a scrape
// never counts against the clients' connection bounds.
import { createServer } from 'node:http';
import { listenOn, type RunningServer } from '../http/hardenedServer';

export interface Exposition {
  contentType: string;
  text(): Promise<string>;
}

export function startMetricsServer(
  exposition: Exposition,
  port: number,
  host: string,
  note: (message: string) => void = () => {},
): Promise<RunningServer> {
  const server = createServer((req, res) => {
    if (req.url !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end();
      return;
    }
    exposition.text().then(
      (text) => res.writeHead(200, { 'content-type': exposition.contentType }).end(text),
      (error: Error) => {
        note(`metrics: ${error.message}`);
        res.writeHead(500).end();
      },
    );
  });
  return listenOn(server, port, host);
}
