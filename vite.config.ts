import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import legacy from '@vitejs/plugin-legacy';
import Icons from 'unplugin-icons/vite';
import { koreanFontFamily } from './tools/fontPlugin.ts';
import { buildSettingsFile } from './tools/buildSettingsPlugin.ts';
import { eagerCompileHint } from './tools/compileHint.ts';
import { rasterArtwork } from './tools/rasterArtwork.ts';
import { entryLoader } from './tools/entryLoader.ts';
import { likelyCalledLegacyEntry } from './tools/likelyCalled.ts';
import { frameworkAliases } from './tools/frameworkAliases.ts';
import { typeofBigintRewrite } from './tools/typeofBigintRewrite.ts';

// Packaged TV apps (tools/package.ts) load from a file or app origin: assets by relative path, and
// only the classic-script bundle, since module scripts are fetched in CORS mode and a file-loaded
// page (origin "null") may not fetch them.
const tvPackage = process.env.TV_PACKAGE === '1';

export default defineConfig({
  base: tvPackage ? './' : '/',
  resolve: {
    alias: [
      ...frameworkAliases,
      // the navigation library's lodash helpers, without lodash's collection machinery
      {
        find: /^lodash-es$/,
        replacement: fileURLToPath(new URL('./src/ui/navigationLodash.ts', import.meta.url)),
      },
    ],
  },
  plugins: [
    // glyphs at the size their box gives (the plugin's default scale is 1.2)
    Icons({ compiler: 'jsx', jsx: 'react', scale: 1 }),
    koreanFontFamily('KoreanTITGD3R', { preload: !tvPackage }),
    buildSettingsFile(),
    rasterArtwork(),
    // Engines below the modern bundle's level (it needs import.meta.resolve, Chromium 105) get a
    // transpiled, polyfilled bundle for the browserslist floor in package.json (older TVs).
    legacy({
      renderModernChunks: !tvPackage,
      // Only what the code calls and Chromium 53 lacks (the lint's list in eslint.config.js), in a
      // file of our own: no polyfill library, and none of the plugin's own for its module loader,
      // which Chromium 53 has natively (Promise, iterators).
      polyfills: false,
      additionalLegacyPolyfills: [
        fileURLToPath(new URL('./src/platform/legacyPolyfills.ts', import.meta.url)),
        // there is no AbortController (Chromium 66) in it; this one installs itself where missing
        'abortcontroller-polyfill/dist/abortcontroller-polyfill-only',
      ],
    }),
    entryLoader({ bothBundles: !tvPackage }),
    likelyCalledLegacyEntry(),
    eagerCompileHint(),
    typeofBigintRewrite(),
  ],
  // Only the KAVEL_* build settings reach the client bundle.
  envPrefix: 'KAVEL_',
  server: { host: '127.0.0.1' },
  // hls.js (about 580 kB) is a chunk of its own that loads only with the player. The modern
  // bundle's target is set by the legacy plugin; the one stylesheet serves both bundles.
  build: {
    cssTarget: 'chrome53',
    sourcemap: process.env.KAVEL_SOURCE_MAPS === '1',
    chunkSizeWarningLimit: 640,
  },
});
