// Runs the benchmarks of bench/ in real Chromium, as the browser tests run:
//   npx vitest run --config bench/vitest.config.ts
// They print figures; they are not part of `npm test`.
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from '../vite.config.ts';
import { chromiumBrowser } from '../tools/chromiumBrowser.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    mode: 'demo',
    test: {
      include: ['bench/**/*.bench.tsx'],
      setupFiles: ['src/testing/browserSetup.ts'],
      testTimeout: 120_000,
      browser: chromiumBrowser(),
    },
  }),
);
