import type { Page } from '@playwright/test';
import { test, expect, ownAppServer } from './fixtures';

/** The part of the app's database object these tests drive through the test hook. */
interface Db {
  status: { value: { state: string; message?: string } };
  insertShowRows(rows: string[][]): Promise<void>;
  addToFavorites(id: string): Promise<void>;
  getFavorites(): Promise<{ identifier: string; title: string }[]>;
  createPlaylist(title: string): Promise<number>;
  addToPlaylist(id: number, song: Record<string, string>): Promise<void>;
  getPlaylists(): Promise<{ id: number; playlistName: string; songcount: number }[]>;
  getPlaylistSongs(id: number): Promise<{ songName: string; songPath: string }[]>;
}
type Hooked = Window & { __vaultline?: { db?: Db } };

const HELD = 'Vaultline is open in another tab. Close it there, or use that tab.';

async function dbState(page: Page, state: 'open' | 'unavailable'): Promise<void> {
  await page.waitForFunction((s: string) => (window as Hooked).__vaultline?.db?.status.value.state === s, state, { timeout: 20_000 });
}

async function library(page: Page) {
  return page.evaluate(async () => {
    const db = (window as Hooked).__vaultline!.db!;
    const lists = await db.getPlaylists();
    const songs = await Promise.all(lists.map((p) => db.getPlaylistSongs(p.id)));
    return { favorites: (await db.getFavorites()).map((f) => f.title), lists, songs };
  });
}

async function storeLibrary(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = (window as Hooked).__vaultline!.db!;
    await db.insertShowRows([
      ['etree', '1977-05-08 00:00:00.000Z', '1977', 'soundboard', `Barton Hall "Cornell"`, '100', '5', 'gd1977-05-08', '4.5', 'GratefulDead'],
    ]);
    await db.addToFavorites('gd1977-05-08');
    const id = await db.createPlaylist(`Mom's mix`);
    await db.addToPlaylist(id, { title: 'Scarlet Begonias', url: 'https://h/d/s.mp3', identifier: 'gd1977-05-08', track: '1' });
  });
}

const STORED = {
  favorites: [`Barton Hall "Cornell"`],
  lists: [{ id: 1, playlistName: `Mom's mix`, createdDate: '', songcount: 1 }],
};

test('favorites and a playlist survive a reload, kept in the private file system', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await dbState(page, 'open');
  await storeLibrary(page);
  await page.reload();
  await dbState(page, 'open');
  const after = await library(page);
  expect(after).toMatchObject(STORED);
  expect(after.songs[0]).toMatchObject([{ songName: 'Scarlet Begonias', songPath: 'https://h/d/s.mp3' }]);
  const poolDirs = await page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const key of root.keys()) names.push(key);
    return names;
  });
  expect(poolDirs).toContain('.vaultline-db');
  await expect(page.getByTestId('database-banner')).toHaveCount(0);
});

test('a second tab is told the app is open elsewhere, leaves the data alone, and takes over when the first closes', async ({
  skipWhatsNew: first,
  context,
}) => {
  await first.goto('./');
  await dbState(first, 'open');
  await storeLibrary(first);

  const second = await context.newPage();
  await second.goto('./');
  await dbState(second, 'unavailable');
  await expect(second.getByTestId('database-banner')).toHaveText(HELD);
  const refused = await second.evaluate(() => (window as Hooked).__vaultline!.db!.getFavorites().then(() => 'ok', (e: Error) => e.message));
  expect(refused).toBe(HELD);

  // The first tab goes on reading and writing its file undisturbed.
  expect(await library(first)).toMatchObject(STORED);
  await first.evaluate(() => (window as Hooked).__vaultline!.db!.createPlaylist('Second list'));

  await first.close();
  await dbState(second, 'open');
  await expect(second.getByTestId('database-banner')).toHaveCount(0);
  const taken = await library(second);
  expect(taken.favorites).toEqual(STORED.favorites);
  expect(taken.lists.map((l: { playlistName: string }) => l.playlistName)).toEqual([`Mom's mix`, 'Second list']);
});

test('without a working engine the app still starts and says why the library is unavailable', async ({ skipWhatsNew: page, context }) => {
  await context.route(/sqlite3.*\.wasm$/, (route) => route.abort());
  await page.goto('./');
  await dbState(page, 'unavailable');
  await expect(page.getByTestId('database-banner')).toHaveText(/The library could not be started in this browser/);
  await expect(page.getByRole('button', { name: '1977', exact: true })).toBeVisible();
  const refused = await page.evaluate(() => (window as Hooked).__vaultline!.db!.getFavorites().then(() => 'ok', (e: Error) => e.message));
  expect(refused).toMatch(/^The library could not be started in this browser/);
});

test('the engine and its file open with no server at all after one visit', async ({ skipWhatsNew: page }) => {
  // The worker and its wasm must come from the cache once the server is gone.
  const app = await ownAppServer();
  try {
    await page.goto(app.url);
    await dbState(page, 'open');
    await storeLibrary(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await app.stop();
    await page.goto(app.url);
    await dbState(page, 'open');
    expect(await library(page)).toMatchObject(STORED);
  } finally {
    await app.stop();
  }
});
