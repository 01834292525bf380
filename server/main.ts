// What `npm start` runs: the demo content service in a process of its own, and the app server (the
// built app and the relay) forwarding to the configured service origin.
//   --no-demo  do not start the demo service (forward to a real service)
//   --lan      listen on every interface and print the addresses a TV on the home network can open
//   --dev      also start Vite's dev server, with /api passed to the relay
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './appServer';
import { startDemoProcess } from './demo/startDemoProcess';
import { loadEnv } from './env';
import { lanAddresses, lanUrls, PLAIN_HTTP_NOTE } from './lan';
import { readRelaySettings } from './relay/settings';
import { readBuildSettings } from './settings/buildSettings';
import { readServerConfig, SettingsError } from './settings/serverSettings';

const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const argv = process.argv.slice(2);

async function main(): Promise<void> {
  const distDir = root('dist');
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
  const closers: Array<() => Promise<void>> = [];

  if (config.demo) {
    const demo = await startDemoProcess({ ...config.demo, port: config.demoPort });
    closers.push(() => demo.close());
    demo.onExit((code) => {
      console.error(`Demo content service ended (exit ${code}); stopping.`);
      process.exit(1);
    });
    console.log(`Demo content service: ${config.demo.publicOrigin}`);
    if (new URL(config.serviceOrigin).origin !== demo.origin) {
      console.log(`Note: the relay forwards to ${config.serviceOrigin}, not to the demo service.`);
    }
  }

  const app = await startAppServer(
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
      limits: { maxConnections: config.maxConnections, maxPerClient: config.maxPerClient },
      ...(config.tls
        ? {
            tls: { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) },
          }
        : {}),
    },
    config.port,
    config.host,
  );
  closers.unshift(() => app.close());
  const scheme = config.tls ? 'https' : 'http';
  // Listening on every interface: this machine still opens it at its loopback address.
  const here = app.origin.replace(/\/\/(0\.0\.0\.0|\[::\]):/, '//127.0.0.1:');
  console.log(`Kavel: ${here}/  (relay at /api → ${config.serviceOrigin})`);
  if (config.lan) {
    const urls = lanUrls(
      interfaces,
      scheme,
      config.port,
      config.host === '0.0.0.0' ? ['IPv4'] : ['IPv4', 'IPv6'],
    );
    console.log(
      urls.length > 0
        ? `On the home network: ${urls.join('  ')}`
        : 'No home-network address found.',
    );
    if (!config.tls) console.log(PLAIN_HTTP_NOTE);
  }
  if (config.demo) {
    console.log(
      'Demo logins: demo / demo1234 (subscriptions of every kind), empty / empty1234 (none)',
    );
  }

  if (argv.includes('--dev')) {
    const { createServer } = await import('vite');
    const devPort = Number(process.env.KAVEL_DEV_PORT ?? 5173);
    const vite = await createServer({
      mode: 'demo',
      server: { host: config.host, port: devPort, proxy: { '/api': app.origin } },
    });
    await vite.listen();
    vite.printUrls();
    closers.push(() => vite.close());
  }

  const stop = () => {
    void Promise.all(closers.map((close) => close())).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // One line: the reason, never a stack.
  console.error(
    error instanceof SettingsError || error instanceof Error ? error.message : String(error),
  );
  process.exit(1);
});
