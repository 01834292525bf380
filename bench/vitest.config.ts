// Runs the benchmarks of bench/ in real Chromium, as the browser tests run:
//   npx vitest run --config bench/vitest.config.ts
// They print figures; they are not part of `npm test`.
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from '../vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    mode: 'demo',
    test: {
      include: ['bench/**/*.bench.tsx'],
      setupFiles: ['src/testing/browserSetup.ts'],
      testTimeout: 120_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
        }),
        instances: [{ browser: 'chromium', viewport: { width: 1280, height: 720 } }],
      },
    },
  }),
);
