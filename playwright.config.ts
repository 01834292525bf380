import { defineConfig } from '@playwright/test';
import { createHash } from 'node:crypto';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

// The journeys run against the stack `npm start` runs (built app, relay, demo service), on
// ports of their own so that a running `npm start` does not disturb them. KAVEL_E2E_PORT moves
// them (the demo service takes the next port), for engineers running journeys side by side.
const APP_PORT = Number(process.env.KAVEL_E2E_PORT ?? 8797);
const DEMO_PORT = APP_PORT + 1;
// The key the packaged-app journeys package with; the relay is given its hash. Set here so that
// every worker loading this file sees the same one.
process.env.KAVEL_E2E_PACKAGE_KEY ??= 'kavel-journeys-package-key';
const PACKAGE_KEY_HASH = createHash('sha256')
  .update(process.env.KAVEL_E2E_PACKAGE_KEY)
  .digest('hex');
const TV_SIZES = [
  { name: '1080p', viewport: { width: 1920, height: 1080 } },
  { name: '720p', viewport: { width: 1280, height: 720 } },
];

export default defineConfig({
  testDir: 'e2e',
  // e2e/engines holds the real-engine journeys (their own runner) and node unit tests of it
  testMatch: '*.spec.ts',
  // Playwright empties its output folder at each run; the journeys' own screenshots go to e2e/artifacts.
  outputDir: 'test-results',
  timeout: 120_000,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  projects: TV_SIZES.map(({ name, viewport }) => ({ name, use: { viewport } })),
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    screenshot: 'on',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // `npm start` builds with the settings it starts with: the server refuses a build made for another service.
    command: 'npm start',
    url: `http://127.0.0.1:${APP_PORT}/`,
    // A running stack is reused only when asked for (KAVEL_E2E_REUSE=1); otherwise a stack left
    // on the ports fails the run instead of being tested by mistake.
    reuseExistingServer: process.env.KAVEL_E2E_REUSE === '1',
    timeout: 180_000,
    env: {
      KAVEL_PORT: String(APP_PORT),
      KAVEL_DEMO_PORT: String(DEMO_PORT),
      KAVEL_SERVICE_ORIGIN: `http://127.0.0.1:${DEMO_PORT}`,
      // the packaged-app journeys open the app from file:// (origin "null") and call the relay
      KAVEL_APP_ORIGINS: 'null',
      KAVEL_PACKAGE_KEY_HASHES: PACKAGE_KEY_HASH,
      // the home-network journey opens the app by a name of its own for this machine
      KAVEL_HOSTNAMES: 'kavel.test',
    },
  },
});
