import type { Page } from '@playwright/test';
import { ARCHIVE, expect, test, yearRow } from './fixtures';
import { longPress, PHONE } from './touch';

test.use(PHONE);

// Pages beneath the top one stay mounted, rows and all.
const topPage = (page: Page) => page.locator('[data-page]').last();
const showRow = (page: Page, identifier: string) => topPage(page).locator(`[data-identifier="${identifier}"]`);
const tracks = (page: Page) => page.getByTestId('track-row');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).tap();
const sent = async (match: string): Promise<string[]> =>
  ((await (await fetch(`${ARCHIVE}/__requests?match=${encodeURIComponent(match)}`)).json()) as string[]).map((u) =>
    decodeURIComponent(u).replace(/\+/g, ' '),
  );
const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, album: m.album };
  });

async function fromDrawer(page: Page, entry: string, title = entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry, exact: true }).tap();
  await expect(heading(page, title)).toBeVisible();
}

test('a new user on a phone: what is new, bands, a year, a show playing in the background, a favorite, a playlist, search, this day, history, settings, and back to the years', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('./');

  // First start: what is new, and from it the bands.
  const whatsNew = page.getByRole('dialog', { name: 'Vaultline' });
  await expect(whatsNew.getByText("What's New")).toBeVisible();
  await whatsNew.getByRole('button', { name: 'Bands List' }).tap();
  await expect(heading(page, 'Bands List')).toBeVisible();
  await page.getByText('Jerry Garcia', { exact: true }).tap();
  await expect(page.getByRole('checkbox', { name: 'Jerry Garcia' })).toBeChecked();
  await back(page);
  await whatsNew.getByRole('button', { name: 'Close' }).tap();
  await expect(whatsNew).toBeHidden();

  // A year, with the band asked for; a show; a track.
  await yearRow(page, 1977).tap();
  await expect(heading(page, 'Shows for 1977')).toBeVisible();
  await expect.poll(async () => (await sent('year:(1977)')).some((u) => u.includes('collection:(GratefulDead OR JerryGarcia)'))).toBe(true);
  await showRow(page, 'vaultline-test-3tracks').tap();
  await expect(tracks(page)).toHaveCount(3);
  await tracks(page).nth(0).tap();
  await expect(tracks(page).nth(0)).toHaveAttribute('data-current', 'true');
  await expect.poll(() => metadata(page)).toEqual({ title: 'Test Tone A (440 Hz)', album: '1977-05-08 - Test Hall' });

  // In the background the music goes on, into the next track, and the system is told.
  const other = await context.newPage();
  await other.bringToFront();
  await expect.poll(() => metadata(page), { timeout: 10_000 }).toMatchObject({ title: 'Test Tone B (554 Hz)' });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await other.close();
  await page.bringToFront();
  await expect(tracks(page).nth(1)).toHaveAttribute('data-current', 'true');

  // A playlist from the track list, a favorite from the show list.
  await longPress(page, tracks(page).nth(2));
  await page.getByRole('dialog', { name: 'Add To Playlist' }).getByRole('button', { name: 'Create New Playlist' }).tap();
  await page.getByRole('dialog', { name: 'Add to Playlist' }).getByRole('button', { name: 'Create' }).tap();
  await back(page);
  await longPress(page, showRow(page, 'vaultline-test-3tracks'));
  await page.getByRole('button', { name: 'Add to favorites' }).tap();
  await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).tap();

  // Search, this day, history, favorites and playlists, each opened from the one before.
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('"Test Hall" 1978');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('button', { name: 'Search' }).tap();
  await expect(heading(page, 'Search Results')).toBeVisible();
  await expect(showRow(page, 'vaultline-test-5tracks')).toBeVisible();

  await fromDrawer(page, 'This Day in History');
  const now = new Date();
  const today = `-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  await expect.poll(async () => (await sent(`title:("${today}")`)).length).toBeGreaterThan(0);

  await fromDrawer(page, 'History');
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
  await fromDrawer(page, 'Favorites');
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
  await fromDrawer(page, 'Playlists');
  await expect(page.getByTestId('playlist-row')).toContainText('1 Song');
  await page.getByTestId('playlist-row').tap();
  await expect(page.getByTestId('playlist-song-row')).toContainText('Test Tone C (659 Hz)');
  await back(page);

  // Settings: dark at once.
  await fromDrawer(page, 'Settings');
  await page.getByText('Always use dark mode?').tap();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');

  // All the way back: the years, with the played year in bold.
  for (let i = 0; i < 12 && (await page.locator('[data-page]').count()) > 0; i++) await back(page);
  await expect(page.locator('[data-page]')).toHaveCount(0);
  await expect(yearRow(page, 1977).locator('[data-playing]')).toHaveCSS('font-weight', '900');
  await expect(yearRow(page, 1978).locator('p, span').first()).toHaveCSS('font-weight', '400');
});
