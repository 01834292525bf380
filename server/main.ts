// What `npm start` runs (compiled to dist-server/main.js): the demo content service in a process of
// its own, supervised, and the app server (the built app and the relay) in one or more processes.
//   --no-demo        do not start the demo service (forward to a real service)
//   --lan            listen on every interface and print the addresses a TV on the home network can open
//   --workers N|auto that many server processes on the port (auto: one per core)
//   --dev            also start Vite's dev server, with /api passed to the relay (loopback only)
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { AggregatorRegistry } from 'prom-client';
import { startAppServer, type RunningAppServer } from './appServer';
import { loadEnv } from './env';
import type { Tls } from './http/hardenedServer';
import { lanAddresses, lanUrls, PLAIN_HTTP_NOTE } from './lan';
import { createLogger, type Logger } from './ops/logger';
import { createMetrics, type ServerMetrics } from './ops/metrics';
import { startMetricsServer, type Exposition } from './ops/metricsServer';
import { superviseDemo } from './ops/supervisor';
import { perWorker, startWorkers, type WorkerReport } from './ops/workers';
import { readRelaySettings } from './relay/settings';
import { readBuildSettings } from './settings/buildSettings';
import { readServerConfig, type ServerConfig } from './settings/serverSettings';
import { checkStart, loadTls } from './settings/startChecks';

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const distDir = root('dist');
// A worker gets the primary's settings as they were read and checked, not a fresh reading.
const WORKER_CONFIG = 'KAVEL_WORKER_CONFIG';

function startApp(
  config: ServerConfig,
  tls: Tls | undefined,
  logger: Logger,
  metrics: ServerMetrics,
): Promise<RunningAppServer> {
  return startAppServer(
    {
      relay: {
        serviceOrigin: config.serviceOrigin,
        allowedOrigins: config.appOrigins,
        upstreamTimeoutMs: config.upstreamTimeoutMs,
        ...readRelaySettings(process.env),
      },
      distDir,
      // Posters and streams from any http(s) origin unless the operator narrows them.
      mediaOrigins: process.env.KAVEL_MEDIA_ORIGINS ? config.mediaOrigins : undefined,
      serveSourceMaps: config.serveSourceMaps,
      limits: {
        maxConnections: perWorker(config.maxConnections, config.workers),
        maxPerClient: perWorker(config.maxPerClient, config.workers),
      },
      ...(tls ? { tls } : {}),
      logger,
      metrics,
    },
    config.port,
    config.host,
  );
}

/** On SIGTERM or SIGINT: `stop` once, then exit. */
function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    void stop().then(() => process.exit(0));
  };
  process.on('SIGTERM', handler);
  process.on('SIGINT', handler);
}

async function runWorker(): Promise<void> {
  const config = JSON.parse(process.env[WORKER_CONFIG] ?? '{}') as ServerConfig;
  const logger = createLogger(config.logLevel);
  const metrics = createMetrics();
  // Answers the primary's metrics requests from this registry (constructing one installs the listener).
  AggregatorRegistry.setRegistries([metrics.registry]);
  new AggregatorRegistry();
  const tls = config.tls ? loadTls(config.tls) : undefined;
  const report = (message: WorkerReport) => process.send?.(message);
  const app = await startApp(config, tls, logger, metrics).catch((error: Error) => {
    report({ error: error.message });
    process.exit(1);
  });
  report({ listening: app.origin });
  onStopSignal(async () => {
    const { ended } = await app.drain(config.drainTimeoutMs);
    logger.info({ msg: 'drained', ended });
    logger.flush();
  });
}

async function runPrimary(): Promise<void> {
  const argv = process.argv.slice(2);
  const interfaces = networkInterfaces();
  const [lanAddress] = lanAddresses(interfaces, ['IPv4']);
  const config = readServerConfig({
    // The file's values alone: the environment is passed apart, since what it gives is checked.
    file: loadEnv(root('.env.demo'), {}),
    environment: process.env,
    argv,
    build: readBuildSettings(distDir),
    ...(lanAddress ? { lanAddress } : {}),
  });
  const { tls } = await checkStart(config, distDir);
  const logger = createLogger(config.logLevel);
  const note = (message: string) => logger.warn(message);
  const banner: string[] = [];
  const closers: Array<() => Promise<unknown>> = [];

  if (config.demo) {
    const demo = await superviseDemo({ ...config.demo, port: config.demoPort }, { note });
    closers.push(() => demo.close());
    banner.push(`Demo content service: ${config.demo.publicOrigin}`);
    if (new URL(config.serviceOrigin).origin !== demo.origin)
      banner.push(`Note: the relay forwards to ${config.serviceOrigin}, not to the demo service.`);
  }

  let exposition: Exposition;
  let origin: string;
  if (config.workers === 1) {
    const metrics = createMetrics();
    const app = await startApp(config, tls, logger, metrics);
    closers.unshift(async () => {
      const { ended } = await app.drain(config.drainTimeoutMs);
      logger.info({ msg: 'drained', ended });
    });
    exposition = {
      contentType: metrics.registry.contentType,
      text: () => metrics.registry.metrics(),
    };
    origin = app.origin;
  } else {
    const pool = await startWorkers(
      config.workers,
      { [WORKER_CONFIG]: JSON.stringify(config) },
      note,
    );
    closers.unshift(() => pool.drain());
    const aggregate = new AggregatorRegistry();
    exposition = { contentType: aggregate.contentType, text: () => aggregate.clusterMetrics() };
    const scheme = tls ? 'https' : 'http';
    origin = `${scheme}://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
    banner.push(`${config.workers} server processes`);
  }
  if (config.metrics) {
    const metricsServer = await startMetricsServer(
      exposition,
      config.metrics.port,
      config.metrics.host,
      note,
    );
    closers.push(() => metricsServer.close());
    banner.push(`Metrics: ${metricsServer.origin}/metrics`);
  }

  // Listening on every interface: this machine still opens it at its loopback address.
  const here = origin.replace(/\/\/(0\.0\.0\.0|\[::\]):/, '//127.0.0.1:');
  banner.unshift(`Kavel: ${here}/  (relay at /api → ${config.serviceOrigin})`);
  if (config.lan) {
    const urls = lanUrls(
      interfaces,
      tls ? 'https' : 'http',
      config.port,
      config.host === '0.0.0.0' ? ['IPv4'] : ['IPv4', 'IPv6'],
    );
    banner.push(
      urls.length > 0
        ? `On the home network: ${urls.join('  ')}`
        : 'No home-network address found.',
    );
    if (!tls) banner.push(PLAIN_HTTP_NOTE);
  }
  if (config.demo)
    banner.push(
      'Demo logins: demo / demo1234 (subscriptions of every kind), empty / empty1234 (none)',
    );
  console.log(banner.join('\n'));

  if (config.dev) {
    const { createServer } = await import('vite');
    const devPort = Number(process.env.KAVEL_DEV_PORT ?? 5173);
    const vite = await createServer({
      mode: 'demo',
      server: { host: config.host, port: devPort, proxy: { '/api': origin } },
    });
    await vite.listen();
    vite.printUrls();
    closers.push(() => vite.close());
  }

  onStopSignal(async () => {
    // The app drains first (it still relays to the demo meanwhile), then the rest closes.
    const [first, ...rest] = closers;
    await first?.();
    await Promise.all(rest.map((close) => close()));
    logger.flush();
  });
}

(cluster.isWorker ? runWorker() : runPrimary()).catch((error: unknown) => {
  // One line: the reason, never a stack.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
