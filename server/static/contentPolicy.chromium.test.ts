// The production build under the page's content policy, in Chromium, with the demo's posters and
// streams on a host of their own (as a service's CDN would be): by default they load, signed in
// with the keys of a remote, without a single policy violation — a new library that injects a
// script, a style or a worker the policy does not allow fails here; narrowed by the operator to
// other origins, the same posters and stream are refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium';
import { startAppServer, type RunningAppServer } from '../appServer';
import { startDemoProcess, type DemoProcess } from '../demo/startDemoProcess';
import { freePort } from '../testing/freePort';

// The client key of the demo build settings (.env.demo).
const KEY = 'kv24';
// The browser resolves this name to the demo's loopback address: another origin than the app's.
const MEDIA_HOST = 'media.test';
let outDir: string;
let demo: DemoProcess;
let mediaOrigin: string;
const apps: RunningAppServer[] = [];
let browser: Browser;

const appWith = async (mediaOrigins: readonly string[] | undefined) => {
  const app = await startAppServer(
    { relay: { serviceOrigin: demo.origin }, distDir: outDir, mediaOrigins, log: () => undefined },
    0,
  );
  apps.push(app);
  return app.origin;
};

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'kavel-policy-'));
  const port = await freePort();
  mediaOrigin = `http://${MEDIA_HOST}:${port}`;
  demo = await startDemoProcess({
    clientKey: KEY,
    publicOrigin: mediaOrigin,
    port,
    host: '127.0.0.1',
  });
  await build({ mode: 'demo', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${MEDIA_HOST} 127.0.0.1`],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(apps.map((app) => app.close()));
  await demo?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** A TV-sized page whose policy violations are collected as "directive blocked-address". */
async function watchedPage(): Promise<{ page: Page; violations: string[] }> {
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
  return { page, violations };
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** Signs in by keys, opens the first category and moves into its poster grid. */
async function toFirstCategory(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
    .toBe('아이디');
  await page.keyboard.type('demo');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page), { timeout: 15_000 }).toBe('드라마');
  await page.keyboard.press('Enter');
  await page.locator('.poster-tile img').first().waitFor({ state: 'attached' });
  // From the category's menu into its grid.
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.poster-tile') !== null))
    .toBe(true);
}

/** From the focused poster to its details, then the player. */
async function playFocused(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await page.locator('.details-title').waitFor();
  // The screen puts its focus on its play button a frame after it draws; Enter before that
  // has nothing to press.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.details-play') !== null))
    .toBe(true);
  await page.keyboard.press('Enter');
  await page.locator('.player video').waitFor({ state: 'attached' });
}

const posterWidth = (page: Page) =>
  page
    .locator('.poster-tile img')
    .first()
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
const videoTime = (page: Page) =>
  page.locator('.player video').evaluate((video: HTMLVideoElement) => video.currentTime);

it('by default shows posters and plays a stream from the media host with no policy violation', async () => {
  const { page, violations } = await watchedPage();
  await toFirstCategory(page, await appWith(undefined));
  expect(await page.locator('.poster-tile img').first().getAttribute('src')).toMatch(
    new RegExp(`^${mediaOrigin}/`),
  );
  await expect.poll(() => posterWidth(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await playFocused(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  expect(violations).toEqual([]);
  await page.close();
}, 60_000);

it('narrowed to other origins, the media host is refused: no poster, no stream', async () => {
  const { page, violations } = await watchedPage();
  await toFirstCategory(page, await appWith([demo.origin, 'https://cdn.example']));
  const blocked = (directive: string) =>
    violations.some((line) => line.startsWith(`${directive} ${mediaOrigin}/`));
  await expect.poll(() => blocked('img-src'), { timeout: 10_000 }).toBe(true);
  expect(await posterWidth(page)).toBe(0);
  await playFocused(page);
  // hls.js fetches the playlist itself; native playback would ask under media-src.
  await expect
    .poll(() => blocked('connect-src') || blocked('media-src'), { timeout: 10_000 })
    .toBe(true);
  expect(await videoTime(page)).toBe(0);
  await page.close();
}, 60_000);
