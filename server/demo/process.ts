// The demo content service as a process of its own, so its work never queues the relay. The parent
// (startDemoProcess) sends the options; this answers with the origin it listens on.
import { readFileSync } from 'node:fs';
import { getRequestListener } from '@hono/node-server';
import { createHardenedServer, listenOn } from '../http/hardenedServer';
import type { DemoProcessOptions, DemoProcessReport } from './startDemoProcess';
import { createDemoService } from './service';

const report = (message: DemoProcessReport) => process.send?.(message);
// A terminal's Ctrl-C reaches the whole group: the parent drains first and then stops this process.
process.on('SIGINT', () => {});

process.once('message', (options: DemoProcessOptions) => {
  const service = createDemoService({
    clientKey: options.clientKey,
    publicOrigin: options.publicOrigin,
  });
  const listener = getRequestListener(service.fetch);
  // The relay's connection pool is one client with many connections: no per-client bound here.
  const { server } = createHardenedServer(listener, {
    limits: { maxPerClient: 0, maxConnections: 4_096 },
  });
  const { secure } = options;
  const listening = [listenOn(server, options.port, options.host)];
  if (secure) {
    const tls = { cert: readFileSync(secure.certFile), key: readFileSync(secure.keyFile) };
    listening.push(
      listenOn(createHardenedServer(listener, { tls }).server, options.port, secure.host),
    );
  }
  Promise.all(listening).then(
    (running) => {
      report({ origin: running[0]?.origin ?? '' });
      const stop = () =>
        void Promise.all(running.map((one) => one.close())).then(() => process.exit(0));
      process.once('SIGTERM', stop);
      process.once('disconnect', stop);
    },
    (error: NodeJS.ErrnoException) => {
      report({ error: `${error.code ?? error.name} on ${options.host}:${options.port}` });
      process.exit(1);
    },
  );
});
