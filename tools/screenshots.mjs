// Takes the README's screenshots from a test build served locally, against the archive
// stand-in on :4180. Usage: node tools/screenshots.mjs (after `vite build --mode test`).
import { mkdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

const dir = process.argv[2] ?? 'dist';
const port = 4196;
const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port), '--dir', dir], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 600));
mkdirSync('docs/screenshots', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const scheme of ['light', 'dark']) {
    const context = await browser.newContext({ viewport: { width: 412, height: 800 }, deviceScaleFactor: 1, colorScheme: scheme });
    await context.addInitScript(() => localStorage.setItem('vaultline.showWhatsNew', 'false'));
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/`);
    await page.getByRole('button', { name: '1977', exact: true }).waitFor();
    if (scheme === 'light') await page.screenshot({ path: 'docs/screenshots/years.png' });
    await page.getByRole('button', { name: '1977', exact: true }).click();
    await page.locator('[data-identifier="vaultline-test-3tracks"]').click();
    await page.getByTestId('track-row').nth(1).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `docs/screenshots/songs-${scheme}.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/shows-${scheme}.png` });
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
