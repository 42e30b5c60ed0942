/*
 * Checks that favorites and playlists live in a database file kept by the browser, and what the
 * user is told when that file can't be opened. Favorites are added and read through the screens,
 * while playlists go through the `__vaultline` hook on the window. `storeLibrary` puts one of each
 * in place, and the tests then reload, open a second tab, block the engine or stop the server, and
 * read both back. A helper that uses the hook waits for the 'open' state first, because the
 * database starts on its own time after the page loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, ownAppServer, yearRow } from './fixtures';

/** The part of the app's database object the playlist steps still reach through the test hook. */
interface Db {
  status: { value: { state: string; message?: string } };
  createPlaylist(title: string): Promise<number>;
  addToPlaylist(id: number, song: Record<string, string>): Promise<void>;
  getPlaylists(): Promise<{ id: number; playlistName: string; songcount: number }[]>;
  getPlaylistSongs(id: number): Promise<{ songName: string; songPath: string }[]>;
}
/**
 * Both levels are optional, since the page can be asked before the app has set the hook.
 */
type Hooked = Window & { __vaultline?: { db?: Db } };

const HELD = 'Vaultline is open in another tab. Close it there, or use that tab.';
const SHOW = 'vaultline-test-3tracks';

async function dbState(page: Page, state: 'open' | 'unavailable'): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so the state is passed
  // as an argument. While the hook is missing the comparison is simply false, and the wait goes
  // on.
  await page.waitForFunction((s: string) => (window as Hooked).__vaultline?.db?.status.value.state === s, state, { timeout: 20_000 });
}

async function drawerEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name, exact: true }).click();
}

/** Adds the show to the favorites from its year's list, as a user does, and comes back to the years. */
async function addFavorite(page: Page): Promise<void> {
  // Must start on the year list. It ends there too, so a caller can go straight on to the drawer.
  await yearRow(page, 1977).click();
  await page.locator(`[data-identifier="${SHOW}"]`).click({ button: 'right' });
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
  // The dialog has to be gone before Back is pressed, so that the step leaves the show list.
  await expect(page.getByRole('dialog', { name: 'Add to favorites?' })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(yearRow(page, 1977)).toBeVisible();
}

/** The Favorites screen, opened from the drawer and left again: the shows it lists, or the failure it shows in their place. */
async function favorites(page: Page): Promise<string[] | string> {
  await drawerEntry(page, 'Favorites');
  const list = page.locator('[data-page]').last();
  const rows = list.locator('[data-identifier]');
  const empty = list.getByTestId('empty-list');
  const failure = list.getByRole('paragraph').first();
  // Any of the three outcomes ends the wait. `first()` is needed because the combined locator can
  // match many rows, and an expectation on more than one element is an error.
  await expect(rows.or(empty).or(failure).first()).toBeVisible({ timeout: 20_000 });
  // Rows or the empty mark mean that the list was read, giving an array that may be []. Otherwise
  // the paragraph's text is returned, so callers tell a failure from an empty library by its type.
  const listed = (await rows.count()) > 0 || (await empty.count()) > 0;
  const seen = listed ? await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-identifier') ?? '')) : ((await failure.textContent()) ?? '');
  await page.getByRole('button', { name: 'Back' }).click();
  return seen;
}

// No screen makes or lists playlists yet: those steps still go through the database hook.
async function playlists(page: Page) {
  await dbState(page, 'open');
  return page.evaluate(async () => {
    const db = (window as Hooked).__vaultline!.db!;
    const lists = await db.getPlaylists();
    // `Promise.all` keeps the order of its input, so `songs[0]` belongs to `lists[0]` whichever
    // query finishes first.
    const songs = await Promise.all(lists.map((p) => db.getPlaylistSongs(p.id)));
    return { lists, songs };
  });
}

async function storeLibrary(page: Page): Promise<void> {
  await addFavorite(page);
  await dbState(page, 'open');
  await page.evaluate(async (show) => {
    const db = (window as Hooked).__vaultline!.db!;
    // The apostrophe is deliberate data: it has to come back unchanged after being stored.
    const id = await db.createPlaylist(`Mom's mix`);
    await db.addToPlaylist(id, { title: 'Scarlet Begonias', url: 'https://h/d/s.mp3', identifier: show, track: '1' });
  }, SHOW);
}

/**
 * The id is 1 because this is the first playlist in a new database, and the count is 1 because
 * `storeLibrary` adds one song.
 */
const STORED_LISTS = [{ id: 1, playlistName: `Mom's mix`, createdDate: '', songcount: 1 }];

test('favorites and a playlist survive a reload, kept in the private file system', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await storeLibrary(page);
  await page.reload();
  expect(await favorites(page)).toEqual([SHOW]);
  const after = await playlists(page);
  expect(after.lists).toMatchObject(STORED_LISTS);
  expect(after.songs[0]).toMatchObject([{ songName: 'Scarlet Begonias', songPath: 'https://h/d/s.mp3' }]);
  const poolDirs = await page.evaluate(async () => {
    const names: string[] = [];
    // The cast adds `keys()`, which the type in use lacks. It lists the names at the root of the
    // origin's private file system.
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
  await storeLibrary(first);

  // A page of the same context shares the first tab's storage, so both want the same database
  // file.
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByTestId('database-banner')).toHaveText(HELD);
  expect(await favorites(second)).toBe(HELD);

  // The first tab goes on reading and writing its file undisturbed.
  expect(await favorites(first)).toEqual([SHOW]);
  expect((await playlists(first)).lists).toMatchObject(STORED_LISTS);
  // Written after the second tab was turned away. Finding it there later shows that the second tab
  // reads the file as the first one left it, and not an earlier copy.
  await first.evaluate(() => (window as Hooked).__vaultline!.db!.createPlaylist('Second list'));

  await first.close();
  // There is no reload here: the waiting tab has to notice by itself that the file is free, and
  // take its banner down.
  await expect(second.getByTestId('database-banner')).toHaveCount(0, { timeout: 20_000 });
  expect(await favorites(second)).toEqual([SHOW]);
  const taken = await playlists(second);
  expect(taken.lists.map((l: { playlistName: string }) => l.playlistName)).toEqual([`Mom's mix`, 'Second list']);
});

test('without a working engine the app still starts and says why the library is unavailable', async ({ skipWhatsNew: page, context }) => {
  // Set before the first load, so the engine's wasm never arrives while the rest of the app does.
  await context.route(/sqlite3.*\.wasm$/, (route) => route.abort());
  await page.goto('./');
  await expect(page.getByTestId('database-banner')).toHaveText(/The library could not be started in this browser/, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: '1977', exact: true })).toBeVisible();
  expect(await favorites(page)).toMatch(/^The library could not be started in this browser/);
});

test('the engine and its file open with no server at all after one visit', async ({ skipWhatsNew: page }) => {
  // The worker and its wasm must come from the cache once the server is gone.
  const app = await ownAppServer();
  try {
    await page.goto(app.url);
    await storeLibrary(page);
    // The registration itself can't be usefully passed back to the test, so the promise is made to
    // answer undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` says only that a worker is active, not that it controls this page. Stopping the
    // server before it takes control could leave requests with nobody to answer them.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await app.stop();
    await page.goto(app.url);
    expect(await favorites(page)).toEqual([SHOW]);
    expect((await playlists(page)).lists).toMatchObject(STORED_LISTS);
  } finally {
    // Runs after a failure too, so no server is left behind. On success it is the second call, so
    // `stop` has to accept being called twice.
    await app.stop();
  }
});
