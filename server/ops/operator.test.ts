// What an operator reads from a running app server: health and readiness, metrics, the access log,
// and a drain under load; against small stand-in services over real sockets.
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Client, request } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServerOptions, type RunningAppServer } from '../appServer';
import { CARRIED_HEADERS } from '../relay';
import { createLogger } from './logger';

let dist: string;
/**
 * Whatever a test starts is pushed here, so that it is closed even when an assertion fails halfway
 * through.
 */
const servers: Array<{ close(): unknown }> = [];

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'kavel-ops-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kavel</title>');
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A stand-in service answering `{}` after `delayMs` (never, for Infinity). */
async function service(delayMs = 0): Promise<string> {
  return (await stoppableService(delayMs)).origin;
}

/**
 * onRequest runs as soon as a request arrives, before the delay, which lets the drain tests know
 * when requests are in flight without waiting for their answers.
 */
async function stoppableService(
  delayMs = 0,
  onRequest = () => {},
): Promise<{ origin: string; stop(): void }> {
  const server: Server = createServer((req, res) => {
    // Discards the request body, which nobody reads here.
    req.resume();
    onRequest();
    // Needed as a case of its own: setTimeout takes Infinity as an overflow and would fire after 1
    // ms, answering almost at once.
    if (delayMs === Infinity) return;
    setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'), delayMs);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  // Kept-alive connections are cut as well, as they could otherwise hold the close open. Calling
  // it a second time does no harm, which matters because a test may stop the service before
  // afterEach does.
  const stop = () => (server.closeAllConnections(), server.close());
  servers.push({ close: stop });
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, stop };
}

/** An origin nothing listens on. */
async function nowhere(): Promise<string> {
  // Opens a port and gives it up again, so the origin is well formed but connections to it are
  // refused.
  const { origin, stop } = await stoppableService();
  stop();
  return origin;
}

async function app(
  serviceOrigin: string,
  extra: Partial<AppServerOptions> = {},
): Promise<RunningAppServer> {
  // Port 0 lets the system choose a free one. The options in extra come last and win over the
  // defaults; the silent log is put in only when the test brings no logger of its own.
  const running = await startAppServer(
    {
      relay: { serviceOrigin },
      distDir: dist,
      ...(extra.logger ? {} : { log: () => {} }),
      ...extra,
    },
    0,
  );
  servers.push(running);
  // Waits for one probe of the service, so that readiness already reflects whether it is up when
  // the test makes its first check.
  await running.readiness.probe();
  return running;
}

/**
 * Travels as the value of a single request header, as a JSON list of name and value pairs. The
 * token in it is made to be recognisable: the access log test searches the output for its
 * beginning.
 */
const CARRIED = JSON.stringify([
  ['Accept', 'application/json'],
  ['User-Agent', 'TOKEN-0123456789abcdef'],
]);
// Each on a connection of its own that closes after it, so that connection counts stay exact.
const relayed = (origin: string, query = '?mode=list&page=1') =>
  request(`${origin}/api${query}`, { headers: { [CARRIED_HEADERS]: CARRIED }, reset: true });

/**
 * The body is read to its end before the status is returned, so the exchange is complete and its
 * connection can close.
 */
const statusOf = async (url: string) => {
  const answer = await request(url, { reset: true });
  await answer.body.text();
  return answer.statusCode;
};

// Only /readyz depends on the service: /healthz is 200 in both rows, because the process itself
// answers in either case.
describe('health and readiness', () => {
  it.each([
    ['its service answers', 'up', 200, 200],
    ['its service is unreachable', 'down', 200, 503],
  ] as const)('while %s: /healthz and /readyz', async (_case, state, health, ready) => {
    const running = await app(state === 'up' ? await service() : await nowhere());
    expect(await statusOf(`${running.origin}/healthz`)).toBe(health);
    expect(await statusOf(`${running.origin}/readyz`)).toBe(ready);
  });

  it('follows the relay: an unreachable answer makes it unready, a good one ready again', async () => {
    const { origin, stop } = await stoppableService();
    // Remembered so that a new service can later listen on the very port the running app points
    // at.
    const port = Number(new URL(origin).port);
    const running = await app(origin);
    expect(running.readiness.ready).toBe(true);
    stop();
    const failed = await relayed(running.origin);
    // Reading the answer to its end finishes the failed exchange before /readyz is asked about it.
    await failed.body.text();
    expect(failed.headers['x-kavel-relay']).toBe('unreachable');
    expect(await statusOf(`${running.origin}/readyz`)).toBe(503);
    // The service back on its port: the next exchange tells.
    const back = createServer((_req, res) => res.writeHead(200).end('{}')).listen(
      port,
      '127.0.0.1',
    );
    await once(back, 'listening');
    servers.push(back);
    // The inner await gets the answer, the outer one its whole body; only then has the relay had a
    // good exchange to go by.
    await (await relayed(running.origin)).body.text();
    expect(await statusOf(`${running.origin}/readyz`)).toBe(200);
  });
});

describe('metrics', () => {
  it('count requests by route and status, upstream failures by kind, open and shed connections', async () => {
    // With no service behind it the relay answers 502 and marks the failure as unreachable, which
    // gives the api and upstream counts expected below.
    const running = await app(await nowhere(), { limits: { maxConnections: 2 } });
    await statusOf(`${running.origin}/healthz`);
    await (await relayed(running.origin)).body.text();
    // Three idle connections against a bound of two: the oldest is pushed out.
    const sockets = [0, 1, 2].map(() => connect(Number(new URL(running.origin).port), '127.0.0.1'));
    await Promise.all(sockets.map((socket) => once(socket, 'connect')));
    // The server sees them a moment after the clients do.
    for (let tries = 0; tries < 100 && running.guard.shed < 1; tries++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Collected while the sockets are still open, because the gauge reads the guard at this
    // moment: three connected less one pushed out leaves 2 open and 1 shed. Destroying them first
    // would change the open count.
    const text = await running.metrics.registry.metrics();
    for (const socket of sockets) socket.destroy();
    expect(text).toContain('kavel_http_requests_total{route="health",method="GET",status="200"} 1');
    expect(text).toContain('kavel_http_requests_total{route="api",method="GET",status="502"} 1');
    expect(text).toContain('kavel_relay_upstream_errors_total{kind="unreachable"} 1');
    expect(text).toMatch(/kavel_http_request_duration_seconds_count\{route="api"\} 1/);
    expect(text).toContain('kavel_connections_open 2');
    expect(text).toContain('kavel_connections_shed_total 1');
  });
});

describe('the access log', () => {
  it('has one line per request with its fields, and never a query, a body or a header value', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, so it is split; each entry is then one JSON
        // record.
        lines.push(...chunk.toString('utf8').trim().split('\n'));
        done();
      },
    });
    const upstream = await stoppableService();
    const running = await app(upstream.origin, { logger: createLogger('info', sink) });
    // A different secret is planted in the query, the cookie, the carried header and the body, so
    // that a leak shows where it came from.
    const login = await request(`${running.origin}/api?mode=login&mb_id=demo&token=QUERY-SECRET`, {
      method: 'POST',
      headers: { [CARRIED_HEADERS]: CARRIED, cookie: 'session=COOKIE-SECRET' },
      body: JSON.stringify({ mb_password: 'BODY-PASSWORD' }),
    });
    await login.body.text();
    await statusOf(`${running.origin}/index.html?token=QUERY-SECRET`);
    // A failed exchange writes a note too.
    upstream.stop();
    // This query carries the secret too, so a failure note that quoted the request's address would
    // be caught as well.
    await (await relayed(running.origin, '?mode=view&vid=QUERY-SECRET')).body.text();
    // A client can have its whole answer before the server writes the access line for it; the
    // pause lets the last line arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The message tells access lines from the notes, which are logged to the same place.
    const access = records.filter((record) => record.msg === 'request');
    expect(access.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/api', 200],
      ['GET', '/index.html', 200],
      ['GET', '/api', 502],
    ]);
    for (const record of access) {
      expect(record).toMatchObject({ level: 'info', reqId: expect.any(String) });
      expect(Date.parse(String(record.time))).not.toBeNaN();
      expect(record.ms).toEqual(expect.any(Number));
    }
    // Shows that the failed exchange did write its note, so the search below covers notes and not
    // just access lines.
    expect(records.some((record) => record.level === 'warn')).toBe(true);
    // Searches the raw text of the whole output, so a secret is found in whichever field it turns
    // up.
    const all = lines.join('\n');
    for (const secret of ['QUERY-SECRET', 'BODY-PASSWORD', 'COOKIE-SECRET', 'TOKEN-0123456789'])
      expect(all).not.toContain(secret);
  });
});

describe('draining', () => {
  it('lets 55 requests in flight finish, takes no new connection and is unready meanwhile', async () => {
    let arrived = 0;
    // Each answer takes 1 s, well within the 5 s the drain allows, so all of them should finish
    // before the deadline.
    const upstream = await stoppableService(1_000, () => (arrived += 1));
    const running = await app(upstream.origin);
    // One client per request gives 55 separate connections; a shared client would send its
    // requests one after another.
    const clients = Array.from({ length: 55 }, () => new Client(running.origin));
    const answers = clients.map(async (client) => {
      const answer = await client.request({
        path: '/api?mode=list',
        method: 'GET',
        headers: { [CARRIED_HEADERS]: CARRIED },
      });
      await answer.body.text();
      return answer.statusCode;
    });
    // All 55 are in flight once the service has them.
    while (arrived < 55) await new Promise((resolve) => setTimeout(resolve, 10));
    // Deliberately not awaited: the next line checks that readiness is gone at once, while the
    // requests are still waiting.
    const drained = running.drain(5_000);
    expect(running.readiness.ready).toBe(false);
    // Turned into a plain value here, because the refusal arrives long before it is awaited and
    // would otherwise count as an unhandled rejection.
    const late = request(`${running.origin}/healthz`).then(
      () => 'answered',
      (error: NodeJS.ErrnoException) => error.code,
    );
    expect(await Promise.all(answers)).toEqual(Array(55).fill(200));
    expect(await drained).toEqual({ ended: 0 });
    expect(await late).toBe('ECONNREFUSED');
    // These clients are not in the servers list, so the test closes them itself.
    await Promise.all(clients.map((client) => client.close()));
  });

  it('ends what is still in flight at the deadline', async () => {
    let arrived = 0;
    // The service never answers, so nothing but the deadline can end this request.
    const running = await app((await stoppableService(Infinity, () => (arrived += 1))).origin);
    const hung = relayed(running.origin).then(
      () => 'answered',
      (error: NodeJS.ErrnoException) => error.code,
    );
    while (arrived < 1) await new Promise((resolve) => setTimeout(resolve, 10));
    const started = performance.now();
    // The one request left at 300 ms is counted as ended.
    expect(await running.drain(300)).toEqual({ ended: 1 });
    // A generous limit above the 300 ms deadline: it shows that the drain does not go on waiting
    // for the hung request.
    expect(performance.now() - started).toBeLessThan(1_000);
    // The code undici gives when the other side closes the connection under a request.
    expect(await hung).toBe('UND_ERR_SOCKET');
  });
});
