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
    // Browser APIs are reached through src/platform only, so tests can swap them: storage,
    // the network, timers (the fake clock drives the player and the screens) and the media session.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/database/**', 'src/**/*.test.{ts,tsx}', 'src/**/test_support/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'fetch',
        ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => ({
          name,
          message: 'Use the clock of src/platform/timers, which tests can replace.',
        })),
        { name: 'MediaMetadata', message: 'The media session is reached through src/platform/media_session.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((property) => ({
            object,
            property,
            message: 'Use the clock of src/platform/timers, which tests can replace.',
          })),
        ),
        { object: 'navigator', property: 'mediaSession', message: 'The media session is reached through src/platform/media_session.' },
      ],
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
