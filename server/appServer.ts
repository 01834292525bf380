// The app server: the relay at /api and the built app from `dist/` for everything else, on one
// node:http (or node:https) server with short client timeouts and connection limits.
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
import { createRelay, type RelayOptions } from './relay';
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
  log?: (line: string) => void;
}

export interface RunningAppServer extends RunningServer {
  readonly guard: ConnectionGuard;
}

/** The path of a request target, origin-form or absolute-form. */
function pathOf(target: string): string {
  if (target.startsWith('/')) return target.split('?')[0] ?? '/';
  try {
    return new URL(target).pathname;
  } catch {
    return '';
  }
}

export const isRelayPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

/** Starts the app server on host:port (port 0 picks a free one). */
export async function startAppServer(
  options: AppServerOptions,
  port: number,
  host = '127.0.0.1',
): Promise<RunningAppServer> {
  const log = options.log ?? ((line: string) => console.error(line));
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
  const { server, guard } = createHardenedServer(
    (req: IncomingMessage, res: ServerResponse) =>
      isRelayPath(pathOf(req.url ?? '/')) ? relay.handle(req, res) : files.handle(req, res),
    {
      ...(options.limits ? { limits: options.limits } : {}),
      ...(options.tls ? { tls: options.tls } : {}),
      log,
    },
  );
  const running = await listenOn(server, port, host).catch(async (error: unknown) => {
    await relay.close();
    throw error;
  });
  // Compressed copies of the app ready before a TV asks; a failure only means compressing on demand.
  files
    .warm()
    .catch((error: NodeJS.ErrnoException) =>
      log(`static: warm-up failed (${error.code ?? error.name})`),
    );
  return {
    ...running,
    guard,
    close: async () => {
      await running.close();
      await relay.close();
    },
  };
}
