import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Import direction: platform/ and ui/ know nothing of screens; net/ knows nothing of React or
// the UI; screens import downwards only.
const SCREENS = ['**/account/**', '**/browse/**', '**/viewing/**'];
const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**', 'src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict([...SCREENS, '**/app/routeTable*', '**/app/App', '**/app/App.tsx'], 'platform/ and ui/ know nothing of screens'),
  },
  {
    files: ['src/net/**'],
    ignores: ['**/*.test.ts'],
    rules: restrict(['react', 'react-dom', '**/ui/**', '**/app/**', ...SCREENS], 'net/ knows nothing of React or the UI'),
  },
  {
    files: ['src/account/**', 'src/browse/**', 'src/viewing/**'],
    rules: restrict(['**/app/routeTable*', '**/app/App', '**/app/App.tsx', '**/main'], 'screens import downwards only'),
  },
);
