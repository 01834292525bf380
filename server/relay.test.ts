import { connect } from 'node:net';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedOrigin,
  startRecordingServer,
  type RecordingServer,
} from '../src/testing/recordingServer';
import { listen, type RunningServer } from './appServer';
import { createRelay, type UpstreamRequest } from './relay';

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
let relay: RunningServer;
beforeAll(async () => {
  upstream = await startRecordingServer();
  relay = await listen(createRelay({ serviceOrigin: upstream.origin }), 0);
});
afterAll(async () => {
  await relay.close();
  await upstream.close();
});
beforeEach(() => {
  upstream.arrivals.length = 0;
  upstream.reply({ status: 200, body: '[]' });
});

const upstreamHost = () => new URL(upstream.origin).host;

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
    expect(arrival?.headers).toEqual([
      ['host', upstreamHost()],
      ['connection', 'keep-alive'],
      ...APP_HEADERS,
    ]);
  });

  it('passes a POST body through unchanged', async () => {
    const body = '{"mb_id":"데모","mb_password":"p\\"w","only_id":"d-1"}';
    await request(`${relay.origin}/api?mode=login`, {
      method: 'POST',
      headers: { ...BROWSER_HEADERS, 'content-type': 'text/plain;charset=UTF-8', ...carried() },
      body,
    });
    const [arrival] = upstream.arrivals;
    expect(arrival?.method).toBe('POST');
    expect(arrival?.body).toBe(body);
    expect(arrival?.headers.filter(([name]) => name !== 'content-length')).toEqual([
      ['host', upstreamHost()],
      ['connection', 'keep-alive'],
      ...APP_HEADERS,
    ]);
  });

  it('returns the service status and body, and drops its cookies and other headers', async () => {
    upstream.reply({
      status: 500,
      body: '[{"state":"fail"}]',
      headers: { 'set-cookie': ['a=1', 'b=2'], 'x-internal': 'yes' },
    });
    const answer = await request(`${relay.origin}/api?mode=view&vid=1`, { headers: carried() });
    expect(answer.statusCode).toBe(500);
    expect(await answer.body.text()).toBe('[{"state":"fail"}]');
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['x-internal']).toBeUndefined();
  });

  it('drops hop-by-hop, Host, Cookie and Origin even when the carried list names them', async () => {
    await request(`${relay.origin}/api?mode=x`, {
      headers: carried([
        ['Host', 'evil.example'],
        ['Cookie', 'a=1'],
        ['Origin', 'http://evil.example'],
        ['Connection', 'close'],
        ['Transfer-Encoding', 'chunked'],
        ['Sec-Fetch-Mode', 'cors'],
        ...APP_HEADERS,
      ]),
    });
    expect(upstream.arrivals[0]?.headers).toEqual([
      ['host', upstreamHost()],
      ['connection', 'keep-alive'],
      ...APP_HEADERS,
    ]);
  });
});

// Sends a raw request line, so the address forms a browser would never send can be tried.
function rawRequest(origin: string, target: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `X-Kavel-Headers: ${JSON.stringify(APP_HEADERS)}\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/** A relay whose outgoing requests are only recorded. */
function capturing(bodyLimit?: number) {
  const targets: string[] = [];
  const fake: UpstreamRequest = async (url) => {
    targets.push(url);
    const body = (async function* () {
      yield Buffer.from('[]');
    })();
    return { statusCode: 200, headers: {}, body };
  };
  const app = createRelay({ serviceOrigin: 'http://svc.example:8788', request: fake, bodyLimit });
  return { targets, app };
}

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
    ['HEAD', '/api?mode=list'],
    ['PUT', '/api?mode=list'],
    ['DELETE', '/api?mode=list'],
    ['OPTIONS', '/api?mode=list'],
    ['PATCH', '/api?mode=list'],
  ])('%s %s is 404 and forwards nothing', async (method, path) => {
    const { targets, app } = capturing();
    const answer = await app.request(path, { method, headers: carried() });
    expect(answer.status).toBe(404);
    expect(targets).toEqual([]);
  });

  it.each([
    ['http://evil.example/api?mode=list', 'http://svc.example:8788/api?mode=list'],
    [
      '/api?mode=x&url=http://evil.example/',
      'http://svc.example:8788/api?mode=x&url=http://evil.example/',
    ],
    ['/api?@evil.example/', 'http://svc.example:8788/api?@evil.example/'],
  ])('%s goes to the configured origin only', async (address, target) => {
    const { targets, app } = capturing();
    await app.request(address, { headers: carried() });
    expect(targets).toEqual([target]);
  });

  it('ignores the host of an absolute request target and refuses a // path on the wire', async () => {
    const absolute = await rawRequest(relay.origin, 'http://evil.example/api?mode=search&kwd=');
    expect(absolute).toMatch(/^HTTP\/1\.1 200/);
    expect(upstream.arrivals.map((a) => a.url)).toEqual(['/api?mode=search&kwd=']);
    const doubleSlash = await rawRequest(relay.origin, '//evil.example/api?mode=search&kwd=');
    expect(doubleSlash).toMatch(/^HTTP\/1\.1 404/);
    expect(upstream.arrivals).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '[["Accept"'],
    ['an object', '{"Accept":"application/json"}'],
    ['a pair of three', '[["Accept","a","b"]]'],
    ['a number value', '[["X-N",1]]'],
    ['a name with a blank', '[["User Agent","x"]]'],
    ['a value with a line break', '[["X-A","a\\r\\nX-B: b"]]'],
  ])('a carried list that is %s is refused with 400', async (_name, list) => {
    const { targets, app } = capturing();
    const headers: Record<string, string> = list === undefined ? {} : { 'X-Kavel-Headers': list };
    const answer = await app.request('/api?mode=list', { headers });
    expect(answer.status).toBe(400);
    expect(targets).toEqual([]);
  });
});

describe('limits and failures', () => {
  it('refuses a body over the limit with 413, declared or streamed', async () => {
    const { app, targets } = capturing(16);
    const declared = await app.request('/api?mode=login', {
      method: 'POST',
      headers: carried(),
      body: 'x'.repeat(17),
    });
    expect(declared.status).toBe(413);
    const streamed = await app.request('/api?mode=login', {
      method: 'POST',
      headers: carried(),
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('x'.repeat(10)));
          controller.enqueue(new TextEncoder().encode('x'.repeat(10)));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    const fits = await app.request('/api?mode=login', {
      method: 'POST',
      headers: carried(),
      body: 'x'.repeat(16),
    });
    expect(fits.status).toBe(200);
    expect(targets).toHaveLength(1);
  });

  it('answers 504 when the service takes too long', async () => {
    upstream.reply(() => {
      // never answers
    });
    const slow = createRelay({ serviceOrigin: upstream.origin, timeoutMs: 100 });
    const answer = await slow.request('/api?mode=list', { headers: carried() });
    expect(answer.status).toBe(504);
    // Not JSON, so the app's request fails as with the service out of reach.
    const body = await answer.text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it('answers 502 with a body that is not JSON when the service is out of reach', async () => {
    const unreachable = createRelay({ serviceOrigin: await closedOrigin() });
    const answer = await unreachable.request('/api?mode=list', { headers: carried() });
    expect(answer.status).toBe(502);
    const body = await answer.text();
    expect(() => JSON.parse(body)).toThrow();
  });
});
