// A real browser page through the relay: Chromium replaces "User-Agent" and "Referer" and adds its own
// headers, yet the service must receive exactly the app's four headers in order.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../src/testing/recordingServer';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { createRelay, type Relay } from './relay';

const APP_HEADERS = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json;charset=UTF-8'],
  ['User-Agent', '5d41402abc4b2a76b9719d911017c592'],
  ['Referer', 'http://tv.example/'],
];

let upstream: RecordingServer;
let relay: Relay;
let site: Server;
let siteOrigin: string;
let browser: Browser;

// A page and the relay on one origin, as the app server puts them.
async function startSite(): Promise<void> {
  relay = createRelay({ serviceOrigin: upstream.origin });
  site = createServer((req, res) => {
    if (req.url?.startsWith('/api')) return relay.handle(req, res);
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>relay</title>');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  upstream = await startRecordingServer();
  await startSite();
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  site?.closeAllConnections();
  await new Promise((resolve) => site?.close(resolve));
  await relay?.close();
  await upstream?.close();
});

it('a page request arrives with exactly the app headers, in order', async () => {
  const page = await browser.newPage();
  await page.context().addCookies([{ name: 'sid', value: 'secret', url: siteOrigin }]);
  await page.goto(siteOrigin);
  expect(await page.title()).toBe('relay');
  // The same request the relay transport makes.
  const answer = await page.evaluate(async (headers) => {
    const response = await fetch('/api?mode=login', {
      method: 'POST',
      headers: [['X-Kavel-Headers', JSON.stringify(headers)]],
      body: '{"mb_id":"demo"}',
      credentials: 'include',
    });
    return { status: response.status, body: await response.text() };
  }, APP_HEADERS);
  expect(answer).toEqual({ status: 200, body: '[]' });
  const [arrival] = upstream.arrivals;
  expect(arrival?.body).toBe('{"mb_id":"demo"}');
  expect(arrival?.headers).toEqual([
    ['host', new URL(upstream.origin).host],
    ['connection', 'keep-alive'],
    ...APP_HEADERS,
    ['content-length', '16'],
  ]);
}, 30_000);
