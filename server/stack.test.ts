// The app's service API through the app server and relay to the demo service in its own process,
// over real sockets: the token the client makes passes the service's check only if the relay
// delivers the app's headers intact.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { relayTransport } from '../src/platform/http';
import { createRequestClient } from '../src/net/requestClient';
import { createServiceApi } from '../src/net/serviceApi';
import { startAppServer, type RunningAppServer } from './appServer';
import { startDemoProcess, type DemoProcess } from './demo/startDemoProcess';
import { freePort } from './testing/freePort';
import { selfSignedCertificate } from './testing/selfSigned';

/**
 * Checks the client, the relay and the demo together, so a break in any one of them fails here.
 * One demo process and one app server are started up front and shared; the demo comes first
 * because the app's relay is given its origin. The client tests send their calls through the app
 * server, while the TLS test starts a second demo and asks it directly. The last test relies on
 * the shared demo still holding its port.
 */
const KEY = 'ab12';

let demo: DemoProcess;
let app: RunningAppServer;

beforeAll(async () => {
  demo = await startDemoProcess({
    clientKey: KEY,
    publicOrigin: 'http://127.0.0.1:1',
    port: 0,
    host: '127.0.0.1',
  });
  app = await startAppServer({ relay: { serviceOrigin: demo.origin }, distDir: 'dist' }, 0);
}, 20_000);
// The optional calls cover a setup that failed part-way: app or demo is then undefined, and a
// TypeError here would only add noise to the real error.
afterAll(async () => {
  await app?.close();
  await demo?.close();
});

/**
 * Call this inside a test, since app.origin exists only after beforeAll. The serviceOrigin in
 * these settings is not the demo's address: the demo is reached because the app server's relay was
 * given demo.origin.
 */
const api = (clientKey: string) =>
  createServiceApi(
    createRequestClient({
      transport: relayTransport(app.origin),
      settings: {
        serviceOrigin: 'http://service.example',
        siteOrigin: 'http://tv.example/',
        clientKey,
      },
    }),
  );

it('signs in, lists, views and plays through the relay', async () => {
  const service = api(KEY);
  const answer = await service.login('demo', 'demo1234', 'device-1');
  expect(answer).toMatchObject({ state: 'success', mb_id: 'demo', vip_day: '27' });
  // Each answer supplies the next call's id: mb_id, then vid, then playid. The empty-string
  // fallbacks let a lost value fail in an expect rather than as a TypeError.
  const [first] = await service.subscribe(answer?.mb_id ?? '', '21', 1);
  expect(first?.title).toBe('도깨비 신부');
  const detail = await service.view(first?.vid ?? '');
  expect(detail?.playlist[0]?.playtitle).toBe('16회');
  const record = await service.player(detail?.playlist[0]?.playid ?? '');
  expect(record?.player2).toMatch(/\/media\/alt\/dr-dokkaebi-16\.m3u8$/);
  // The query is the initial consonants of 도깨비: 도 gives ㄷ, 깨 gives ㄲ, 비 gives ㅂ.
  expect((await service.search('ㄷㄲㅂ')).map((item) => item.vid)).toEqual(['dr-dokkaebi']);
});

it('a client with another key gets the refusal: no record, an empty list', async () => {
  // The login arguments are those that succeed above, so the key alone accounts for the refusal.
  const service = api('zz99');
  expect(await service.login('demo', 'demo1234', 'device-1')).toBeUndefined();
  expect(await service.list('drama', { o: '1', page: 1 })).toEqual([]);
});

it('on the home network with TLS, the demo serves TVs over https and the relay over http', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kavel-demo-tls-'));
  const { certFile, keyFile } = selfSignedCertificate(folder);
  // The port is chosen beforehand because publicOrigin has to contain it. Both listeners can share
  // the number since their addresses differ.
  const port = await freePort();
  // 127.0.0.2 stands for the LAN address; both are loopback.
  const lan = await startDemoProcess({
    clientKey: KEY,
    publicOrigin: `https://127.0.0.2:${port}`,
    port,
    host: '127.0.0.1',
    secure: { host: '127.0.0.2', certFile, keyFile },
  });
  // Node refuses a self-signed certificate by default; this agent accepts it, and is passed to the
  // https request alone.
  const insecure = new Agent({ connect: { rejectUnauthorized: false } });
  try {
    const forRelay = await request(`http://127.0.0.1:${port}/poster/dr-short.svg`);
    const forTv = await request(`https://127.0.0.2:${port}/poster/dr-short.svg`, {
      dispatcher: insecure,
    });
    expect([forRelay.statusCode, forTv.statusCode]).toEqual([200, 200]);
    expect(await forTv.body.text()).toBe(await forRelay.body.text());
  } finally {
    await insecure.close();
    await lan.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

it('a demo process that cannot listen says why, in one line', async () => {
  // The shared demo is listening on this port, so a second bind to it must fail.
  const port = Number(new URL(demo.origin).port);
  await expect(
    startDemoProcess({
      clientKey: KEY,
      publicOrigin: 'http://127.0.0.1:1',
      port,
      host: '127.0.0.1',
    }),
  ).rejects.toThrow(`demo service: EADDRINUSE on 127.0.0.1:${port}`);
});
