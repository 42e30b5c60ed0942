import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures call a `use` of their own; the hook rules are for the app's views.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Browser APIs are reached through src/platform only, so tests can swap them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/database/**', 'src/**/*.test.{ts,tsx}', 'src/playback/player*.ts', 'src/playback/media_session*.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch'],
    },
  },
  {
    // Bench pages and their worker run in the browser.
    files: ['bench/pages/**/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.worker } },
  },
  {
    files: ['tools/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.ts', '*.config.*', 'tests/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
