// Vitest's browser mode on the machine's Chromium, shared by the browser tests and the benchmarks.
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

export const chromiumBrowser = () => ({
  enabled: true,
  headless: true,
  screenshotFailures: false,
  provider: playwright({
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  }),
  instances: [{ browser: 'chromium' as const, viewport: { width: 1280, height: 720 } }],
});
