// What `npm start` runs: the demo content service on its own port, and the app server (the built
// app and the relay) forwarding to the configured service origin.
//   --no-demo  do not start the demo service (forward to a real service)
//   --dev      also start Vite's dev server, with /api passed to the relay
import { fileURLToPath } from 'node:url';
import { createAppServer, listen, type RunningServer } from './appServer';
import { createDemoService } from './demo';
import { loadEnv } from './env';

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const env = loadEnv(root('.env.demo'));
const flags = new Set(process.argv.slice(2));
const host = env.KAVEL_HOST ?? '127.0.0.1';

function setting(name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set (see .env.demo)`);
  return value;
}

function port(name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port`);
  return value;
}

async function main(): Promise<void> {
  const running: RunningServer[] = [];
  const serviceOrigin = setting('KAVEL_SERVICE_ORIGIN');

  if (!flags.has('--no-demo')) {
    const demoPort = port('KAVEL_DEMO_PORT', 8788);
    const publicOrigin = env.KAVEL_DEMO_PUBLIC_ORIGIN ?? `http://${host}:${demoPort}`;
    const demo = createDemoService({ clientKey: setting('KAVEL_CLIENT_KEY'), publicOrigin });
    running.push(await listen(demo, demoPort, host));
    console.log(`Demo content service: ${publicOrigin}`);
    if (new URL(serviceOrigin).origin !== new URL(publicOrigin).origin) {
      console.log(`Note: the relay forwards to ${serviceOrigin}, not to the demo service.`);
    }
  }

  const app = await listen(
    createAppServer({ serviceOrigin, distDir: root('dist') }),
    port('KAVEL_PORT', 8787),
    host,
  );
  running.push(app);
  console.log(`Kavel: ${app.origin}/  (relay at /api → ${serviceOrigin})`);
  if (!flags.has('--no-demo')) {
    console.log(
      'Demo logins: demo / demo1234 (subscriptions of every kind), empty / empty1234 (none)',
    );
  }

  if (flags.has('--dev')) {
    const { createServer } = await import('vite');
    const vite = await createServer({
      mode: 'demo',
      server: { host, port: port('KAVEL_DEV_PORT', 5173), proxy: { '/api': app.origin } },
    });
    await vite.listen();
    vite.printUrls();
    running.push({ origin: '', close: () => vite.close() });
  }

  const stop = () => {
    void Promise.all(running.map((server) => server.close())).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
