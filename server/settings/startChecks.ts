// What must hold before anything starts, each refusal one line naming the setting or file and what
// to do: a built app to serve, TLS files that are a certificate and its key, free ports.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';
import type { Tls } from '../http/hardenedServer';
import { SettingsError, type ServerConfig } from './serverSettings';

function readPem(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    throw new SettingsError(
      `${setting}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'}): give the path of a PEM file`,
    );
  }
}

/** The certificate and key the TLS settings name, checked to be PEM and to belong together. */
export function loadTls({ certFile, keyFile }: { certFile: string; keyFile: string }): Tls {
  const tls = { cert: readPem('KAVEL_TLS_CERT', certFile), key: readPem('KAVEL_TLS_KEY', keyFile) };
  try {
    createSecureContext(tls);
  } catch (error) {
    const reason = /key values mismatch/i.test(String(error))
      ? 'the key is not the certificate’s'
      : 'not a PEM certificate and private key';
    throw new SettingsError(
      `KAVEL_TLS_CERT (${certFile}) and KAVEL_TLS_KEY (${keyFile}): ${reason}; give the certificate and the key made with it`,
    );
  }
  return tls;
}

/** Resolves when host:port can be listened on; refuses naming the setting otherwise. */
export function checkPortFree(setting: string, host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new SettingsError(
          error.code === 'EADDRINUSE'
            ? `${setting}: port ${port} on ${host} is in use: stop what listens there or set ${setting} to a free port`
            : `${setting}: cannot listen on ${host}:${port} (${error.code ?? error.message}): check ${setting}${setting === 'KAVEL_PORT' ? ' and KAVEL_HOST' : ''}`,
        ),
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** The checks, in the order a person fixes them; returns the TLS material when it is asked for. */
export async function checkStart(config: ServerConfig, distDir: string): Promise<{ tls?: Tls }> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new SettingsError(
      'dist/index.html is missing: build the app first (npm run build; npm start does it)',
    );
  const tls = config.tls ? loadTls(config.tls) : undefined;
  const metricsPort = config.metrics?.port;
  if (metricsPort === config.port || (config.demo && metricsPort === config.demoPort))
    throw new SettingsError(
      'KAVEL_METRICS_PORT is the app’s or the demo’s port: give the metrics a port of their own',
    );
  await checkPortFree('KAVEL_PORT', config.host, config.port);
  if (config.demo) {
    await checkPortFree('KAVEL_DEMO_PORT', config.demo.host, config.demoPort);
    if (config.demo.secure)
      await checkPortFree('KAVEL_DEMO_PORT', config.demo.secure.host, config.demoPort);
  }
  if (config.metrics)
    await checkPortFree('KAVEL_METRICS_PORT', config.metrics.host, config.metrics.port);
  return tls ? { tls } : {};
}
