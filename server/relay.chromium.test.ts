// A real browser page through the relay: Chromium replaces "User-Agent" and "Referer" and adds its own
// headers, yet the service must receive exactly the app's four headers in order.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../src/testing/recordingServer';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { createAppServer, listen, type RunningServer } from './appServer';

const APP_HEADERS = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json;charset=UTF-8'],
  ['User-Agent', '5d41402abc4b2a76b9719d911017c592'],
  ['Referer', 'http://tv.example/'],
];

let upstream: RecordingServer;
let app: RunningServer;
let browser: Browser;
let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'kavel-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>relay</title>');
  upstream = await startRecordingServer();
  app = await listen(createAppServer({ serviceOrigin: upstream.origin, distDir }), 0);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await upstream?.close();
  await rm(distDir, { recursive: true, force: true });
});

it('a page request arrives with exactly the app headers, in order', async () => {
  const page = await browser.newPage();
  await page.context().addCookies([{ name: 'sid', value: 'secret', url: app.origin }]);
  await page.goto(app.origin);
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
