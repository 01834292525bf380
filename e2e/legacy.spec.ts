// The bundle for older TV engines, alone: the page is served without its module scripts and with
// the legacy scripts made plain, so this Chromium runs what a Chromium 53 engine would be given.
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { screen, shot } from './helpers';
import {
  currentTime,
  launchChromium,
  newTvPage,
  onlyAtOneScreenSize,
  openShortDramaDetails,
  signInFromForm,
} from './tvSteps';

onlyAtOneScreenSize();

/** index.html as an engine without native modules reads it: module scripts gone, nomodule ones run. */
const withoutModules = (html: string) =>
  html
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/ nomodule/g, '');

/**
 * Built-ins and browser APIs that came after Chromium 53, removed before the page runs: the legacy
 * bundle must polyfill the first kind and do without the second.
 */
function removeNewerApis() {
  const remove = (owner: object, name: string) => {
    delete (owner as Record<string, unknown>)[name];
  };
  const globals = [
    'globalThis',
    'queueMicrotask',
    'ResizeObserver',
    'AbortController',
    'structuredClone',
  ];
  for (const name of globals) remove(window, name);
  for (const name of ['fromEntries', 'entries', 'values', 'getOwnPropertyDescriptors', 'hasOwn']) {
    remove(Object, name);
  }
  for (const name of ['flat', 'flatMap', 'at', 'findLast', 'findLastIndex'])
    remove(Array.prototype, name);
  for (const name of ['padStart', 'padEnd', 'replaceAll', 'trimStart', 'trimEnd', 'matchAll']) {
    remove(String.prototype, name);
  }
  remove(Promise.prototype, 'finally');
  for (const name of ['allSettled', 'any']) remove(Promise, name);
  for (const name of ['scrollTo', 'scrollBy', 'toggleAttribute']) remove(Element.prototype, name);
  remove(Crypto.prototype, 'randomUUID');
}

test('the legacy bundle alone: sign-in, Home, a poster and the player, by keys', async ({
  baseURL,
}) => {
  // The rewritten page comes from the test, not from an address, so Chromium counts it as public and
  // would refuse it the loopback poster host; its local-network checks are not under test here.
  const browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
  try {
    const page = await newTvPage(browser);
    const scripts: string[] = [];
    await page.addInitScript(removeNewerApis);
    await page.route(`${baseURL}/`, async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      expect(html).toContain('type="module"');
      await route.fulfill({ response, body: withoutModules(html) });
    });
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });

    await page.goto(`${baseURL}/`);
    await signInFromForm(page);
    expect(await page.evaluate(() => typeof (window as { System?: unknown }).System)).toBe(
      'object',
    );
    await openShortDramaDetails(page);
    await page.keyboard.press('Enter');
    await expect(screen(page, 'VideoTest')).toBeVisible();
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await shot(page, 'legacy-playing');

    // every script that ran was a legacy chunk, the player's among them
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((path) => !/-legacy-[^/]*\.js$/.test(path))).toEqual([]);
    expect(scripts.some((path) => /\/hls-legacy-[^/]*\.js$/.test(path))).toBe(true);
  } finally {
    await browser.close();
  }
});

test('a current engine starts the modern bundle and fetches no legacy chunk', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('input[placeholder="아이디"]')).toBeFocused({ timeout: 15_000 });
  expect(await page.evaluate(() => (window as { __kavelModern?: number }).__kavelModern)).toBe(1);
  expect(
    scripts.some((path) => /\/index-[^/]*\.js$/.test(path) && !path.includes('-legacy-')),
  ).toBe(true);
  expect(scripts.filter((path) => path.includes('-legacy-'))).toEqual([]);
});

test('every legacy chunk of the build is at the language level of the oldest engines', () => {
  // the stack under test serves this build (dist/), made when the journeys started
  execFileSync('npm', ['run', '-s', 'check:legacy'], { stdio: 'pipe' });
});
