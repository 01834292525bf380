import { connect } from 'node:net';
import { request } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedOrigin,
  startRecordingServer,
  type RecordingServer,
} from '../src/testing/recordingServer';
import type { RelayOptions } from './relay';
import { startRelayServer, type RelayServer } from './relay/testing/relayServer';

const APP_HEADERS: Array<[string, string]> = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json;charset=UTF-8'],
  ['User-Agent', '5d41402abc4b2a76b9719d911017c592'],
  ['Referer', 'http://127.0.0.1:8787/'],
];
const carried = (list: unknown = APP_HEADERS) => ({ 'X-Kavel-Headers': JSON.stringify(list) });

// What a browser adds to a same-origin fetch.
const BROWSER_HEADERS = {
  'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36',
  accept: '*/*',
  'accept-language': 'ko-KR,ko;q=0.9',
  'accept-encoding': 'gzip, deflate, br',
  cookie: 'session=secret',
  origin: 'http://127.0.0.1:8787',
  referer: 'http://127.0.0.1:8787/',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'same-origin',
  'sec-ch-ua': '"Chromium";v="140"',
};

let upstream: RecordingServer;
let relay: RelayServer;
const extraRelays: RelayServer[] = [];

/** A relay with its own options, closed after the test. */
async function relayWith(options: Partial<RelayOptions>): Promise<RelayServer> {
  const started = await startRelayServer({ serviceOrigin: upstream.origin, ...options });
  extraRelays.push(started);
  return started;
}

beforeAll(async () => {
  upstream = await startRecordingServer();
  relay = await startRelayServer({ serviceOrigin: upstream.origin });
});
afterAll(async () => {
  await relay.close();
  await upstream.close();
});
beforeEach(() => {
  upstream.arrivals.length = 0;
  upstream.reply({ status: 200, body: '[]' });
  relay.logs.length = 0;
});
afterEach(async () => {
  await Promise.all(extraRelays.splice(0).map((started) => started.close()));
});

const upstreamHost = () => new URL(upstream.origin).host;
const onTheWire = () => [['host', upstreamHost()], ['connection', 'keep-alive'], ...APP_HEADERS];

/** Writes raw bytes and collects everything until the relay closes the connection. */
function rawExchange(
  origin: string,
  head: string,
  trickle: { bytes: string; everyMs: number } | undefined = undefined,
): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(origin);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), hostname, () => {
      socket.write(head);
      if (!trickle) return;
      let sent = 0;
      timer = setInterval(() => {
        if (sent < trickle.bytes.length && socket.writable) socket.write(trickle.bytes[sent++]!);
      }, trickle.everyMs);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ms: Date.now() - started });
    });
    socket.on('error', reject);
  });
}

const rawGet = (origin: string, target: string, method = 'GET') =>
  rawExchange(
    origin,
    `${method} ${target} HTTP/1.1\r\nHost: relay.test\r\n` +
      `X-Kavel-Headers: ${JSON.stringify(APP_HEADERS)}\r\nConnection: close\r\n\r\n`,
  );

describe('forwarding', () => {
  it('restores exactly the carried headers in order and nothing of the browser', async () => {
    const answer = await request(`${relay.origin}/api?mode=list&ca=drama&o=1&week=&page=1`, {
      headers: { ...BROWSER_HEADERS, ...carried() },
    });
    expect(answer.statusCode).toBe(200);
    expect(await answer.body.text()).toBe('[]');
    const [arrival] = upstream.arrivals;
    expect(arrival?.method).toBe('GET');
    expect(arrival?.url).toBe('/api?mode=list&ca=drama&o=1&week=&page=1');
    expect(arrival?.body).toBe('');
    expect(arrival?.headers).toEqual(onTheWire());
  });

  it('passes a POST body through unchanged, its length after the app headers', async () => {
    const body = '{"mb_id":"데모","mb_password":"p\\"w","only_id":"d-1"}';
    await request(`${relay.origin}/api?mode=login`, {
      method: 'POST',
      headers: { ...BROWSER_HEADERS, 'content-type': 'text/plain;charset=UTF-8', ...carried() },
      body,
    });
    const [arrival] = upstream.arrivals;
    expect(arrival?.method).toBe('POST');
    expect(arrival?.body).toBe(body);
    expect(arrival?.headers).toEqual([
      ...onTheWire(),
      ['content-length', String(Buffer.byteLength(body))],
    ]);
  });

  it('keeps the names as the app wrote them, in lower case too', async () => {
    const lower = APP_HEADERS.map(([name, value]) => [name.toLowerCase(), value]);
    await request(`${relay.origin}/api?mode=x`, { headers: carried(lower) });
    expect(upstream.arrivals[0]?.headers.slice(2)).toEqual(lower);
  });

  it.each([
    ['text/html', '<script>alert(1)</script>'],
    ['image/svg+xml', '<svg onload="alert(1)"/>'],
    ['application/json; charset=euc-kr', '[]'],
    [undefined, '[]'],
  ])('an answer typed %s goes back as JSON with nosniff', async (type, body) => {
    upstream.reply((_arrival, res) => {
      if (type) res.setHeader('content-type', type);
      res.end(body);
    });
    const answer = await request(`${relay.origin}/api?mode=x`, { headers: carried() });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(await answer.body.text()).toBe(body);
  });

  it('passes no upstream header back: no cookies, no server details', async () => {
    upstream.reply({
      status: 500,
      body: '[{"state":"fail"}]',
      headers: { 'set-cookie': ['a=1', 'b=2'], 'x-internal': 'yes', server: 'svc/1.0' },
    });
    const answer = await request(`${relay.origin}/api?mode=view&vid=1`, { headers: carried() });
    expect(answer.statusCode).toBe(500);
    expect(await answer.body.text()).toBe('[{"state":"fail"}]');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['x-internal']).toBeUndefined();
    expect(answer.headers.server).toBeUndefined();
  });

  it.each([
    [200, 200],
    [404, 404],
    [500, 500],
    [599, 599],
    [600, 502],
    [999, 502],
  ])('upstream status %i goes back as %i', async (sent, expected) => {
    upstream.reply((_arrival, res) => {
      res.writeHead(sent, { 'content-type': 'application/json' });
      res.end('[]');
    });
    const answer = await request(`${relay.origin}/api?mode=x`, { headers: carried() });
    expect(answer.statusCode).toBe(expected);
    expect(await answer.body.text()).toBe('[]');
  });

  it('an answer without a body (204) goes back without one', async () => {
    upstream.reply({ status: 204, body: '' });
    const answer = await request(`${relay.origin}/api?mode=x`, { headers: carried() });
    expect(answer.statusCode).toBe(204);
    expect(await answer.body.text()).toBe('');
  });
});

describe('only the app headers', () => {
  it.each([
    'X-Forwarded-For',
    'X-Real-IP',
    'Forwarded',
    'True-Client-IP',
    'Authorization',
    'Via',
    'Cookie',
    'Host',
    'Origin',
    'Connection',
    'Transfer-Encoding',
    'Content-Length',
    'Sec-Fetch-Mode',
    'X-Extra',
  ])('a carried %s refuses the request with 400 and forwards nothing', async (name) => {
    const answer = await request(`${relay.origin}/api?mode=list`, {
      headers: carried([...APP_HEADERS, [name, '1.2.3.4']]),
    });
    expect(answer.statusCode).toBe(400);
    await answer.body.dump();
    expect(upstream.arrivals).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '[["Accept"'],
    ['an object', '{"Accept":"application/json"}'],
    ['a pair of three', '[["Accept","a","b"]]'],
    ['a number value', '[["Accept",1]]'],
    ['a name with a blank', '[["User Agent","x"]]'],
    ['a value with a line break', '[["Referer","a\\r\\nX-B: b"]]'],
    ['a repeated User-Agent', '[["User-Agent","a"],["user-agent","b"]]'],
  ])('a carried list that is %s is refused with 400', async (_name, list) => {
    const headers: Record<string, string> = list === undefined ? {} : { 'X-Kavel-Headers': list };
    const answer = await request(`${relay.origin}/api?mode=list`, { headers });
    expect(answer.statusCode).toBe(400);
    await answer.body.dump();
    expect(upstream.arrivals).toEqual([]);
  });
});

describe('not an open proxy', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/api'],
    ['GET', '/api?'],
    ['GET', '/api/'],
    ['GET', '/api/x?mode=list'],
    ['GET', '/API?mode=list'],
    ['GET', '/%61pi?mode=list'],
    ['GET', '/other?mode=list'],
    ['GET', '//evil.example/api?mode=list'],
    ['GET', '/api?mode=list#x'],
    ['HEAD', '/api?mode=list'],
    ['PUT', '/api?mode=list'],
    ['DELETE', '/api?mode=list'],
    ['OPTIONS', '/api?mode=list'],
    ['PATCH', '/api?mode=list'],
  ])('%s %s is 404 and forwards nothing', async (method, target) => {
    const { text } = await rawGet(relay.origin, target, method);
    expect(text).toMatch(/^HTTP\/1\.1 404/);
    expect(upstream.arrivals).toEqual([]);
  });

  it.each([
    ['http://evil.example/api?mode=list', '/api?mode=list'],
    ['/api?mode=x&url=http://evil.example/', '/api?mode=x&url=http://evil.example/'],
    ['/api?@evil.example/', '/api?@evil.example/'],
  ])('%s goes to the configured service only', async (target, arrived) => {
    const { text } = await rawGet(relay.origin, target);
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(upstream.arrivals.map((a) => a.url)).toEqual([arrived]);
  });
});

describe('CORS for packaged apps', () => {
  const TV = 'http://tv.example';
  let open: RelayServer;
  beforeEach(async () => {
    open = await relayWith({ allowedOrigins: [TV, 'null'] });
  });

  it.each([
    [TV, TV],
    ['null', 'null'],
    ['http://evil.example', undefined],
    ['http://tv.example.evil.example', undefined],
    ['https://tv.example', undefined],
  ])('a request from %s is answered with allow-origin %s', async (origin, allowed) => {
    const answer = await request(`${open.origin}/api?mode=list`, {
      headers: { origin, ...carried() },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    expect(answer.headers.vary).toBe('Origin');
    await answer.body.dump();
  });

  it('lets a listed origin read why the service could not be reached', async () => {
    const down = await relayWith({ serviceOrigin: await closedOrigin(), allowedOrigins: [TV] });
    const answer = await request(`${down.origin}/api?mode=list`, {
      headers: { origin: TV, ...carried() },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(TV);
    expect(answer.headers['access-control-expose-headers']).toBe('x-kavel-relay');
    await answer.body.dump();
  });

  it.each([
    [TV, 'GET', 'x-kavel-headers', 204],
    [TV, 'POST', 'X-Kavel-Headers', 204],
    ['null', 'POST', 'x-kavel-headers', 204],
    [TV, 'GET', undefined, 204],
    [TV, 'PUT', 'x-kavel-headers', 403],
    [TV, 'DELETE', undefined, 403],
    [TV, 'GET', 'x-kavel-headers, authorization', 403],
    [TV, 'POST', 'content-type, x-kavel-headers', 403],
    ['http://evil.example', 'GET', 'x-kavel-headers', 403],
    [TV, undefined, 'x-kavel-headers', 403],
  ])('a preflight from %s for %s with %s is %i', async (origin, method, asked, status) => {
    const headers: Record<string, string> = { origin };
    if (method) headers['access-control-request-method'] = method;
    if (asked) headers['access-control-request-headers'] = asked;
    const answer = await request(`${open.origin}/api?mode=login`, { method: 'OPTIONS', headers });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers.vary).toBe('Origin');
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    if (status === 204) {
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(answer.headers['access-control-allow-headers']).toBe('x-kavel-headers');
    } else {
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
    await answer.body.dump();
    expect(upstream.arrivals).toEqual([]);
  });

  it('opens nothing but /api: a preflight elsewhere is 404', async () => {
    const answer = await request(`${open.origin}/api/x?mode=list`, {
      method: 'OPTIONS',
      headers: { origin: TV, 'access-control-request-method': 'GET' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    await answer.body.dump();
  });

  it('a relay with no origins listed answers every preflight 403', async () => {
    const answer = await request(`${relay.origin}/api?mode=list`, {
      method: 'OPTIONS',
      headers: { origin: 'null', 'access-control-request-method': 'GET' },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    await answer.body.dump();
  });
});

describe('unreachable, timed out, too large, unreadable', () => {
  const isJson = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    ['the service is not listening', 'unreachable', 502],
    ['the service never answers', 'timeout', 504],
    ['the answer is declared over the cap', 'too-large', 502],
  ])('when %s the relay answers %s with status %i', async (_case, marker, status) => {
    let target: RelayServer;
    if (marker === 'unreachable') {
      target = await relayWith({ serviceOrigin: await closedOrigin() });
    } else if (marker === 'timeout') {
      upstream.reply(() => {
        // never answers
      });
      target = await relayWith({ upstreamTimeoutMs: 200 });
    } else {
      upstream.reply({ status: 200, body: `[${'1,'.repeat(600)}1]` });
      target = await relayWith({ answerLimit: 1000 });
    }
    const answer = await request(`${target.origin}/api?mode=list`, { headers: carried() });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-kavel-relay']).toBe(marker);
    // Not JSON, so a client that ignores the marker still fails rather than reading an answer.
    expect(isJson(await answer.body.text())).toBe(false);
    expect(target.logs).toHaveLength(1);
    expect(target.logs[0]).toMatch(new RegExp(`^relay: GET mode=list ${marker}`));
  });

  it('an answer that passes the cap mid-stream breaks the exchange, never a cut success', async () => {
    upstream.reply((_arrival, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('['.padEnd(600, ' '));
      // The rest comes apart from the first part, after the relay has begun its answer.
      setTimeout(() => res.end(']'.padStart(600, ' ')), 50);
    });
    const capped = await relayWith({ answerLimit: 1000 });
    const answer = await request(`${capped.origin}/api?mode=list`, { headers: carried() });
    expect(answer.statusCode).toBe(200);
    await expect(answer.body.text()).rejects.toThrow();
    expect(capped.logs).toEqual(['relay: GET mode=list too-large']);
  });

  it('a service that breaks off mid-answer breaks the exchange too', async () => {
    upstream.reply((_arrival, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('[1,2,');
      setImmediate(() => res.destroy());
    });
    const answer = await request(`${relay.origin}/api?mode=list`, { headers: carried() });
    await expect(answer.body.text()).rejects.toThrow();
  });

  it('an HTML page from the service is passed on as it is, for the app to find unreadable', async () => {
    upstream.reply({
      status: 502,
      body: '<html>Bad gateway</html>',
      headers: { 'content-type': 'text/html' },
    });
    const answer = await request(`${relay.origin}/api?mode=list`, { headers: carried() });
    expect(answer.statusCode).toBe(502);
    expect(answer.headers['x-kavel-relay']).toBeUndefined();
    expect(await answer.body.text()).toBe('<html>Bad gateway</html>');
  });
});
