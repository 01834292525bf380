// The production build under the page's content policy, in Chromium: signed in with the keys of a
// remote, a category's posters and then a stream played, without a single policy violation. A new
// library that injects a script, a style or a worker the policy does not allow fails here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium';
import { startAppServer, type RunningAppServer } from '../appServer';
import { startDemoProcess, type DemoProcess } from '../demo/startDemoProcess';
import { freePort } from '../testing/freePort';

// The client key of the demo build settings (.env.demo).
const KEY = 'kv24';
let outDir: string;
let demo: DemoProcess;
let app: RunningAppServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kavel-policy-'));
  // The demo's poster and stream addresses point at where it listens.
  const port = await freePort();
  demo = await startDemoProcess({
    clientKey: KEY,
    publicOrigin: `http://127.0.0.1:${port}`,
    port,
    host: '127.0.0.1',
  });
  await build({ mode: 'demo', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  app = await startAppServer(
    { relay: { serviceOrigin: demo.origin }, distDir: outDir, log: () => undefined },
    0,
  );
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await demo?.close();
  rmSync(outDir, { recursive: true, force: true });
});

it('signs in, shows posters and plays a stream with no policy violation', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
    });

  await page.goto(`${app.origin}/`);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
    .toBe('아이디');
  await page.keyboard.type('demo');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(focused, { timeout: 15_000 }).toBe('드라마');
  await page.keyboard.press('Enter');

  const poster = page.locator('.poster-tile img').first();
  await expect
    .poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  // From the category's menu into its grid.
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.poster-tile') !== null))
    .toBe(true);

  await page.keyboard.press('Enter');
  await page.locator('.details-title').waitFor();
  await page.keyboard.press('Enter');
  const video = page.locator('.player video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(1);

  expect(violations).toEqual([]);
  await page.close();
}, 60_000);
