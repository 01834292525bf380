import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          // the demo settings (.env.demo) are the build settings of the tests
          mode: 'demo',
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          },
        },
        {
          extends: true,
          mode: 'demo',
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/testing/browserSetup.ts'],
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
        },
      ],
    },
  }),
);
