// The demo content service as a process of its own, so its work never queues the relay. The parent
// (startDemoProcess) sends the options; this answers with the origin it listens on.
import { getRequestListener } from '@hono/node-server';
import { createHardenedServer, listenOn } from '../http/hardenedServer';
import type { DemoProcessOptions, DemoProcessReport } from './startDemoProcess';
import { createDemoService } from './service';

const report = (message: DemoProcessReport) => process.send?.(message);

process.once('message', (options: DemoProcessOptions) => {
  const service = createDemoService({
    clientKey: options.clientKey,
    publicOrigin: options.publicOrigin,
  });
  // The relay's connection pool is one client with many connections: no per-client bound here.
  const { server } = createHardenedServer(getRequestListener(service.fetch), {
    limits: { maxPerClient: 0, maxConnections: 4_096 },
  });
  listenOn(server, options.port, options.host).then(
    (running) => {
      report({ origin: running.origin });
      const stop = () => void running.close().then(() => process.exit(0));
      process.once('SIGTERM', stop);
      process.once('disconnect', stop);
    },
    (error: NodeJS.ErrnoException) => {
      report({ error: `${error.code ?? error.name} on ${options.host}:${options.port}` });
      process.exit(1);
    },
  );
});
