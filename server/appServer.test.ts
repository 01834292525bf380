// The app server as `npm start` runs it: /api to the relay, the rest to the built app, over plain
// http and over TLS with a throwaway self-signed certificate made for the test.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_MARKER } from './relay';
import { startAppServer, type RunningAppServer } from './appServer';
import { selfSignedCertificate } from './testing/selfSigned';

/**
 * Assigned in beforeAll, so nothing may read these three while the suites are being collected;
 * only hooks and test bodies run late enough.
 */
let folder: string;
let plain: RunningAppServer;
let secure: RunningAppServer;
/**
 * Accepts the throwaway certificate, which no authority has signed. Only requests that pass this
 * agent as their dispatcher skip the check.
 */
const insecure = new Agent({ connect: { rejectUnauthorized: false } });

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kavel-app-'));
  const dist = join(folder, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavel</title>');
  // The name begins with "/api" but not with "/api/", so isRelayPath must send it to the static
  // files. A bare prefix test would hand it to the relay.
  writeFileSync(join(dist, 'apiary.txt'), 'static file');
  // A real file behind /api/file.txt makes the 404 below meaningful: the relay answered, although
  // the static handler had something to serve.
  mkdirSync(join(dist, 'api'));
  writeFileSync(join(dist, 'api', 'file.txt'), 'static file under api');
  const { certFile: cert, keyFile: key } = selfSignedCertificate(folder);
  // Nothing listens at the service origin: the relay answers in its place.
  const options = {
    relay: { serviceOrigin: 'http://127.0.0.1:9' },
    distDir: dist,
    log: () => undefined,
  };
  plain = await startAppServer(options, 0);
  secure = await startAppServer(
    {
      ...options,
      tls: { cert: readFileSync(cert), key: readFileSync(key) },
      limits: { handshakeTimeoutMs: 500 },
    },
    0,
  );
}, 30_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that threw before a server was assigned; the folder still
  // gets removed.
  await plain?.close();
  await secure?.close();
  await insecure.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('who answers which path', () => {
  // The built folder holds files under /api too: only paths outside /api may reach them.
  it.each([
    ['/api?mode=list', 400, 'Missing header list'],
    ['/api/file.txt', 404, 'Not Found'],
    ['/apiary.txt', 200, 'static file'],
    ['/', 200, '<title>Kavel</title>'],
  ])('%s: %i "%s"', async (path, status, text) => {
    const res = await request(`${plain.origin}${path}`);
    expect(res.statusCode).toBe(status);
    expect(await res.body.text()).toContain(text);
  });

  it('an unreachable service is the relay marking it, not a crash of the server', async () => {
    // The header list gets the request past the 400 seen above, so the relay goes on to try the
    // service origin.
    const res = await request(`${plain.origin}/api?mode=list`, {
      headers: { 'x-kavel-headers': JSON.stringify([['Accept', 'application/json']]) },
    });
    await res.body.dump();
    expect(res.statusCode).toBe(502);
    expect(res.headers[RELAY_MARKER]).toBe('unreachable');
  });
});

describe('over TLS', () => {
  it('serves the app over https with the same headers', async () => {
    expect(secure.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const res = await request(`${secure.origin}/`, { dispatcher: insecure });
    expect(res.statusCode).toBe(200);
    expect(await res.body.text()).toContain('<title>Kavel</title>');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('a connection that never starts its handshake is closed within the handshake bound', async () => {
    const socket = connect({ port: Number(new URL(secure.origin).port), host: '127.0.0.1' });
    // A reset from the server may surface as an error event, which would be thrown without a
    // listener. The close event follows either way.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    const started = Date.now();
    await new Promise((resolve) => socket.once('close', resolve));
    // 500 ms is the configured handshake limit, the other 500 ms slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(500 + 500);
  });
});
