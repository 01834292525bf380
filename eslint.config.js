import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import compat from 'eslint-plugin-compat';
import kavel from './tools/lint/eslint-newer-apis.js';

// Import direction, one way only:
//   app/ (the root) → features → ui/ → shell/ → platform/, net/
// The root composes and nothing imports it; a feature never imports another feature;
// ui/ builds on the shell's contexts but not on the screen stack itself; the shell knows no view;
// net/ and platform/ know nothing above them; net/ knows no React.
export const FEATURES = [
  'src/account',
  'src/browse/home',
  'src/browse/catalog',
  'src/browse/favorites',
  'src/browse/search',
  'src/viewing',
];

const featureZones = FEATURES.map((feature) => ({
  target: feature,
  from: ['src/app', 'src/main.tsx', ...FEATURES.filter((other) => other !== feature)],
  message: 'a feature imports neither the root nor another feature',
}));

export const importZones = [
  ...featureZones,
  {
    target: 'src/shell',
    from: ['src/app', 'src/main.tsx', ...FEATURES],
    message: 'the shell knows no feature and no root',
  },
  {
    target: 'src/shell',
    from: ['src/ui'],
    message: 'the shell sits below the views of ui/',
  },
  {
    target: ['src/ui', 'src/platform', 'src/net'],
    from: ['src/app', 'src/main.tsx', ...FEATURES, 'src/shell/BasicScreen.tsx'],
    message: 'ui/, platform/ and net/ know no feature, no root and no screen stack',
  },
  {
    target: ['src/platform', 'src/net'],
    from: ['src/ui', 'src/shell'],
    message: 'platform/ and net/ sit below the UI and the shell',
  },
  {
    target: 'src/app',
    from: ['src/main.tsx'],
    message: 'nothing imports the entry',
  },
];

// The client and the server share only contract/, which imports neither.
export const sideZones = [
  {
    target: 'src',
    from: ['server'],
    message: 'the client imports no server code: share it in contract/',
  },
  {
    target: 'server',
    from: ['src'],
    message: 'the server imports no client code: share it in contract/',
  },
  { target: 'contract', from: ['src', 'server'], message: 'contract/ imports neither side' },
];

const importRules = (project) => ({
  plugins: { 'import-x': importX },
  settings: {
    ...importX.flatConfigs.typescript.settings,
    'import-x/resolver': undefined,
    'import-x/resolver-next': [createTypeScriptImportResolver({ project })],
  },
});

// added to the legacy bundle (src/platform/legacyPolyfills.ts, and an AbortController polyfill)
// where the engine lacks them
const LEGACY_POLYFILLS = [
  'String.padStart',
  'Object.entries',
  'Object.values',
  'queueMicrotask',
  'AbortController',
  'AbortSignal',
];
// Objects from Element.animate have these from Chromium 39, though the data date the Animation
// interface from 75 (checked on real Chromium 68).
const OLDER_THAN_DATA = [
  'Animation.cancel',
  'Animation.currentTime',
  'Animation.pause',
  'Animation.play',
  'Animation.playState',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'release',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'e2e/artifacts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    ...importRules('tsconfig.app.json'),
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...importZones, ...sideZones] }],
      'import-x/no-cycle': 'error',
    },
  },
  // Tests may cross (a test of the whole stack drives both sides); shipped code never does.
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    ...importRules('tsconfig.node.json'),
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: sideZones }],
    },
  },
  {
    files: ['src/net/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom'], message: 'net/ knows nothing of React' }] },
      ],
    },
  },
  // Browser APIs against the TV engine floor (browserslist in package.json). The legacy bundle's
  // polyfills cover the few built-ins listed; anything else must be feature-tested in code.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    ...compat.configs['flat/recommended'],
    settings: { polyfills: LEGACY_POLYFILLS },
    rules: {
      ...compat.configs['flat/recommended'].rules,
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXAttribute[name.name='style'] Property[key.name=/^(gap|rowGap|columnGap|aspectRatio)$/]",
          message:
            'flexbox gap (Chromium 84) and aspect-ratio (88) are missing on older TVs: use margins or sizes',
        },
      ],
    },
  },
  // What the compat plugin cannot see: globals in any position and members of DOM types, read
  // through the types (tools/lint/eslint-newer-apis.js).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    languageOptions: {
      parserOptions: { project: 'tsconfig.app.json', tsconfigRootDir: import.meta.dirname },
    },
    plugins: { kavel },
    rules: {
      'kavel/newer-apis': [
        'error',
        { polyfilled: LEGACY_POLYFILLS, olderThanData: OLDER_THAN_DATA },
      ],
    },
  },
);
