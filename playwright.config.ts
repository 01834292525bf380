import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

// The journeys run against the stack `npm start` runs (built app, relay, demo service), on
// ports of their own so that a running `npm start` does not disturb them.
const APP_PORT = 8797;
const DEMO_PORT = 8798;

export default defineConfig({
  testDir: 'e2e',
  // Playwright empties its output folder at each run; the journeys' own screenshots go to e2e/artifacts.
  outputDir: 'test-results',
  timeout: 120_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 1280, height: 720 },
    screenshot: 'on',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${APP_PORT}/`,
    // Engineers running journeys side by side share one stack; CI always starts its own.
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
    env: {
      KAVEL_PORT: String(APP_PORT),
      KAVEL_DEMO_PORT: String(DEMO_PORT),
      KAVEL_SERVICE_ORIGIN: `http://127.0.0.1:${DEMO_PORT}`,
    },
  },
});
