import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relayTransport, type HttpRequest } from '../platform/http';
import { nodeTransport } from '../../server/nodeTransport';
import type { RelayOptions } from '../../server/relay';
import { startRelayServer, type RelayServer } from '../../server/relay/testing/relayServer';
import { formatDate } from './formatDate';
import { createRequestClient } from './requestClient';
import {
  closedOrigin,
  startRecordingServer,
  type RecordingServer,
} from '../testing/recordingServer';

const SITE = 'http://tv.example/';
const KEY = 'ab12';
const AT = new Date(2024, 2, 5, 9, 7, 45);
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.arrivals.length = 0;
  server.reply({ status: 200, body: '[]' });
});

const client = () =>
  createRequestClient({
    transport: nodeTransport(),
    settings: { serviceOrigin: server.origin, siteOrigin: SITE, clientKey: KEY },
    now: () => AT,
  });

// Headers the HTTP client itself puts on the wire; everything else must be the app's.
const transportOwn = new Set(['host', 'connection', 'content-length']);
const appHeaders = (headers: Array<[string, string]>) =>
  headers.filter(([name]) => !transportOwn.has(name.toLowerCase()));

const FIXED = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json;charset=UTF-8'],
  ['User-Agent', md5(`${KEY}2024-03-05 09:07`)],
  ['Referer', SITE],
];

describe('what arrives at the service', () => {
  it('a GET carries exactly the four fixed headers in order, no body, and ignores params', async () => {
    const result = await client().fetchGet({
      url: '/api?mode=view&vid=a%20b',
      params: { page: 2, extra: 'x' },
      pheaders: {},
    });
    expect(result).toEqual([]);
    const [arrival] = server.arrivals;
    expect(arrival?.method).toBe('GET');
    expect(arrival?.url).toBe('/api?mode=view&vid=a%20b');
    expect(arrival?.body).toBe('');
    expect(arrival?.headers.map(([name]) => name.toLowerCase())).toEqual([
      'host',
      'connection',
      'accept',
      'content-type',
      'user-agent',
      'referer',
    ]);
    expect(appHeaders(arrival?.headers ?? [])).toEqual(FIXED);
  });

  it('a POST sends the params as compact JSON in member order, with the same headers', async () => {
    await client().fetchPost({
      url: '/api?mode=login',
      params: { mb_id: '아이디', mb_password: 'p w', only_id: 'dev-1' },
      pheaders: {},
    });
    const [arrival] = server.arrivals;
    expect(arrival?.method).toBe('POST');
    expect(arrival?.body).toBe('{"mb_id":"아이디","mb_password":"p w","only_id":"dev-1"}');
    expect(appHeaders(arrival?.headers ?? [])).toEqual(FIXED);
  });

  it('pheaders replace a fixed header in place for that one request, and add others after', async () => {
    const api = client();
    await api.fetchGet({
      url: '/api?mode=x',
      params: {},
      pheaders: { referer: 'http://other/', 'X-Extra': '1' },
    });
    await api.fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} });
    const [first, second] = server.arrivals.map((a) => appHeaders(a.headers));
    expect(first).toEqual([...FIXED.slice(0, 3), ['Referer', 'http://other/'], ['X-Extra', '1']]);
    expect(second).toEqual(FIXED);
  });
});

describe('answers', () => {
  it.each([
    [500, '[]', []],
    [404, '[{"state":"fail"}]', [{ state: 'fail' }]],
    [200, '{"a":1}', { a: 1 }],
  ])('status %i with JSON body %s completes with it', async (status, body, expected) => {
    server.reply({ status, body });
    await expect(
      client().fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} }),
    ).resolves.toEqual(expected);
  });

  it.each([
    ['', /empty body/],
    ['<html><body>Bad gateway</body></html>', /not JSON/],
  ])('body %j fails with a one-line description', async (body, message) => {
    server.reply({ status: 200, body });
    const failure = client().fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} });
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toThrow(/^[^\n]+$/);
  });

  it('an unreachable service fails on the same path, in words a member can read', async () => {
    const api = createRequestClient({
      transport: nodeTransport(),
      settings: { serviceOrigin: await closedOrigin(), siteOrigin: SITE, clientKey: KEY },
    });
    const failure = api.fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} });
    await expect(failure).rejects.toThrow(/^The service could not be reached$/);
    await expect(failure).rejects.toHaveProperty(
      'cause.message',
      expect.stringMatching(/fetch|ECONN/),
    );
  });
});

// Through a real relay: what it says when the service is down or silent reaches the member as
// "could not be reached", not as an answer that could not be read.
describe('through the relay', () => {
  let relays: RelayServer[] = [];
  afterEach(async () => {
    await Promise.all(relays.map((relay) => relay.close()));
    relays = [];
  });

  it.each([
    ['is not listening', 'The service could not be reached'],
    ['never answers', 'The service could not be reached: it did not answer in time'],
    ['answers over the cap', 'The service could not be reached: its answer was too large'],
  ])('a service that %s fails with "%s"', async (what, message) => {
    let options: RelayOptions;
    if (what === 'is not listening') {
      options = { serviceOrigin: await closedOrigin() };
    } else if (what === 'never answers') {
      server.reply(() => {
        // silent
      });
      options = { serviceOrigin: server.origin, upstreamTimeoutMs: 100 };
    } else {
      server.reply({ status: 200, body: `[${'0,'.repeat(100)}0]` });
      options = { serviceOrigin: server.origin, answerLimit: 100 };
    }
    const relay = await startRelayServer(options);
    relays.push(relay);
    const api = createRequestClient({
      transport: relayTransport(relay.origin),
      settings: { serviceOrigin: 'http://svc.example', siteOrigin: SITE, clientKey: KEY },
      now: () => AT,
    });
    await expect(api.fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} })).rejects.toThrow(
      new RegExp(`^${message}$`),
    );
  });

  it('an error page from the service is still an unreadable answer', async () => {
    server.reply({
      status: 502,
      body: '<html>Bad gateway</html>',
      headers: { 'content-type': 'text/html' },
    });
    const relay = await startRelayServer({ serviceOrigin: server.origin });
    relays.push(relay);
    const api = createRequestClient({
      transport: relayTransport(relay.origin),
      settings: { serviceOrigin: 'http://svc.example', siteOrigin: SITE, clientKey: KEY },
    });
    await expect(api.fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} })).rejects.toThrow(
      'Unreadable answer (status 502, body is not JSON)',
    );
  });
});

describe('request token', () => {
  const tokenAt = async (at: Date) => {
    let sent: HttpRequest | undefined;
    const api = createRequestClient({
      transport: async (request) => {
        sent = request;
        return { status: 200, body: '[]' };
      },
      settings: { serviceOrigin: 'http://svc', siteOrigin: SITE, clientKey: KEY },
      now: () => at,
    });
    await api.fetchGet({ url: '/api?mode=x', params: {}, pheaders: {} });
    return sent?.headers.find(([name]) => name === 'User-Agent')?.[1];
  };

  it('is the MD5 of key + local minute, equal within a minute and new at the next', async () => {
    const [a, b, c] = await Promise.all(
      [2, 59, 60].map((s) => tokenAt(new Date(2024, 5, 1, 10, 41, s))),
    );
    expect(a).toBe(md5(`${KEY}2024-06-01 10:41`));
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(c).toBe(md5(`${KEY}2024-06-01 10:42`));
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2025, 0, 1, 0, 5, 59), '2025-01-01 00:05'],
    [new Date(2024, 6, 9, 13, 30, 0), '2024-07-09 13:30'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59'],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
