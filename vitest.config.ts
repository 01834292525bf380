import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { chromiumBrowser } from './tools/chromiumBrowser.ts';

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
            include: [
              'src/**/*.test.ts',
              'server/**/*.test.ts',
              'tools/**/*.test.ts',
              'bench/**/*.test.ts',
              'e2e/**/*.test.ts',
            ],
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
            // an HLS server on 127.0.0.1 that the video view's tests can take down and bring back
            globalSetup: ['src/testing/hlsTestServer.ts'],
            browser: chromiumBrowser(),
          },
        },
      ],
    },
  }),
);
