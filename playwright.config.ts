import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './tools/chromium.mjs';

// Overridable so several builds can be tested side by side on one machine.
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const APP_DIR = process.env.E2E_DIST ?? 'dist';
export const ARCHIVE_PORT = 4180;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${APP_PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
  webServer: [
    {
      command: `node tools/serve.mjs --port ${APP_PORT} --dir ${APP_DIR}`,
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `node tools/archive-standin/server.mjs --port ${ARCHIVE_PORT}`,
      url: `http://127.0.0.1:${ARCHIVE_PORT}/health`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
