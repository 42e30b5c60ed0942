import type { Page } from '@playwright/test';
import { blockingViolations } from './axe';
import { expect, test } from './fixtures';
import { DESKTOP, openShow, openYear, PHONE, playTrack, screenTitle } from './screens';

interface Screen {
  name: string;
  /** Brings the screen up from the years list, as a user would. */
  open: (page: Page) => Promise<unknown>;
}

const fromDrawer = (entry: string, title: string): Screen['open'] => async (page) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(screenTitle(page, title)).toBeVisible();
};

// Every screen the app has. A new screen joins the check with one line here.
const SCREENS: Screen[] = [
  { name: 'years', open: async () => undefined },
  { name: 'shows', open: (page) => openYear(page, 1977) },
  {
    name: 'show songs, playing',
    open: async (page) => {
      await openYear(page, 1977);
      await openShow(page, 'vaultline-test-3tracks');
      await playTrack(page, 1);
    },
  },
  {
    name: 'shows, with the playing show',
    open: async (page) => {
      await openYear(page, 1977);
      await openShow(page, 'vaultline-test-3tracks');
      await playTrack(page, 0);
      await page.getByRole('button', { name: 'Back' }).click();
      // The years list beneath marks the playing year too; the shows list is the one on top.
      await expect(page.locator('[data-identifier][data-playing]')).toBeVisible();
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    },
  },
  {
    name: 'show menu',
    open: async (page) => {
      await openYear(page, 1977);
      await page.locator('[data-identifier="vaultline-test-3tracks"]').click({ button: 'right' });
      await expect(page.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    },
  },
  {
    name: 'add to favorites',
    open: async (page) => {
      await openYear(page, 1977);
      await page.locator('[data-identifier="vaultline-test-3tracks"]').click({ button: 'right' });
      await page.getByRole('button', { name: 'Add to favorites' }).click();
      await expect(page.getByRole('dialog', { name: 'Add to favorites?' })).toBeVisible();
    },
  },
  {
    name: 'search dialog',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Search for a show:' })).toBeVisible();
    },
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('"Test Hall"');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.locator('[data-page="search"] [data-identifier]').first()).toBeVisible();
    },
  },
  {
    name: 'favorites, with a favorite',
    open: async (page) => {
      await openYear(page, 1977);
      await page.locator('[data-identifier="vaultline-test-soundboard"]').click({ button: 'right' });
      await page.getByRole('button', { name: 'Add to favorites' }).click();
      await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
      await fromDrawer('Favorites', 'Favorites')(page);
      await expect(page.locator('[data-page="favorites"] [data-identifier]')).toHaveCount(1);
    },
  },
  {
    name: 'history, with the playing show',
    open: async (page) => {
      await openYear(page, 1977);
      await openShow(page, 'vaultline-test-soundboard');
      await playTrack(page, 0);
      await fromDrawer('History', 'History')(page);
      await expect(page.locator('[data-page="history"] [data-playing]')).toBeVisible();
    },
  },
  {
    name: 'a year the archive cannot be reached for',
    open: async (page) => {
      // No user action takes the archive away: the next start reads an address where nothing answers.
      await page.evaluate(() => localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify('http://127.0.0.1:9')));
      await page.reload();
      await openYear(page, 1985);
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  { name: "what's new", open: fromDrawer("What's New?", 'Vaultline') },
  { name: 'this day in history', open: fromDrawer('This Day in History', 'This Day in History') },
  { name: 'history', open: fromDrawer('History', 'History') },
  { name: 'favorites', open: fromDrawer('Favorites', 'Favorites') },
  { name: 'playlists', open: fromDrawer('Playlists', 'Playlists') },
  { name: 'bands list', open: fromDrawer('Bands List', 'Bands List') },
  { name: 'settings', open: fromDrawer('Settings', 'Settings') },
  { name: 'credits', open: fromDrawer('Credits and Legal', 'Credits and Legal') },
  { name: 'privacy', open: fromDrawer('Privacy Policy', 'Privacy Policy') },
];

test.describe('no serious or critical accessibility violation', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ skipWhatsNew: page }) => {
      await page.setViewportSize(PHONE.viewport);
      await page.goto('./');
      await expect(screenTitle(page, 'Vaultline')).toBeVisible();
      await screen.open(page);
      // The same screen in both themes and at both sizes: the theme follows the system's.
      for (const viewport of [PHONE.viewport, DESKTOP.viewport]) {
        await page.setViewportSize(viewport);
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          expect(await blockingViolations(page), `${colorScheme}, ${viewport.width} wide`).toEqual([]);
        }
      }
    });
  }
});

test('a screen reader hears a row as one sentence, and which show and track play', async ({ skipWhatsNew: page }) => {
  await page.setViewportSize(PHONE.viewport);
  await page.goto('./');
  await openYear(page, 1977);
  const row = (id: string) => page.locator(`[data-identifier="${id}"]`).getByRole('button').first();
  // (The star picture is a box of its own, which the name sets apart with a space.)
  await expect(row('vaultline-test-3tracks')).toHaveAccessibleName(/^Test Hall on 1977-05-08, Live concert, Rated 4\.5 of 5 ?, 1234 Views$/);
  // A show without a subject has no empty part in its sentence.
  await expect(row('vaultline-test-nosubject')).toHaveAccessibleName(/^Test Hall on 1977-05-10, Rated 0 of 5 ?, 1234 Views$/);
  await openShow(page, 'vaultline-test-3tracks');
  await playTrack(page, 1);
  const track = page.getByTestId('track-row').nth(1);
  await expect(track).toHaveAttribute('aria-current', 'true');
  await expect(track).toHaveAccessibleName('Test Tone B (554 Hz) 0:04 Now playing');
  await expect(page.getByTestId('track-row').nth(0)).not.toHaveAttribute('aria-current');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row('vaultline-test-3tracks')).toHaveAttribute('aria-current', 'true');
  await expect(row('vaultline-test-3tracks')).toHaveAccessibleName(/, 1234 Views, now playing$/);
  // In the history the stars are a control beside the row's button, not a part of its sentence.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'History', exact: true }).click();
  const historyRow = page.locator('[data-page]').last().locator('[data-identifier="vaultline-test-3tracks"]').getByRole('button').first();
  await expect(historyRow).toHaveAccessibleName('Test Hall on 1977-05-08, Live concert, 1234 Views, now playing');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer.getByRole('listitem')).toHaveCount(11);
});
