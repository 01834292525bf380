// The packaged TV apps as a TV installs them: the webOS .ipk unpacked (ar, then tar) and opened
// from file:// — its requests reach the relay cross-origin, as origin "null" — and the manifests of
// both packages read against what the platforms ask of them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Browser } from '@playwright/test';
import { unzipSync } from 'fflate';
import { pngSize } from '../tools/tv/artwork.ts';
import { shot } from './helpers';
import {
  launchChromium,
  newTvPage,
  onlyAtOneScreenSize,
  openShortDramaDetails,
  signInFromForm,
} from './tvSteps';

onlyAtOneScreenSize();
// The config sets fullyParallel, which could spread these tests over workers, each running
// beforeAll and packaging again. Serial mode keeps them in one worker, sharing the variables
// below, and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
/**
 * Unset until beforeAll has made the temporary folder; afterAll tests for that.
 */
let work: string;
let relayOrigin: string;
/** Where the demo service's posters and streams are: the next port. */
let mediaOrigin: string;
let webosApp: string;
/**
 * The unzipped .wgt, held in memory and keyed by each file's path inside the archive.
 */
let widget: Record<string, Uint8Array>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const app = new URL(test.info().project.use.baseURL!);
  relayOrigin = app.origin;
  // The config puts the demo service on the app's port plus one: 8797 gives 8798. The base URL
  // must name its port, because an empty one would count as 0 and give 1.
  mediaOrigin = `${app.protocol}//${app.hostname}:${Number(app.port) + 1}`;
  work = mkdtempSync(join(tmpdir(), 'kavel-packages-'));
  // Runs to the end before anything is unpacked; a non-zero exit throws and fails the hook, so no
  // test sees a half-made package.
  execFileSync('npx', ['tsx', 'tools/package.ts', 'webos', 'tizen', '--out', work], {
    env: {
      ...process.env,
      KAVEL_RELAY_ORIGIN: relayOrigin,
      KAVEL_MEDIA_ORIGINS: mediaOrigin,
      // the key whose hash the journeys' relay was given (playwright.config.ts)
      KAVEL_PACKAGE_KEY: process.env.KAVEL_E2E_PACKAGE_KEY,
    },
    stdio: 'pipe',
  });
  // An .ipk is an ar archive of debian-binary, control.tar.gz and data.tar.gz.
  const unpacked = join(work, 'ipk');
  mkdirSync(unpacked);
  // ar extracts into its working folder, hence cwd. The file name contains the version from
  // package.json, so a package named with another version fails here.
  execFileSync('ar', ['x', join(work, `app.kavel.tv_${version}_all.ipk`)], { cwd: unpacked });
  execFileSync('tar', ['xzf', 'data.tar.gz'], { cwd: unpacked });
  webosApp = join(unpacked, 'usr/palm/applications/app.kavel.tv');
  widget = unzipSync(new Uint8Array(readFileSync(join(work, 'Kavel.wgt'))));
});

test.afterAll(() => {
  // The hook also runs when beforeAll failed, perhaps before the folder existed; rmSync would
  // throw on an undefined path.
  if (work) rmSync(work, { recursive: true, force: true });
});

test('the webOS app from its .ipk, opened from file://, signs in and reaches a poster through the relay', async () => {
  // Declared outside the try so that finally can close it, and still undefined there if the launch
  // itself fails.
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const page = await newTvPage(browser);
    const apiOrigins = new Set<string>();
    // Collects console errors and failed requests, where a cross-origin refusal shows up. The
    // listeners are attached before goto so that the first load is covered too.
    const blocked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api') apiOrigins.add(url.origin);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') blocked.push(message.text());
    });
    page.on('requestfailed', (request) =>
      blocked.push(`${request.url()} ${request.failure()?.errorText}`),
    );

    await page.goto(pathToFileURL(join(webosApp, 'index.html')).href);
    await signInFromForm(page);
    await openShortDramaDetails(page);
    await shot(page, 'packaged-webos-details');
    expect(await page.evaluate(() => window.origin)).toBe('null');
    // Equality with a one-element list proves two things: at least one /api call was made, and
    // none went to another origin.
    expect([...apiOrigins]).toEqual([relayOrigin]);
    expect(blocked).toEqual([]);
  } finally {
    await browser?.close();
  }
});

/** webOS: a reverse-DNS id of lower-case letters, digits, "-" and "."; no system prefix. */
const WEBOS_ID = /^[a-z0-9][a-z0-9.-]+$/;
const SYSTEM_PREFIXES = ['com.palm', 'com.webos', 'com.lge', 'com.palmdts'];
/** Both platforms: three numbers without leading zeros. */
const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

test('appinfo.json names an id, the package version, the title, the entry and images at their sizes', () => {
  const info = JSON.parse(readFileSync(join(webosApp, 'appinfo.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  expect(info).toMatchObject({ title: 'Kavel', type: 'web', main: 'index.html', version });
  expect(info.id).toMatch(WEBOS_ID);
  expect(SYSTEM_PREFIXES.some((prefix) => String(info.id).startsWith(prefix))).toBe(false);
  expect(info.version).toMatch(VERSION);
  expect(existsSync(join(webosApp, 'index.html'))).toBe(true);
  for (const [field, width, height] of [
    ['icon', 80, 80],
    ['largeIcon', 130, 130],
    ['splashBackground', 1920, 1080],
  ] as const) {
    // The manifest's image paths are taken relative to the app folder; a missing image makes the
    // read throw.
    const png = readFileSync(join(webosApp, String(info[field])));
    expect(pngSize(png), field).toEqual({ width, height });
  }
  // the package carries the legacy bundle only, at the language level of the oldest engines
  const scripts = readdirSync(join(webosApp, 'assets')).filter((name) => name.endsWith('.js'));
  expect(scripts.filter((name) => !name.includes('-legacy-'))).toEqual([]);
  // No shell is involved, so es-check receives the pattern unexpanded and resolves it itself.
  // Syntax above ES2016 makes it exit non-zero, which throws here.
  execFileSync('npx', ['es-check', 'es2016', join(webosApp, 'assets/*.js')], { stdio: 'pipe' });
  // every asset the entry names is inside the package, by a relative path
  const html = readFileSync(join(webosApp, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|data-src|href)="([^"]+)"/g)].map((match) => match[1]!);
  // With no matches the loop below would pass without checking anything.
  expect(assets.length).toBeGreaterThan(0);
  for (const asset of assets) {
    expect(asset).toMatch(/^\.\//);
    expect(existsSync(join(webosApp, asset)), asset).toBe(true);
  }
});

test('config.xml of the .wgt: ids, version, entry, icon, the input-device privilege and the relay access rule', async ({
  page,
}) => {
  const xml = new TextDecoder().decode(widget['config.xml']);
  // read with the browser's own XML parser, namespaces and all
  const config = await page.evaluate((text) => {
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element, which is reported as parseError.
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const W = 'http://www.w3.org/ns/widgets';
    const T = 'http://tizen.org/ns/widgets';
    // Gives undefined when the element is absent, so the optional chaining below turns a missing
    // element into a failed expectation instead of an exception.
    const one = (ns: string, name: string) => doc.getElementsByTagNameNS(ns, name)[0];
    const all = (ns: string, name: string) => Array.from(doc.getElementsByTagNameNS(ns, name));
    const app = one(T, 'application');
    return {
      parseError: doc.getElementsByTagName('parsererror').length > 0,
      root: `${doc.documentElement.namespaceURI} ${doc.documentElement.localName}`,
      version: doc.documentElement.getAttribute('version'),
      widgetId: doc.documentElement.getAttribute('id'),
      appId: app?.getAttribute('id'),
      packageId: app?.getAttribute('package'),
      requiredVersion: app?.getAttribute('required_version'),
      profile: one(T, 'profile')?.getAttribute('name'),
      name: one(W, 'name')?.textContent,
      content: one(W, 'content')?.getAttribute('src'),
      icon: one(W, 'icon')?.getAttribute('src'),
      access: all(W, 'access').map((element) => element.getAttribute('origin')),
      privileges: all(T, 'privilege').map((element) => element.getAttribute('name')),
    };
  }, xml);

  // Extra properties of config are ignored, but the access array must match exactly: the relay
  // first, then the media origin, and no wider rule such as "*".
  expect(config).toMatchObject({
    parseError: false,
    root: 'http://www.w3.org/ns/widgets widget',
    version,
    name: 'Kavel',
    profile: 'tv-samsung',
    access: [relayOrigin, mediaOrigin],
  });
  expect(config.version).toMatch(VERSION);
  expect(config.widgetId).toMatch(/^https?:\/\//);
  expect(config.packageId).toMatch(/^[0-9a-zA-Z]{10}$/);
  // The application id must start with the package id just checked: package abcdefghij allows
  // abcdefghij.Kavel but not Kavel alone.
  expect(config.appId).toMatch(new RegExp(`^${config.packageId}\\.[0-9a-zA-Z]{1,52}$`));
  expect(config.requiredVersion).toMatch(/^\d+\.\d+(\.\d+)?$/);
  expect(config.privileges).toEqual(
    expect.arrayContaining([
      'http://tizen.org/privilege/internet',
      'http://tizen.org/privilege/tv.inputdevice',
    ]),
  );
  expect(widget[config.content!], 'content').toBeDefined();
  expect(pngSize(widget[config.icon!]!)).toEqual({ width: 512, height: 423 });
  // the product API (the TV's identifier) loads before the app
  const html = new TextDecoder().decode(widget['index.html']);
  // indexOf gives -1 for missing text, which would satisfy the less-than check that follows, so
  // presence is proved first.
  expect(html.indexOf('$WEBAPIS/webapis/webapis.js')).toBeGreaterThan(-1);
  expect(html.indexOf('$WEBAPIS/webapis/webapis.js')).toBeLessThan(
    html.indexOf('vite-legacy-entry'),
  );
});
