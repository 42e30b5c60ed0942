// Takes the screenshots of docs/screenshots from a test build served locally, against an archive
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
async function openFromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry }).click();
  await page.waitForTimeout(400);
}

/** Playlists with their dialogs, settings, bands, credits and privacy; from a shows list to that show's songs. */
async function playlistAndSettingScreens(page, scheme) {
  const shot = (name) => page.screenshot({ path: `docs/screenshots/${name}-${scheme}.png` });
  await page.locator('[data-identifier="vaultline-test-3tracks"]').click();
  for (const [i, how] of [[0, 'new'], [2, 'first']]) {
    await page.getByTestId('track-row').nth(i).click({ button: 'right' });
    const dialog = page.getByRole('dialog', { name: 'Add To Playlist' });
    if (how === 'new') {
      await dialog.getByRole('button', { name: 'Create New Playlist' }).click();
      await page.getByRole('dialog', { name: 'Add to Playlist' }).waitFor();
      await page.waitForTimeout(300);
      await shot('new-playlist');
      await page.getByRole('button', { name: 'Create' }).click();
    } else {
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await shot('add-to-playlist');
      await dialog.getByRole('button').first().click();
    }
    await page.waitForTimeout(300);
  }
  await openFromDrawer(page, 'Playlists');
  await shot('playlists');
  await page.getByTestId('playlist-row').first().click();
  await page.getByTestId('playlist-song-row').nth(1).click();
  await page.waitForTimeout(1500);
  await shot('playlist-songs');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-page="playlist_songs"]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-page="playlist"]').waitFor({ state: 'detached' });
  for (const [entry, name] of [['Settings', 'settings'], ['Bands List', 'bandlist'], ['Credits and Legal', 'credits'], ['Privacy Policy', 'privacy']]) {
    await openFromDrawer(page, entry);
    await shot(name);
    await page.getByRole('button', { name: 'Back' }).click();
    // The page's name in the stack is the screenshot's name.
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'detached' });
  }
}

/** Search, this day, favorites and history, from the shows list of 1977 with a track playing. */
async function libraryScreens(page, scheme) {
  const row = (id) => page.locator(`main[data-page]:last-of-type [data-identifier="${id}"]`);
  const fromDrawer = async (name) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name, exact: true }).click();
  };
  const shoot = async (name) => {
    await page.locator('main[data-page]:last-of-type [data-identifier]').first().waitFor();
    // Away from the rows, so none is drawn hovered.
    await page.mouse.move(405, 745);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/${name}-${scheme}.png` });
  };
  for (const id of ['vaultline-test-3tracks', 'gd77-05-08.sbd.hicks.4982.sbeok.shnf', 'gd1977-04-11.matrix.bertha.10459.shnf']) {
    await row(id).click({ button: 'right' });
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
  }
  await row('vaultline-test-soundboard').click();
  await page.getByTestId('track-row').first().click();
  await page.getByRole('button', { name: 'Back' }).click();
  await fromDrawer('Favorites');
  await shoot('favorites');
  await page.getByRole('button', { name: 'Back' }).click();
  await fromDrawer('History');
  await shoot('history');
  await page.getByRole('button', { name: 'Back' }).click();
  await fromDrawer('This Day in History');
  await shoot('tdih');
  await page.getByRole('button', { name: 'Back' }).click();
  await fromDrawer('Search');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('"Test Hall"');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await shoot('search');
}

const app = await startServer('tools/serve.mjs', ['--dir', dir]);
const archive = await startServer('tools/archive-standin/server.mjs', []);
mkdirSync('docs/screenshots', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
// Phone light, phone dark and a laptop window, each while a track plays. The phone-light
// names are the ones the README shows.
const SHOTS = [
  { suffix: '-light', yearsName: 'years.png', scheme: 'light', viewport: { width: 390, height: 844 }, hasTouch: true },
  { suffix: '-dark', scheme: 'dark', viewport: { width: 390, height: 844 }, hasTouch: true },
  { suffix: '-desktop', scheme: 'light', viewport: { width: 1280, height: 800 }, hasTouch: false },
];
try {
  for (const { suffix, yearsName, scheme, viewport, hasTouch } of SHOTS) {
    const context = await browser.newContext({ viewport, hasTouch, deviceScaleFactor: 1, colorScheme: scheme });
    await context.addInitScript((url) => {
      localStorage.setItem('vaultline.showWhatsNew', 'false');
      localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify(url));
    }, archive.url.replace(/\/$/, ''));
    const page = await context.newPage();
    const press = (locator) => (hasTouch ? locator.tap() : locator.click());
    const shot = (name) => page.screenshot({ path: `docs/screenshots/${name}` });
    // A day the stand-in holds shows of in several years, for the this-day list.
    await page.clock.setFixedTime(new Date('2026-05-07T12:00:00'));
    await page.goto(app.url);
    await press(page.getByRole('button', { name: '1977', exact: true }));
    await press(page.locator('[data-identifier="vaultline-test-3tracks"] button').first());
    await press(page.getByTestId('track-row').nth(1));
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.waitForTimeout(1200);
    await shot(`songs${suffix}.png`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-page=shows] [data-playing]').waitFor();
    await page.mouse.move(0, 0);
    await page.waitForTimeout(400);
    await shot(`shows${suffix}.png`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: '1977', exact: true }).evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(400);
    await shot(yearsName ?? `years${suffix}.png`);
    // The library screens, on the phone only, from the shows of 1977 with the track playing.
    if (hasTouch) {
      await press(page.getByRole('button', { name: '1977', exact: true }));
      await playlistAndSettingScreens(page, scheme);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-page="songs"]').waitFor({ state: 'detached' });
      await libraryScreens(page, scheme);
    }
    await context.close();
  }
} finally {
  await browser.close();
  app.child.kill();
  archive.child.kill();
}
