// Real browser pages through the relay: Chromium replaces "User-Agent" and "Referer" and adds its own
// headers, yet the service must receive exactly the app's four headers in order, from a page on the
// relay's own origin as from a packaged app's page on another origin or a file.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedOrigin,
  startRecordingServer,
  type RecordingServer,
} from '../src/testing/recordingServer';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { createRelay, PACKAGE_KEY_HEADER, type Relay, type RelayOptions } from './relay';
import { packageKeyHash } from './relay/packageKey';

/**
 * Arrivals are compared with this list by deep equality, so the order, the spelling and the case
 * of the names all count.
 */
const APP_HEADERS = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json;charset=UTF-8'],
  ['User-Agent', '5d41402abc4b2a76b9719d911017c592'],
  ['Referer', 'http://tv.example/'],
];
const PAGE = '<!doctype html><title>relay</title>';

interface Running {
  origin: string;
  close(): Promise<void>;
}
/**
 * Everything started by a test or hook is pushed here and closed in afterAll.
 */
const running: Running[] = [];

async function serve(handler: RequestListener): Promise<string> {
  const server: Server = createServer(handler);
  // Port 0 lets the system pick a free one, so the address can be read only once the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  running.push({
    origin,
    // A browser keeps idle connections open, and close() waits for open connections, so they are
    // cut first; otherwise the promise could hang until they time out.
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  });
  return origin;
}

/** The relay at /api and a page everywhere else, on one origin, as the app server puts them. */
async function site(options: RelayOptions): Promise<string> {
  // The relay is closed apart from the HTTP server in front of it, so it gets its own entry; its
  // empty origin is a filler, as teardown uses close alone.
  const relay: Relay = createRelay(options);
  running.push({ origin: '', close: () => relay.close() });
  return serve((req, res) => {
    if (req.url?.startsWith('/api')) return relay.handle(req, res);
    res.setHeader('content-type', 'text/html');
    res.end(PAGE);
  });
}

/**
 * Each call listens on a new port and so makes a new origin, which is how a listed page and an
 * unlisted one differ here.
 */
const pageServer = () =>
  serve((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(PAGE);
  });

/**
 * The request the relay transport makes, from inside the page. The same-origin case sends the
 * page's cookies too, to show the relay drops them; the transport itself never sends any.
 */
const relayFetch = (
  page: Page,
  target: string,
  method: 'GET' | 'POST',
  body?: string,
  proof: Array<[string, string]> = [],
) =>
  page.evaluate(
    async ({ target, method, body, headers, proof }) => {
      // This callback is serialized and run in the page, where the test's variables do not exist;
      // what it needs must come in through the argument object.
      const sameOrigin = target.startsWith('/');
      try {
        // No Content-Type is set, so the browser labels a string body text/plain itself. The app's
        // JSON type travels only inside X-Kavel-Headers.
        const response = await fetch(target, {
          method,
          headers: [['X-Kavel-Headers', JSON.stringify(headers)], ...proof],
          ...(body === undefined ? {} : { body }),
          credentials: sameOrigin ? 'include' : 'omit',
        });
        // A Response cannot cross back from the page, so plain values are copied out. The marker
        // is null when the header is absent or, across origins, not exposed.
        return {
          status: response.status,
          marker: response.headers.get('X-Kavel-Relay'),
          body: await response.text(),
        };
      } catch (error) {
        // A request blocked by CORS rejects with a TypeError; returned as a value, it can be
        // compared like any other outcome.
        return { failed: String(error) };
      }
    },
    { target, method, body, headers: APP_HEADERS, proof },
  );

let upstream: RecordingServer;
let browser: Browser;
let fileDir: string;

// The service starts here because the nested beforeAll, which runs later, builds a relay from its
// origin.
beforeAll(async () => {
  upstream = await startRecordingServer();
  fileDir = await mkdtemp(join(tmpdir(), 'kavel-relay-page-'));
  await writeFile(join(fileDir, 'index.html'), PAGE);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 30_000);

// The browser goes first, then the relays and page servers, then the service they forward to. The
// optional calls cover a beforeAll that failed before assigning them.
afterAll(async () => {
  await browser?.close();
  await Promise.all(running.map((server) => server.close()));
  await upstream?.close();
  await rm(fileDir, { recursive: true, force: true });
});

beforeEach(() => {
  upstream.arrivals.length = 0;
});

/**
 * A function, because upstream is assigned only in beforeAll. Host and connection come first and
 * content-length last, after the app's headers; a GET passes no length and expects none.
 */
const exactlyTheAppHeaders = (bodyLength?: number) => [
  ['host', new URL(upstream.origin).host],
  ['connection', 'keep-alive'],
  ...APP_HEADERS,
  ...(bodyLength === undefined ? [] : [['content-length', String(bodyLength)]]),
];

it('a same-origin page request arrives with exactly the app headers, in order', async () => {
  const origin = await site({ serviceOrigin: upstream.origin });
  const page = await browser.newPage();
  // The fetch sends this cookie, as same-origin calls use credentials "include"; the exact header
  // comparison below then fails if it gets through.
  await page.context().addCookies([{ name: 'sid', value: 'secret', url: origin }]);
  await page.goto(origin);
  const answer = await relayFetch(page, '/api?mode=login', 'POST', '{"mb_id":"demo"}');
  expect(answer).toEqual({ status: 200, marker: null, body: '[]' });
  const [arrival] = upstream.arrivals;
  expect(arrival?.body).toBe('{"mb_id":"demo"}');
  // The body {"mb_id":"demo"} is 16 bytes long.
  expect(arrival?.headers).toEqual(exactlyTheAppHeaders(16));
  await page.close();
}, 30_000);

describe('a packaged app on another origin', () => {
  const KEY = 'the-package-key';
  const withKey: Array<[string, string]> = [[PACKAGE_KEY_HEADER, KEY]];
  let listedPage: string;
  let relayOrigin: string;
  beforeAll(async () => {
    listedPage = await pageServer();
    // A page loaded from a file sends the origin "null", which is listed here but also needs the
    // package key; the other listed page gets in by its origin alone.
    relayOrigin = await site({
      serviceOrigin: upstream.origin,
      allowedOrigins: [listedPage, 'null'],
      packageKeyHashes: [packageKeyHash(KEY)],
    });
  });

  it.each([
    ['a file-loaded page (origin "null")', 'file'],
    ['a page on a listed origin', 'listed'],
  ])(
    '%s reaches the service through CORS with exactly the app headers',
    async (_case, from) => {
      const page = await browser.newPage();
      await page.goto(
        from === 'file' ? pathToFileURL(join(fileDir, 'index.html')).href : listedPage,
      );
      const proof = from === 'file' ? withKey : [];
      const login = await relayFetch(
        page,
        `${relayOrigin}/api?mode=login`,
        'POST',
        '{"mb_id":"demo"}',
        proof,
      );
      const list = await relayFetch(
        page,
        `${relayOrigin}/api?mode=list&page=1`,
        'GET',
        undefined,
        proof,
      );
      expect(login).toEqual({ status: 200, marker: null, body: '[]' });
      expect(list).toEqual({ status: 200, marker: null, body: '[]' });
      // Two arrivals, in the order awaited: the browser's preflights are answered by the relay and
      // do not show up at the service.
      expect(upstream.arrivals.map((arrival) => arrival.headers)).toEqual([
        exactlyTheAppHeaders(16),
        exactlyTheAppHeaders(),
      ]);
      await page.close();
    },
    30_000,
  );

  // A data: page or a sandboxed iframe of any site has the origin "null" too, but not the key.
  it.each([
    ['a page on an origin not listed', async () => pageServer()],
    ['a data: page (origin "null") without the key', async () => `data:text/html,${PAGE}`],
  ])(
    '%s gets no answer: nothing reaches the service',
    async (_case, pageAddress) => {
      const page = await browser.newPage();
      // The address comes from a function so that the unlisted page's server starts while the test
      // runs, not while the table is being built.
      await page.goto(await pageAddress());
      const answer = await relayFetch(page, `${relayOrigin}/api?mode=list&page=1`, 'GET');
      // To the page, a refused preflight and an answer without allow-origin look alike, so the
      // empty arrivals list is what proves that the service was not contacted.
      expect(answer).toEqual({ failed: expect.stringContaining('TypeError') });
      expect(upstream.arrivals).toEqual([]);
      await page.close();
    },
    30_000,
  );

  it('a file-loaded page can read why the service could not be reached', async () => {
    const down = await site({
      serviceOrigin: await closedOrigin(),
      allowedOrigins: ['null'],
      packageKeyHashes: [packageKeyHash(KEY)],
    });
    const page = await browser.newPage();
    await page.goto(pathToFileURL(join(fileDir, 'index.html')).href);
    const answer = await relayFetch(
      page,
      `${down}/api?mode=list&page=1`,
      'GET',
      undefined,
      withKey,
    );
    // Reading the marker here also proves that the relay exposes it: across origins, an unexposed
    // header would read as null.
    expect(answer).toMatchObject({ status: 502, marker: 'unreachable' });
    await page.close();
  }, 30_000);
});
