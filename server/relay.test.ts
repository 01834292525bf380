/*
 * Runs a relay between real clients, undici or a raw socket, and a recording service, and checks
 * both ends: what the client got back and what landed in upstream.arrivals. An empty arrivals list
 * means that nothing was forwarded. Tests with no special options share one relay; others start
 * their own through relayWith, which the after-each hook closes. A test sets the service's
 * behaviour with upstream.reply before it sends, and the before-each hook puts back the plain
 * answer and empties the arrivals and the shared logs. The memory test runs its relay in a child
 * process to measure it alone.
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedOrigin,
  startRecordingServer,
  type RecordingServer,
} from '../src/testing/recordingServer';
import { PACKAGE_KEY_HEADER, type RelayOptions } from './relay';
import { packageKeyHash } from './relay/packageKey';
import type { RelayUsage } from './relay/testing/relayProcess';
import { startRelayServer, type RelayServer } from './relay/testing/relayServer';

/**
 * Several values differ on purpose from those in BROWSER_HEADERS, so a mix-up between the carried
 * headers and the browser's own shows in the comparison.
 */
const APP_HEADERS: Array<[string, string]> = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json;charset=UTF-8'],
  ['User-Agent', '5d41402abc4b2a76b9719d911017c592'],
  ['Referer', 'http://127.0.0.1:8787/'],
];
/**
 * Takes unknown so that tests can also carry lists the relay must refuse.
 */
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
  // The options are spread last, so a test can replace the service origin too, as the unreachable
  // cases do.
  const started = await startRelayServer({ serviceOrigin: upstream.origin, ...options });
  extraRelays.push(started);
  return started;
}

// The relay needs the service's origin, so the service starts first; afterAll closes them the
// other way round.
beforeAll(async () => {
  upstream = await startRecordingServer();
  relay = await startRelayServer({ serviceOrigin: upstream.origin });
});
afterAll(async () => {
  await relay.close();
  await upstream.close();
});
// Without the reply reset, a test that left the service hanging would stall the next one. Only the
// shared relay's logs need clearing, as the other relays start fresh.
beforeEach(() => {
  upstream.arrivals.length = 0;
  upstream.reply({ status: 200, body: '[]' });
  relay.logs.length = 0;
});
afterEach(async () => {
  // splice(0) empties the list as it hands the relays over, so none is closed again after a later
  // test.
  await Promise.all(extraRelays.splice(0).map((started) => started.close()));
});

const upstreamHost = () => new URL(upstream.origin).host;
/**
 * The complete header list expected at the service for a request without a body; a POST adds its
 * content-length at the end.
 */
const onTheWire = () => [['host', upstreamHost()], ['connection', 'keep-alive'], ...APP_HEADERS];

/** Writes raw bytes and collects everything until the relay closes the connection. */
function rawExchange(
  origin: string,
  head: string,
  trickle: { bytes: string; everyMs: number } | undefined = undefined,
): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(origin);
  const started = Date.now();
  // Settles only when the connection closes, so either the request asks for "Connection: close" or
  // the relay must hang up by itself.
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), hostname, () => {
      socket.write(head);
      if (!trickle) return;
      let sent = 0;
      timer = setInterval(() => {
        // One character per tick. Once the text is used up the timer runs on without writing, and
        // the writable check stops writes to a socket that has already ended.
        if (sent < trickle.bytes.length && socket.writable) socket.write(trickle.bytes[sent++]!);
      }, trickle.everyMs);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ms: Date.now() - started });
    });
    // An error comes before the close event, so the rejection wins and the later resolve does
    // nothing; the close handler still clears the timer.
    socket.on('error', reject);
  });
}

/**
 * Puts the target on the request line exactly as given. A client that parses URLs would change
 * some targets first, for example by dropping the "#x" fragment.
 */
const rawGet = (origin: string, target: string, method = 'GET') =>
  rawExchange(
    origin,
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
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
    // Compares the whole list, so a single leaked browser header, such as the cookie or a
    // sec-fetch one, fails the test.
    expect(arrival?.headers).toEqual(onTheWire());
  });

  it('passes a POST body through unchanged, its length after the app headers', async () => {
    // The two Korean letters take six bytes in UTF-8, so the byte length is four more than the
    // string length; a content-length counted in characters would be wrong. The escaped quote
    // would show any re-encoding of the JSON.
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
    // The first two entries are host and connection, which the app did not carry.
    expect(upstream.arrivals[0]?.headers.slice(2)).toEqual(lower);
  });

  it.each([
    ['text/html', '<script>alert(1)</script>'],
    ['image/svg+xml', '<svg onload="alert(1)"/>'],
    ['application/json; charset=euc-kr', '[]'],
    [undefined, '[]'],
  ])('an answer typed %s goes back as JSON with nosniff', async (type, body) => {
    // The undefined row sends no content type at all, and the relay must still label the answer as
    // JSON.
    upstream.reply((_arrival, res) => {
      if (type) res.setHeader('content-type', type);
      res.end(body);
    });
    const answer = await request(`${relay.origin}/api?mode=x`, { headers: carried() });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // With the JSON type and nosniff together, a browser that opens the address directly does not
    // render the markup or run its script.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(await answer.body.text()).toBe(body);
  });

  it('passes no upstream header back: no cookies, no server details', async () => {
    // Status and body must come through while the headers are dropped, and set-cookie is sent
    // twice to cover a repeated header.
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

  // 599 is the last status passed through; from 600 on the client gets 502, though the body still
  // goes back unchanged.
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

describe('carried headers', () => {
  it('forwards every safe entry the app built, in its order, whatever its name', async () => {
    // The extra entries stand before, between and after the app's own, so a relay that grouped or
    // sorted them would fail. An empty value, as in x-extra, must survive too.
    const list: Array<[string, string]> = [
      ['X-Forwarded-For', '1.2.3.4'],
      ...APP_HEADERS.slice(0, 2),
      ['Authorization', 'Bearer t'],
      ['x-extra', ''],
      ...APP_HEADERS.slice(2),
      ['Origin', 'http://tv.example'],
      ['Sec-Fetch-Mode', 'navigate'],
    ];
    const answer = await request(`${relay.origin}/api?mode=list`, { headers: carried(list) });
    expect(answer.statusCode).toBe(200);
    // Reads the body to its end and discards it, so the client's connection is free again.
    await answer.body.dump();
    expect(upstream.arrivals[0]?.headers).toEqual([
      ['host', upstreamHost()],
      ['connection', 'keep-alive'],
      ...list,
    ]);
  });

  // These names frame the message, steer the connection or carry cookies and proxy credentials.
  // The mixed case in the table shows that the check does not depend on spelling. One such entry
  // refuses the whole request; it is not just left out.
  it.each([
    'Host',
    'Content-Length',
    'Transfer-Encoding',
    'connection',
    'Upgrade',
    'TE',
    'Trailer',
    'Keep-Alive',
    'Proxy-Authorization',
    'proxy-connection',
    'Cookie',
    'Set-Cookie',
    'Expect',
  ])('a carried %s refuses the request with 400 and forwards nothing', async (name) => {
    const answer = await request(`${relay.origin}/api?mode=list`, {
      headers: carried([...APP_HEADERS, [name, '1']]),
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
    ['a name with a colon', '[["X-A:b","x"]]'],
    ['an empty name', '[["","x"]]'],
    [
      'longer than 64 entries',
      JSON.stringify(Array.from({ length: 65 }, (_, i) => [`x-${i}`, ''])),
    ],
    ['a value with a line break', '[["Referer","a\\r\\nX-B: b"]]'],
    ['a repeated User-Agent', '[["User-Agent","a"],["user-agent","b"]]'],
  ])('a carried list that is %s is refused with 400', async (_name, list) => {
    // The lists are raw header text here, so broken JSON can be sent as well. In the line-break
    // row the header holds the escapes \r\n, which is valid on the wire; the real break appears
    // only after parsing, so the relay must check the decoded values.
    const headers: Record<string, string> = list === undefined ? {} : { 'X-Kavel-Headers': list };
    const answer = await request(`${relay.origin}/api?mode=list`, { headers });
    expect(answer.statusCode).toBe(400);
    await answer.body.dump();
    expect(upstream.arrivals).toEqual([]);
  });
});

describe('not an open proxy', () => {
  // The path must be exactly /api followed by a non-empty query. "/%61pi" would decode to /api and
  // "//evil.example/api" could be read as a host, yet neither is accepted. The OPTIONS row sends
  // no Origin, so it is not treated as a preflight and gets 404 like the other methods.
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

  // An absolute target loses its scheme and host and only path and query go on. Addresses inside
  // the query stay plain text and do not change the destination.
  it.each([
    ['http://127.0.0.1/api?mode=list', '/api?mode=list'],
    ['/api?mode=x&url=http://evil.example/', '/api?mode=x&url=http://evil.example/'],
    ['/api?@evil.example/', '/api?@evil.example/'],
  ])('%s goes to the configured service only', async (target, arrived) => {
    const { text } = await rawGet(relay.origin, target);
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(upstream.arrivals.map((a) => a.url)).toEqual([arrived]);
  });
});

describe('only our app: Host, CORS, package keys, the private network', () => {
  const TV = 'http://tv.example';
  const KEY = 'a-package-key';
  let open: RelayServer;
  // A fresh relay for each test, closed by the outer after-each hook. The key in use is second in
  // the list, so a relay that looked at the first hash alone would fail.
  beforeEach(async () => {
    open = await relayWith({
      allowedOrigins: [TV, 'null'],
      packageKeyHashes: [packageKeyHash('another-package'), packageKeyHash(KEY)],
      hostnames: ['kavel.home', '192.168.0.20'],
    });
  });

  /** One raw request with the given Host line and request target. */
  const withHost = (host: string, target = '/api?mode=list') =>
    rawExchange(
      open.origin,
      `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n` +
        `X-Kavel-Headers: ${JSON.stringify(APP_HEADERS)}\r\nConnection: close\r\n\r\n`,
    );

  // Port, letter case and a trailing dot do not matter, but the whole name must match:
  // "kavel.home.evil.example" only begins like a permitted one. When the target is absolute, its
  // host decides and the Host line does not, as the last two rows show from both sides.
  it.each([
    ['127.0.0.1:8787', undefined, 200],
    ['LOCALHOST', undefined, 200],
    ['[::1]:8787', undefined, 200],
    ['kavel.home.:8787', undefined, 200],
    ['192.168.0.20', undefined, 200],
    ['evil.example', undefined, 421],
    ['kavel.home.evil.example', undefined, 421],
    ['192.168.0.20.nip.io', undefined, 421],
    ['', undefined, 421],
    ['127.0.0.1', 'http://evil.example/api?mode=list', 421],
    ['evil.example', 'http://kavel.home:8787/api?mode=list', 200],
  ])('Host %s, target %s: %i', async (host, target, status) => {
    const { text } = await withHost(host, target);
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    // A refused host must stop the request before it is forwarded, so 421 goes with no arrival.
    expect(upstream.arrivals).toHaveLength(status === 200 ? 1 : 0);
    if (status === 421) expect(text).toMatch(/\r\nx-kavel-relay: refused\r\n/);
  });

  // An unlisted origin still gets status 200; it is the absent allow-origin header that makes the
  // browser withhold the answer from the page. Named origins match on scheme and full host, and
  // the key has no say: a wrong one does not hurt a listed origin, and a right one does not help
  // an unlisted one.
  it.each([
    [TV, undefined, TV],
    ['null', KEY, 'null'],
    [TV, 'a wrong key', TV],
    ['http://evil.example', KEY, undefined],
    ['http://tv.example.evil.example', undefined, undefined],
    ['https://tv.example', undefined, undefined],
  ])(
    'a request from %s with key %s is answered with allow-origin %s',
    async (origin, key, allowed) => {
      const answer = await request(`${open.origin}/api?mode=list`, {
        headers: { origin, ...(key ? { [PACKAGE_KEY_HEADER]: key } : {}), ...carried() },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
      // The answer depends on the Origin header, so a cache must not give one origin's copy to
      // another, even when no origin was allowed.
      expect(answer.headers.vary).toBe('Origin');
      await answer.body.dump();
    },
  );

  // A sandboxed iframe or a data: page of any site also has the origin "null".
  it.each([
    ['no key', undefined],
    ['a wrong key', 'a-package-kez'],
    ['a key of the right hash text', packageKeyHash(KEY)],
  ])('"null" with %s is refused with 403 and forwards nothing', async (_case, key) => {
    // The wrong key has the right length and differs in its last letter only. The last row sends
    // the stored hash itself, so knowing the relay's configuration is not enough to pass.
    const answer = await request(`${open.origin}/api?mode=list`, {
      headers: { origin: 'null', ...(key ? { [PACKAGE_KEY_HEADER]: key } : {}), ...carried() },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['x-kavel-relay']).toBe('refused');
    await answer.body.dump();
    expect(upstream.arrivals).toEqual([]);
  });

  it('"null" is refused by a relay given no package keys, even when listed', async () => {
    // The key sent is the one the other relay accepts; with no hashes to compare against, it
    // counts for nothing.
    const keyless = await relayWith({ allowedOrigins: ['null'] });
    const answer = await request(`${keyless.origin}/api?mode=list`, {
      headers: { origin: 'null', [PACKAGE_KEY_HEADER]: KEY, ...carried() },
    });
    expect(answer.statusCode).toBe(403);
    await answer.body.dump();
    expect(upstream.arrivals).toEqual([]);
  });

  it('lets a listed origin read why the service could not be reached', async () => {
    const down = await relayWith({ serviceOrigin: await closedOrigin(), allowedOrigins: [TV] });
    const answer = await request(`${down.origin}/api?mode=list`, {
      headers: { origin: TV, ...carried() },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(TV);
    // Without this header the page would get the status but could not read the marker that gives
    // the cause.
    expect(answer.headers['access-control-expose-headers']).toBe('x-kavel-relay');
    await answer.body.dump();
  });

  // A preflight names the headers to come but not their values, so the key itself can be checked
  // only on the real request. Names match whatever their case and the spacing after commas. One
  // name beyond the two permitted, even content-type, refuses the preflight, and so does a missing
  // method; asking for no headers is fine.
  it.each([
    [TV, 'GET', 'x-kavel-headers', undefined, 204],
    [TV, 'POST', 'X-Kavel-Headers', 'true', 204],
    ['null', 'POST', 'x-kavel-headers, x-kavel-package-key', 'true', 204],
    ['null', 'GET', 'x-kavel-package-key,x-kavel-headers', undefined, 204],
    [TV, 'GET', undefined, undefined, 204],
    [TV, 'PUT', 'x-kavel-headers', undefined, 403],
    [TV, 'DELETE', undefined, undefined, 403],
    [TV, 'GET', 'x-kavel-headers, authorization', 'true', 403],
    [TV, 'POST', 'content-type, x-kavel-headers', undefined, 403],
    ['http://evil.example', 'GET', 'x-kavel-headers', 'true', 403],
    [TV, undefined, 'x-kavel-headers', undefined, 403],
  ])(
    'a preflight from %s for %s with %s, private network %s, is %i',
    async (origin, method, asked, privateNetwork, status) => {
      // Only the headers a row gives are sent, so undefined in the table means absent, not empty.
      const headers: Record<string, string> = { origin };
      if (method) headers['access-control-request-method'] = method;
      if (asked) headers['access-control-request-headers'] = asked;
      if (privateNetwork) headers['access-control-request-private-network'] = privateNetwork;
      const answer = await request(`${open.origin}/api?mode=login`, {
        method: 'OPTIONS',
        headers,
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers.vary).toBe('Origin');
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
      // Answered only when asked for, and only to an allowed preflight.
      expect(answer.headers['access-control-allow-private-network']).toBe(
        status === 204 && privateNetwork ? 'true' : undefined,
      );
      if (status === 204) {
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
        expect(answer.headers['access-control-allow-methods']).toBe('GET, POST');
        expect(answer.headers['access-control-allow-headers']).toBe(
          'x-kavel-headers, x-kavel-package-key',
        );
      } else {
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      await answer.body.dump();
      // The relay answers preflights itself, whether it allows or refuses them.
      expect(upstream.arrivals).toEqual([]);
    },
  );

  it('opens nothing but /api: a preflight elsewhere is 404', async () => {
    // Origin and method would be allowed on /api, so the 404 comes from the path alone.
    const answer = await request(`${open.origin}/api/x?mode=list`, {
      method: 'OPTIONS',
      headers: { origin: TV, 'access-control-request-method': 'GET' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    await answer.body.dump();
  });

  it('a relay with no origins listed answers every preflight 403', async () => {
    // The shared relay is started with a service origin and nothing else, so this shows the
    // default: cross-origin use is off until origins are listed.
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
    // Each marker needs its own setup: a closed origin, a silent service with a 200 ms limit, or
    // an answer over the cap. The last is 1 + 1200 + 2 = 1203 bytes against a limit of 1000, so it
    // is refused before a status goes out.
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
    // A failed exchange leaves exactly one log line, which gives the method, the mode and the
    // marker.
    expect(target.logs).toHaveLength(1);
    expect(target.logs[0]).toMatch(new RegExp(`^relay: GET mode=list ${marker}`));
  });

  it.each([
    ['passes the cap', { 'content-type': 'application/json' }, 'x'.repeat(600), 1000],
    ['breaks off', { 'content-length': '100000' }, undefined, undefined],
  ])(
    'an answer that %s after part of it went out breaks the exchange, never a cut success',
    async (_case, headers, rest, answerLimit) => {
      let answering: ServerResponse | undefined;
      // Sends 600 bytes, under the cap of 1000, so the relay has no reason to stop yet. In the
      // first row 600 more bring the total to 1200. In the second row 100000 bytes are promised
      // and the connection breaks after these 600.
      upstream.reply((_arrival, res) => {
        res.writeHead(200, headers);
        res.write('['.padEnd(600, ' '));
        // Kept so that the test itself decides when the service goes on. Were the rest sent
        // straight away, the relay could fail the request before the client had a status.
        answering = res;
      });
      const capped = await relayWith({ answerLimit });
      const answer = await request(`${capped.origin}/api?mode=list`, { headers: carried() });
      // The client has the status and the first part; only now does the service go on.
      expect(answer.statusCode).toBe(200);
      if (rest === undefined) answering?.destroy();
      else answering?.end(rest);
      // The 200 is already out and cannot be taken back, so breaking the connection is the way
      // left to tell the client that the body is incomplete.
      await expect(answer.body.text()).rejects.toThrow();
      expect(capped.logs).toHaveLength(1);
    },
  );

  it('an HTML page from the service is passed on as it is, for the app to find unreadable', async () => {
    upstream.reply({
      status: 502,
      body: '<html>Bad gateway</html>',
      headers: { 'content-type': 'text/html' },
    });
    const answer = await request(`${relay.origin}/api?mode=list`, { headers: carried() });
    expect(answer.statusCode).toBe(502);
    // The service's own 502 carries no marker, which is how a client tells it from a 502 the relay
    // made.
    expect(answer.headers['x-kavel-relay']).toBeUndefined();
    expect(await answer.body.text()).toBe('<html>Bad gateway</html>');
  });
});

describe('a bad service: deadlines, a bounded queue, a share for quick answers', () => {
  /** Resolves once the service has seen `count` requests. */
  const arrivalsReach = (count: number) =>
    expect.poll(() => upstream.arrivals.length, { interval: 5 }).toBe(count);

  /** Headers after `headersAfterMs` (never when undefined), then a byte every 50 ms for good. */
  function tricklingService(headersAfterMs: number | undefined) {
    // Filled when the service's side of an exchange ends; it shows that the relay dropped the
    // upstream request too and did not merely answer its client.
    const closedAt: number[] = [];
    upstream.reply((_arrival, res) => {
      let timer: NodeJS.Timeout | undefined;
      res.on('close', () => {
        clearInterval(timer);
        closedAt.push(Date.now());
      });
      // The close listener is already in place, so a service that stays silent still records when
      // it was cut off.
      if (headersAfterMs === undefined) return;
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        timer = setInterval(() => res.write(' '), 50);
      }, headersAfterMs);
    });
    return closedAt;
  }

  // Each row sets one deadline and a service that breaks just that one. In the last, the headers
  // come at 200 ms and bytes keep flowing, so only the limit on the whole exchange ends it, at 450
  // ms and not 450 ms after the headers.
  it.each([
    ['never answers', undefined, { headersDeadlineMs: 300 }, 300, 'DEADLINE_HEADERS'],
    ['trickles its answer', 0, { answerDeadlineMs: 300 }, 300, 'DEADLINE_BODY'],
    ['answers late, then trickles', 200, { exchangeDeadlineMs: 450 }, 450, 'DEADLINE_TOTAL'],
  ])(
    'a service that %s is cut at its deadline, upstream too',
    async (_case, headersAfterMs, deadlines, deadlineMs, code) => {
      const closedAt = tricklingService(headersAfterMs);
      const strict = await relayWith(deadlines);
      const started = Date.now();
      const answer = await request(`${strict.origin}/api?mode=list`, { headers: carried() });
      if (headersAfterMs === undefined) {
        expect(answer.statusCode).toBe(504);
        expect(answer.headers['x-kavel-relay']).toBe('timeout');
        await answer.body.dump();
      } else {
        // The answer had begun: it is broken off, never ended as if whole.
        expect(answer.statusCode).toBe(200);
        await expect(answer.body.text()).rejects.toThrow();
      }
      const took = Date.now() - started;
      // Timers may fire slightly early against the clock, hence the 20 ms of slack; the upper
      // bound leaves room for a loaded machine.
      expect(took).toBeGreaterThanOrEqual(deadlineMs - 20);
      expect(took).toBeLessThan(deadlineMs + 500);
      // The service may notice the cut a moment after the client does, so the close is polled for.
      await expect.poll(() => closedAt.length).toBe(1);
      expect(closedAt[0]! - started).toBeLessThan(deadlineMs + 500);
      expect(strict.logs).toEqual([`relay: GET mode=list timeout ${code}`]);
    },
  );

  it('with every connection taken and the queue full, the next request is refused at once; a queued one after its wait', async () => {
    upstream.reply(() => {
      // hangs
    });
    // One connection, no slow places and a queue of one: the first request holds the connection,
    // the second fills the queue and the third finds no room.
    const small = await relayWith({
      upstreamConnections: 1,
      slowConnections: 0,
      queueLimit: 1,
      queueWaitMs: 400,
    });
    const send = () =>
      request(`${small.origin}/api?mode=list`, { headers: carried() }).then(async (answer) => {
        await answer.body.dump();
        return { status: answer.statusCode, headers: answer.headers, at: Date.now() };
      });
    const started = Date.now();
    // The service does not answer this request, so it is not awaited; the catch keeps its failure
    // at teardown from surfacing as an unhandled rejection.
    void send().catch(() => undefined);
    // The first request must hold the connection before the next two are sent, or either of them
    // could take it.
    await arrivalsReach(1);
    const queued = send();
    const refused = await send();
    expect(refused.status).toBe(503);
    expect(refused.headers['x-kavel-relay']).toBe('busy');
    expect(refused.headers['retry-after']).toBe('1');
    // The queue wait is 400 ms, so a refusal within 300 ms cannot have come from waiting in the
    // queue.
    expect(refused.at - started).toBeLessThan(300);
    const waited = await queued;
    expect(waited.status).toBe(503);
    expect(waited.at - started).toBeGreaterThanOrEqual(400);
    // Neither refused request reached the service; the one arrival is the hung request, which has
    // no log line yet because it is still open.
    expect(upstream.arrivals).toHaveLength(1);
    expect(small.logs).toEqual(['relay: GET mode=list busy', 'relay: GET mode=list busy']);
  });

  it('a quick request is answered while hung ones hold every fresh connection', async () => {
    upstream.reply((arrival, res) => {
      if (arrival.url.includes('mode=hang')) return;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('[1]');
    });
    // Four hung requests fill all four connections. A fifth can get through only if requests that
    // run past 100 ms stop counting against those four, for which the eight slow places make room.
    const shared = await relayWith({
      upstreamConnections: 4,
      slowConnections: 8,
      slowAfterMs: 100,
    });
    const hung = Array.from({ length: 4 }, () => new AbortController());
    for (const client of hung) {
      void request(`${shared.origin}/api?mode=hang`, {
        headers: carried(),
        signal: client.signal,
      }).catch(() => undefined);
    }
    // The quick request is sent once all four hung ones are at the service; sent earlier, it might
    // find a free connection and prove nothing.
    await arrivalsReach(4);
    const started = Date.now();
    const answer = await request(`${shared.origin}/api?mode=list`, { headers: carried() });
    expect(await answer.body.text()).toBe('[1]');
    expect(Date.now() - started).toBeLessThan(1_000);
    // Ends the hung requests from the client side, so they do not stay open while the relay
    // closes.
    for (const client of hung) client.abort();
  });
});

describe('slow and departing clients', () => {
  // Each extra header line brings its own line break, so the final one here makes the blank line
  // that ends the head. "Connection: close" is not sent, so it is the relay that must hang up.
  const postHead = (extra: string, method = 'POST') =>
    `${method} /api?mode=login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `X-Kavel-Headers: ${JSON.stringify(APP_HEADERS)}\r\n${extra}\r\n`;

  /** Header lines, the body bytes sent at once, and the ones sent a byte at a time. */
  const slowBody = (headers: string, atOnce: string, trickle: string) => ({
    headers,
    atOnce,
    trickle,
  });
  // The third row sends no body at all: the declared length is enough for a refusal. In the
  // fourth, the chunk size 11170 is hexadecimal for 70000 bytes, so the limit has to be applied
  // while reading. The GET row is refused for having a body, well before that body could arrive.
  it.each([
    // The whole body would take 5 s at this pace; the deadline ends it after 300 ms.
    [
      'a body sent a byte per 100 ms',
      408,
      1_000,
      'POST',
      slowBody('Content-Length: 50\r\n', '', 'x'.repeat(50)),
    ],
    [
      'a chunked body sent a byte per 100 ms',
      408,
      1_000,
      'POST',
      slowBody('Transfer-Encoding: chunked\r\n', '', '1\r\nx\r\n'.repeat(9)),
    ],
    [
      'a body declared over the limit',
      413,
      500,
      'POST',
      slowBody('Content-Length: 70000\r\n', '', ''),
    ],
    [
      'a chunked body over the limit',
      413,
      500,
      'POST',
      slowBody('Transfer-Encoding: chunked\r\n', `11170\r\n${'x'.repeat(70_000)}\r\n`, ''),
    ],
    [
      'a GET with a body sent a byte per 100 ms',
      400,
      500,
      'GET',
      slowBody('Content-Length: 50\r\n', '', 'x'.repeat(50)),
    ],
  ])('%s is answered %i and closed within %i ms', async (_case, status, bound, method, body) => {
    // The bounds in the table sit well above this 300 ms limit and far below the 5 s or more that
    // the trickled bodies would need.
    const strict = await relayWith({ bodyTimeoutMs: 300 });
    const { text, ms } = await rawExchange(
      strict.origin,
      postHead(body.headers, method) + body.atOnce,
      body.trickle ? { bytes: body.trickle, everyMs: 100 } : undefined,
    );
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    expect(ms).toBeLessThan(bound);
    // The relay must have the complete body before it contacts the service, so a slow or oversized
    // one costs no upstream connection.
    expect(upstream.arrivals).toEqual([]);
  });

  it('a client that leaves mid-body costs no log line and no stack, and the relay goes on', async () => {
    // A stack printed through console.error would not appear in relay.logs, so it is watched
    // separately.
    const stderr = vi.spyOn(console, 'error');
    const { hostname, port } = new URL(relay.origin);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(postHead('Content-Length: 1000\r\n') + '{"mb_id":');
        // Leaves a turn of the event loop for the write to go out first; the client then quits
        // after 9 of the 1000 bytes it declared.
        setImmediate(() => socket.destroy());
      });
      socket.on('close', () => resolve());
    });
    // Shows that the relay still works, and gives it a full exchange in which to log the departure
    // before the logs are checked.
    const next = await request(`${relay.origin}/api?mode=list`, { headers: carried() });
    expect(next.statusCode).toBe(200);
    await next.body.dump();
    expect(relay.logs).toEqual([]);
    expect(stderr).not.toHaveBeenCalled();
    stderr.mockRestore();
  });

  /** The upstream side of each request: resolves `arrived` when it comes in, `closed` when its exchange ends. */
  function watchUpstream(count: number, answer: (res: ServerResponse) => void) {
    const arrived: Array<() => void> = [];
    const closedAt: number[] = [];
    const allArrived = new Promise<void>((resolve) => arrived.push(resolve));
    // A placeholder to satisfy the type: the promise callback on the next line runs at once and
    // replaces it, before any request can come in.
    let allClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => (allClosed = resolve));
    let seen = 0;
    upstream.reply((_arrival, res) => {
      res.on('close', () => {
        closedAt.push(Date.now());
        if (closedAt.length === count) allClosed();
      });
      answer(res);
      // Counted after answer() has run, so in the mid-answer case the first bytes have been
      // written for every request by the time allArrived resolves.
      if (++seen === count) arrived[0]?.();
    });
    return { allArrived, closed, closedAt };
  }

  it.each([
    [100, 'while the service is silent', (_res: ServerResponse) => {}],
    [
      100,
      'in the middle of the answer',
      (res: ServerResponse) => {
        // Promises 100000 bytes and sends three, so the exchange stays open until someone breaks
        // it.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100000' });
        res.write('[1,');
      },
    ],
  ])(
    '%i clients that leave %s cancel their upstream requests within 1 s',
    async (count, _case, answer) => {
      const watch = watchUpstream(count, answer);
      const clients = Array.from({ length: count }, () => new AbortController());
      // A client that leaves during the silence makes request() reject; one that leaves mid-answer
      // makes text() reject. Chaining the two covers both cases with one promise.
      const answers = clients.map((client) =>
        request(`${relay.origin}/api?mode=list`, {
          headers: carried(),
          signal: client.signal,
        }).then((started) => started.body.text()),
      );
      await watch.allArrived;
      const leftAt = Date.now();
      for (const client of clients) client.abort();
      // The rejections are the expected result of the aborts, so they are waited for and not
      // examined.
      await Promise.allSettled(answers);
      await watch.closed;
      expect(watch.closedAt).toHaveLength(count);
      // The slowest of the hundred decides, measured at the service from the moment the first
      // client left.
      expect(Math.max(...watch.closedAt) - leftAt).toBeLessThan(1_000);
      // A client's departure is not a failure of the service, so it must not fill the log.
      expect(relay.logs).toEqual([]);
    },
  );
});

describe('memory under big answers', () => {
  const MIB = 1024 * 1024;

  it('100 concurrent 4 MiB answers, held by their clients, keep the relay under 96 MiB of growth', async () => {
    // One buffer serves all hundred answers, and it lives in the test process, outside the memory
    // being measured.
    const big = Buffer.alloc(4 * MIB, 0x20);
    upstream.reply((_arrival, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': big.byteLength });
      res.end(big);
    });
    // In a process of its own, the relay's memory figures leave out the service, the clients and
    // the test runner. The tsx import lets Node load the TypeScript file, and the ipc channel
    // carries the port and the usage reports.
    const child = fork(
      fileURLToPath(new URL('./relay/testing/relayProcess.ts', import.meta.url)),
      [upstream.origin],
      {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    try {
      const [{ port }] = (await once(child, 'message')) as [{ port: number }];
      // Replies carry no identifier, so calls must not overlap: two at once would both take the
      // first message that came back.
      const usage = async (): Promise<RelayUsage> => {
        child.send('usage');
        const [message] = (await once(child, 'message')) as [{ usage: RelayUsage }];
        return message.usage;
      };
      // Taken once the child has reported its port, so the cost of starting up is not counted as
      // growth.
      const before = await usage();
      // A hundred connections let all the answers be open at the same time; with fewer, requests
      // would wait behind bodies that are not being read yet.
      const dispatcher = new Agent({ connections: 100 });
      // Every client takes the headers and reads nothing more until all of them have theirs: a
      // relay that buffers answers whole would hold all 400 MiB at this point.
      const answers = await Promise.all(
        Array.from({ length: 100 }, () =>
          request(`http://127.0.0.1:${port}/api?mode=big`, { headers: carried(), dispatcher }),
        ),
      );
      const held = await usage();
      const sizes = await Promise.all(
        answers.map(async (answer) => {
          let size = 0;
          // Counts the bytes and keeps none, which drains every answer and shows that holding it
          // back lost nothing.
          for await (const chunk of answer.body) size += (chunk as Buffer).byteLength;
          return size;
        }),
      );
      const after = await usage();
      await dispatcher.close();
      expect(sizes.every((size) => size === big.byteLength)).toBe(true);
      expect(held.rss - before.rss).toBeLessThan(96 * MIB);
      // The peak also catches a surge between the two samples, for instance while all the bodies
      // are being drained.
      expect(after.peakRss - before.rss).toBeLessThan(96 * MIB);
    } finally {
      // Runs after a failed expectation too, so the child does not outlive the test.
      child.kill();
    }
  }, 20_000);
});
