import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './tools/chromium.mjs';

// Free ports, chosen once: the test workers load this file again and inherit them through the
// environment, so every process of one run talks to the same servers, and two runs on one
// machine (tests beside a bench, or two checkouts) never meet.
if (!process.env.E2E_APP_PORT || !process.env.E2E_ARCHIVE_PORT) {
  const [app, archive] = execFileSync(process.execPath, ['tools/free-ports.mjs', '2']).toString().split(' ');
  process.env.E2E_APP_PORT ??= app;
  process.env.E2E_ARCHIVE_PORT ??= archive;
}
export const APP_PORT = Number(process.env.E2E_APP_PORT);
export const ARCHIVE_PORT = Number(process.env.E2E_ARCHIVE_PORT);
// The test build has a folder of its own, so a test run never replaces what `npm start` serves.
const APP_DIR = process.env.E2E_DIST ?? 'dist-test';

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
      reuseExistingServer: false,
    },
    {
      command: `node tools/archive-standin/server.mjs --port ${ARCHIVE_PORT}`,
      url: `http://127.0.0.1:${ARCHIVE_PORT}/health`,
      reuseExistingServer: false,
    },
  ],
});
