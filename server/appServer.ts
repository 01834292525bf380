// The app server: the relay at /api, the operator's /healthz and /readyz, and the built app from
// `dist/` for everything else, on one node:http (or node:https) server with short client timeouts
// and connection limits. Every request is counted, timed and written to the access log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import {
  createHardenedServer,
  listenOn,
  type RunningServer,
  type ServerLimits,
  type Tls,
} from './http/hardenedServer';
import type { ConnectionGuard } from './http/connectionGuard';
import { drainServer, trackInFlight, type DrainOutcome } from './ops/drain';
import { answerHealth, HEALTH_PATHS } from './ops/health';
import { logAccess, pathOf, type Logger } from './ops/logger';
import { createMetrics, type Route, type ServerMetrics } from './ops/metrics';
import { createReadiness, type Readiness } from './ops/readiness';
import { createRelay, RELAY_MARKER, type RelayOptions } from './relay';
import { listenHostnames } from './relay/hostnames';
import { createStaticFiles } from './static/staticFiles';

export interface AppServerOptions {
  relay: RelayOptions;
  /** The built app (`vite build` output). */
  distDir: string;
  /** Origins of posters and streams for the page's content policy; any http(s) origin by default. */
  mediaOrigins?: readonly string[] | undefined;
  serveSourceMaps?: boolean;
  limits?: Partial<ServerLimits>;
  tls?: Tls;
  /** Access lines and notes; without it, notes go to `log` and requests are not logged. */
  logger?: Logger;
  log?: (line: string) => void;
  /** Where requests are counted; a registry of its own by default. */
  metrics?: ServerMetrics;
}

export interface RunningAppServer extends RunningServer {
  readonly guard: ConnectionGuard;
  readonly readiness: Readiness;
  readonly metrics: ServerMetrics;
  /** Not ready, listener closed, in-flight requests given up to `deadlineMs`, then the rest ended. */
  drain(deadlineMs: number): Promise<DrainOutcome>;
}

export const isRelayPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

const routeOf = (path: string): Route =>
  isRelayPath(path) ? 'api' : HEALTH_PATHS.has(path) ? 'health' : 'static';

/** Starts the app server on host:port (port 0 picks a free one). */
export async function startAppServer(
  options: AppServerOptions,
  port: number,
  host = '127.0.0.1',
): Promise<RunningAppServer> {
  const { logger } = options;
  const log =
    options.log ?? (logger ? (line: string) => logger.warn(line) : (line) => console.error(line));
  // The relay answers to the names this server is reached by, and to those the settings add.
  const hostnames = [
    ...listenHostnames(host, networkInterfaces()),
    ...(options.relay.hostnames ?? []),
  ];
  const relay = createRelay({ log, ...options.relay, hostnames });
  const files = createStaticFiles({
    root: options.distDir,
    mediaOrigins: options.mediaOrigins,
    serveSourceMaps: options.serveSourceMaps ?? false,
    log,
  });
  const metrics = options.metrics ?? createMetrics({ processMetrics: false });
  const readiness = createReadiness({ serviceOrigin: options.relay.serviceOrigin });
  const inFlight = trackInFlight();

  /** What a relayed answer says of the service: only the relay's own failure markers count against it. */
  const noteOutcome = (res: ServerResponse) => {
    if (!res.writableFinished) return;
    const marker = res.getHeader(RELAY_MARKER);
    if (marker === 'unreachable') readiness.noteUpstream(false);
    else if (marker === undefined && res.statusCode < 400) readiness.noteUpstream(true);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = pathOf(req.url ?? '/');
    const route = routeOf(path);
    const ended = [inFlight.start(), metrics.observe(req, res, route)];
    if (logger) ended.push(logAccess(logger, req, res, path));
    // One listener for all of them: a request's answer has enough of its own.
    res.once('close', () => {
      if (route === 'api') noteOutcome(res);
      for (const end of ended) end();
    });
    // While draining, each answer closes its connection so that clients reconnect elsewhere.
    if (readiness.draining) res.setHeader('connection', 'close');
    if (route === 'health') return answerHealth(path, readiness, res);
    if (route === 'api') return relay.handle(req, res);
    files.handle(req, res);
  };

  const { server, guard } = createHardenedServer(handle, {
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.tls ? { tls: options.tls } : {}),
    log,
  });
  metrics.watch(guard);
  const running = await listenOn(server, port, host).catch(async (error: unknown) => {
    readiness.close();
    await relay.close();
    throw error;
  });
  void readiness.probe();
  // Compressed copies of the app ready before a TV asks; a failure only means compressing on demand.
  files
    .warm()
    .catch((error: NodeJS.ErrnoException) =>
      log(`static: warm-up failed (${error.code ?? error.name})`),
    );
  let stopped: Promise<unknown> | undefined;
  const stop = async (closeServer: () => Promise<DrainOutcome | void>) => {
    readiness.startDraining();
    const outcome = await closeServer();
    readiness.close();
    await relay.close();
    return outcome;
  };
  return {
    ...running,
    guard,
    readiness,
    metrics,
    close: async () => void (await (stopped ??= stop(() => running.close()))),
    drain: (deadlineMs) =>
      (stopped ??= stop(() => drainServer(server, inFlight, deadlineMs))) as Promise<DrainOutcome>,
  };
}
