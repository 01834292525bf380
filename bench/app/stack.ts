// The stack under measurement: the stand-in service in this process, and the compiled app server as
// its own process (`node dist-server/main.js --no-demo`) serving the production build and relaying
// to the stand-in.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { listenOn, type RunningServer } from '../../server/http/hardenedServer';
import { loadEnv } from '../../server/env';
import { createStandIn, type StandIn } from './standIn';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Stack {
  /** Where the app is served, e.g. http://127.0.0.1:8870 */
  origin: string;
  standIn: StandIn;
  /**
   * Serves `body` as `/bench/<name>` beside the build, for this run only (a page that a real old
   * engine opens at the app's origin), and returns that path. Removed when the stack stops.
   */
  publish(name: string, body: string): string;
  stop(): Promise<void>;
}

async function waitForApp(origin: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the app server exited (${child.exitCode})`);
    try {
      const answer = await fetch(`${origin}/`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the app server did not answer at ${origin} within ${timeoutMs} ms`);
}

export async function startStack({
  appPort,
  servicePort,
}: {
  appPort: number;
  servicePort: number;
}): Promise<Stack> {
  const env = loadEnv(`${root}.env.demo`);
  const clientKey = env.KAVEL_CLIENT_KEY;
  if (!clientKey) throw new Error('KAVEL_CLIENT_KEY is not set (see .env.demo)');
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const standIn = createStandIn({ clientKey, publicOrigin: serviceOrigin });
  const service: RunningServer = await listenOn(
    createServer(getRequestListener(standIn.app.fetch)),
    servicePort,
  );

  // The production build, made for the stand-in's origin: the server refuses a build made for another.
  const build = spawnSync('sh', ['-c', 'npm run build && npm run build:server'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, KAVEL_SERVICE_ORIGIN: serviceOrigin },
  });
  if (build.status !== 0) {
    await service.close();
    throw new Error(`the build failed (${build.status})`);
  }

  // Its own process group, so that stopping it also stops any process it starts.
  const child = spawn('node', ['dist-server/main.js', '--no-demo'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KAVEL_PORT: String(appPort),
      KAVEL_DEMO_PORT: String(servicePort),
      KAVEL_SERVICE_ORIGIN: serviceOrigin,
    },
  });
  const origin = `http://127.0.0.1:${appPort}`;
  const stopChild = () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  try {
    await waitForApp(origin, child, 30_000);
  } catch (error) {
    stopChild();
    await service.close();
    throw error;
  }
  const publishedDir = join(root, 'dist', 'bench');
  return {
    origin,
    standIn,
    publish(name, body) {
      mkdirSync(publishedDir, { recursive: true });
      writeFileSync(join(publishedDir, basename(name)), body);
      return `/bench/${basename(name)}`;
    },
    stop: async () => {
      stopChild();
      await service.close();
      rmSync(publishedDir, { recursive: true, force: true });
    },
  };
}
