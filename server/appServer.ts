// The app server: the built app from `dist/` and the relay at `/api`. Tests and e2e start it on
// their own ports.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { createRelay, type RelayOptions } from './relay';

export interface AppServerOptions {
  /** Where the relay forwards, and nowhere else. */
  serviceOrigin: string;
  /** The built app (`vite build` output). */
  distDir: string;
  relay?: Omit<RelayOptions, 'serviceOrigin'>;
}

export function createAppServer({ serviceOrigin, distDir, relay }: AppServerOptions): Hono {
  const app = new Hono();
  const relayApp = createRelay({ serviceOrigin, ...relay });
  app.all('/api', (c) => relayApp.fetch(c.req.raw));
  app.all('/api/*', (c) => c.text('Not Found', 404));
  app.use('*', serveStatic({ root: distDir }));
  app.get('/', (c) =>
    existsSync(join(distDir, 'index.html'))
      ? c.notFound()
      : c.text('The app is not built yet: run `npm run build`.', 503),
  );
  return app;
}

export interface RunningServer {
  /** "http://host:port" */
  origin: string;
  close(): Promise<void>;
}

/** Serves a hono app on host:port (port 0 picks a free one). */
export function listen(app: Hono, port: number, hostname = '127.0.0.1'): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
      resolve({
        origin: `http://${hostname}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
    server.once('error', reject);
  });
}
