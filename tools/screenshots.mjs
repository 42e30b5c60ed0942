// Takes the README's screenshots from a test build served locally, against an archive
// stand-in of its own. Usage: node tools/screenshots.mjs [dir] (after
// `vite build --mode test --outDir dist-test`). Both servers take free ports.
import { mkdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';

const dir = process.argv[2] ?? 'dist-test';

/** Starts a server script on a free port and answers the address it prints. */
async function startServer(script, args) {
  const child = spawn(process.execPath, [script, '--port', '0', ...args], { stdio: ['ignore', 'pipe', 'ignore'] });
  for await (const line of createInterface({ input: child.stdout })) {
    const found = /http:\/\/[^\s]+\//.exec(line);
    if (found) return { child, url: found[0] };
  }
  throw new Error(`${script} ended before it printed its address`);
}

/** Opens a drawer entry of the screen showing. */
async function fromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry }).click();
  await page.waitForTimeout(400);
}

/** Playlists with their dialogs, settings, bands, credits and privacy; starts on a shows list. */
async function libraryScreens(page, scheme) {
  const shot = (name) => page.screenshot({ path: `docs/screenshots/${name}-${scheme}.png` });
  await page.locator('[data-identifier="vaultline-test-3tracks"]').click();
  for (const [i, how] of [[0, 'new'], [2, 'first']]) {
    await page.getByTestId('track-row').nth(i).click({ button: 'right' });
    const dialog = page.getByRole('dialog', { name: 'Add To Playlist' });
    if (how === 'new') {
      await dialog.getByRole('button', { name: 'Create New Playlist' }).click();
      await page.getByRole('dialog', { name: 'Add to Playlist' }).waitFor();
      await page.waitForTimeout(300);
      if (scheme === 'light') await shot('new-playlist');
      await page.getByRole('button', { name: 'Create' }).click();
    } else {
      await dialog.waitFor();
      await page.waitForTimeout(300);
      if (scheme === 'light') await shot('add-to-playlist');
      await dialog.getByRole('button').first().click();
    }
    await page.waitForTimeout(300);
  }
  await fromDrawer(page, 'Playlists');
  await shot('playlists');
  await page.getByTestId('playlist-row').first().click();
  await page.getByTestId('playlist-song-row').nth(1).click();
  await page.waitForTimeout(1500);
  await shot('playlist-songs');
  await page.getByRole('button', { name: 'Back' }).click();
  for (const [entry, name] of [['Settings', 'settings'], ['Bands List', 'bandlist'], ['Credits and Legal', 'credits'], ['Privacy Policy', 'privacy']]) {
    await fromDrawer(page, entry);
    await shot(name);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(300);
  }
}

const app = await startServer('tools/serve.mjs', ['--dir', dir]);
const archive = await startServer('tools/archive-standin/server.mjs', []);
mkdirSync('docs/screenshots', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const scheme of ['light', 'dark']) {
    const context = await browser.newContext({ viewport: { width: 412, height: 800 }, deviceScaleFactor: 1, colorScheme: scheme });
    await context.addInitScript((url) => {
      localStorage.setItem('vaultline.showWhatsNew', 'false');
      localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify(url));
    }, archive.url.replace(/\/$/, ''));
    const page = await context.newPage();
    await page.goto(app.url);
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
    await libraryScreens(page, scheme);
    await context.close();
  }
} finally {
  await browser.close();
  app.child.kill();
  archive.child.kill();
}
