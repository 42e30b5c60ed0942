import type { Page } from '@playwright/test';
import { test, expect, presetPreferences, yearRow, ARCHIVE } from './fixtures';
import { ownStandin, searchesSent } from './own_standin';
import { PHONE } from './screens';

// Pages beneath the top one stay mounted, rows and all.
const topPage = (page: Page) => page.locator('[data-page]').last();
const showRow = (page: Page, identifier: string) => topPage(page).locator(`[data-identifier="${identifier}"]`);
const listed = (page: Page) => topPage(page).locator('[data-identifier]').evaluateAll((els) => els.map((e) => e.getAttribute('data-identifier')));
const tracks = (page: Page) => page.getByTestId('track-row');
const drawerEntry = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name, exact: true }).click();
};

async function openYear(page: Page, year: number) {
  await yearRow(page, year).click();
  await expect(page.getByRole('heading', { name: `Shows for ${year}` })).toBeVisible();
  await expect(topPage(page).locator('[data-identifier]').first()).toBeVisible();
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

async function playTrack(page: Page, identifier: string, index = 0) {
  await showRow(page, identifier).click();
  await tracks(page).nth(index).click();
  await expect(tracks(page).nth(index)).toHaveAttribute('data-current', 'true');
  await back(page);
}

async function addFavorite(page: Page, identifier: string) {
  await showRow(page, identifier).click({ button: 'right' });
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
}

/**
 * Every later request goes to a port where nothing answers (the address is read at start-up):
 * no user action takes the archive away.
 */
async function loseArchive(page: Page) {
  await page.evaluate(() => localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify('http://127.0.0.1:9')));
  await page.goto('./');
}

test('favorites from a year list and a search; delete removes exactly that one, not its history or tracks', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openYear(page, 1977);
  await playTrack(page, 'vaultline-test-3tracks');
  await addFavorite(page, 'vaultline-test-3tracks');
  await back(page);
  await drawerEntry(page, 'Search');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('"Test Hall" 1982');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(showRow(page, 'vaultline-test-2tracks')).toBeVisible();
  await addFavorite(page, 'vaultline-test-2tracks');

  await drawerEntry(page, 'Favorites');
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect.poll(async () => (await listed(page)).sort()).toEqual(['vaultline-test-2tracks', 'vaultline-test-3tracks']);
  // The playing show is marked, less heavily than on the archive's lists.
  await expect(showRow(page, 'vaultline-test-3tracks')).toHaveAttribute('data-playing', 'true');
  await expect(showRow(page, 'vaultline-test-3tracks').locator('p').first()).toHaveCSS('font-weight', '700');

  await showRow(page, 'vaultline-test-3tracks').click({ button: 'right' });
  const dialog = page.getByRole('dialog', { name: 'Delete from Favorites?' });
  await expect(dialog).toContainText('Delete from Favorites?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => listed(page).then((l) => l.length)).toBe(2);
  await showRow(page, 'vaultline-test-3tracks').click({ button: 'right' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-2tracks']);

  // A favorite added while a show opened from here was on top is listed on return.
  await showRow(page, 'vaultline-test-2tracks').click();
  await expect(tracks(page)).toHaveCount(2);
  await drawerEntry(page, 'Search');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('"Test Hall" 1977');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await addFavorite(page, 'vaultline-test-soundboard');
  await back(page);
  await back(page);
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect.poll(async () => (await listed(page)).sort()).toEqual(['vaultline-test-2tracks', 'vaultline-test-soundboard']);

  // History and the cached tracks are untouched: both work with the archive gone.
  await loseArchive(page);
  await drawerEntry(page, 'History');
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
  await showRow(page, 'vaultline-test-3tracks').click();
  await expect(tracks(page)).toHaveCount(3);
});

test('history lists played shows by when the catalogue stored them, stars take a tap, delete removes one', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  // 1977 is stored before 1982; the 1982 show is played first.
  await openYear(page, 1977);
  await back(page);
  await openYear(page, 1982);
  await playTrack(page, 'vaultline-test-2tracks');
  await back(page);
  await openYear(page, 1977);
  await playTrack(page, 'vaultline-test-3tracks', 1);
  await drawerEntry(page, 'History');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-2tracks', 'vaultline-test-3tracks']);

  // A tap on the stars changes what they show and does not open the show.
  const stars = showRow(page, 'vaultline-test-2tracks').getByRole('slider', { name: 'Rating' });
  await expect(stars).toHaveAttribute('aria-valuenow', '5');
  const box = (await stars.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  await expect(stars).toHaveAttribute('aria-valuenow', '1.5');
  // A drag to the far end gives all five.
  // Clear of the drawer's edge swipe area.
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(stars).toHaveAttribute('aria-valuenow', '5');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(tracks(page)).toHaveCount(0);

  // The history is not redrawn on return, yet the highlight follows the show now playing.
  await expect(showRow(page, 'vaultline-test-3tracks')).toHaveAttribute('data-playing', 'true');
  await playTrack(page, 'vaultline-test-2tracks', 1);
  await expect(showRow(page, 'vaultline-test-2tracks')).toHaveAttribute('data-playing', 'true');
  await expect(showRow(page, 'vaultline-test-3tracks')).not.toHaveAttribute('data-playing');

  await showRow(page, 'vaultline-test-2tracks').click({ button: 'right' });
  await page.getByRole('dialog', { name: 'Delete from history?' }).getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-3tracks']);
});

test('a favorite whose show is not in the catalogue is not listed; no favorites leave a blank list', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  // No user action stores a favorite of a show the catalogue lacks. The years list is up
  // before start-up has made the database; the hook comes with it.
  await page.waitForFunction(() => (window as unknown as { __vaultline?: { db?: unknown } }).__vaultline?.db !== undefined);
  await page.evaluate(async () => {
    const db = (window as unknown as { __vaultline: { db: { addToFavorites(id: string): Promise<void> } } }).__vaultline.db;
    await db.addToFavorites('vaultline-test-not-in-catalogue');
  });
  await drawerEntry(page, 'Favorites');
  await expect(page.getByTestId('empty-list')).toBeVisible();
  await expect(topPage(page).locator('[data-identifier]')).toHaveCount(0);
});

test('a search with spaces and quotes lists the matches in date order, and fills the year list too', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await drawerEntry(page, 'Search');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('"Test Hall"  1977');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-3tracks', 'vaultline-test-soundboard', 'vaultline-test-nosubject']);
  // Search is the entry of this very screen.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Search' })).toBeDisabled();
  await page.goBack();

  await loseArchive(page);
  await yearRow(page, 1977).click();
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-3tracks', 'vaultline-test-soundboard', 'vaultline-test-nosubject']);
});

test('a search that matches nothing says so', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await drawerEntry(page, 'Search');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('nothing-matches-this-text');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('No shows found.')).toBeVisible();
  await expect(page.getByText('Searching for shows...')).toBeHidden();
});

test('"&", "#" and "%" in a search text reach the archive as typed, in the query alone', async ({ skipWhatsNew: page }) => {
  const text = '"Drums -&gt; Space" OR "100% #1"';
  // The stand-in is shared: searches of an earlier run of this test are in its log too.
  const earlier = (await searchesSent(ARCHIVE, 'Drums -&gt; Space')).length;
  await page.goto('./');
  await drawerEntry(page, 'Search');
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(topPage(page).locator('[data-identifier]').first()).toBeVisible();

  const sent = (await searchesSent(ARCHIVE, 'Drums -&gt; Space')).slice(earlier);
  expect(sent).toHaveLength(1);
  const params = new URL(sent[0]!).searchParams;
  expect(params.get('q')).toBe(`collection:(GratefulDead)(${text})`);
  expect([...new Set(params.keys())]).toEqual(['q', 'fl[]', 'sort[]', 'rows', 'page', 'output']);
  // Every show whose title holds the phrase, and no other.
  const answer = await (await fetch(sent[0]!)).json();
  const expected = (answer.response.docs as { identifier: string }[]).map((d) => d.identifier);
  expect(expected.length).toBeGreaterThan(0);
  await expect.poll(() => listed(page)).toEqual(expected);
  // The archive's titles hold the reference; the rows show the character it stands for.
  for (const title of await topPage(page).locator('[data-identifier] p:first-child').allTextContents()) expect(title).toContain('Drums -> Space');
});

test('two stacked search pages share the one search table', async ({ skipWhatsNew: page }) => {
  const search = async (text: string) => {
    await drawerEntry(page, 'Search');
    await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill(text);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
  };
  await page.goto('./');
  await search('"Test Hall" 1977');
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-3tracks', 'vaultline-test-soundboard', 'vaultline-test-nosubject']);
  await showRow(page, 'vaultline-test-3tracks').click();
  await expect(tracks(page)).toHaveCount(3);
  await search('"Test Hall" 1982');
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-2tracks']);
  await back(page);
  await back(page);
  // The first search page redraws on return and finds the newest search.
  await expect(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(['vaultline-test-2tracks']);
});

test.describe('this day in history', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-05-07T12:00:00'));
  });

  test('lists the cached shows of the day with the archive gone, and the whole day once it answers', async ({ page }) => {
    const archive = await ownStandin();
    try {
      await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: archive.url });
      await page.goto('./');
      await openYear(page, 1977);
      await back(page);
      await archive.stop();
      await drawerEntry(page, 'This Day in History');
      await expect(page.getByRole('heading', { name: 'This Day in History' })).toBeVisible();
      await expect.poll(() => listed(page)).toEqual(['gd77-05-07.sbd.eaton.wizard.26085.sbeok.shnf']);
      await expect(page.getByRole('status').filter({ hasText: 'Could not reach the archive.' })).toBeVisible();
      // Its own entry is the one the drawer disables here.
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'This Day in History' })).toBeDisabled();
      await page.goBack();

      await archive.start();
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => searchesSent(archive.url, 'title:("-05-07")').then((d) => d.length)).toBe(1);
      const day = await searchesSent(archive.url, 'title:("-05-07")');
      const answer = await (await fetch(day[0]!)).json();
      const ids = (answer.response.docs as { identifier: string }[]).map((d) => d.identifier);
      expect(ids.length).toBeGreaterThan(2);
      await expect.poll(async () => (await listed(page)).sort()).toEqual([...ids].sort());
      await expect(page.getByRole('status')).toHaveCount(0);
    } finally {
      archive.end();
    }
  });

  test('the this-day soundboard switch narrows the list', async ({ page }) => {
    await presetPreferences(page, { showWhatsNew: false, sbdOptsTDIH: true });
    await page.goto('./');
    await drawerEntry(page, 'This Day in History');
    await expect(topPage(page).locator('[data-identifier]').first()).toBeVisible();
    const subjects = await topPage(page).getByTestId('subject').allTextContents();
    expect(subjects.length).toBeGreaterThan(0);
    for (const s of subjects) expect(s.toLowerCase()).toContain('soundboard');
    await expect(showRow(page, 'gd1980-05-07.sbd.orf.10322.shnf')).toBeVisible();
    await expect(showRow(page, 'gd77-05-07.sbd.eaton.wizard.26085.sbeok.shnf')).toHaveCount(0);
  });
});

test.describe('on a phone', () => {
  test.use(PHONE);

  test('a finger sets the history stars by a tap without opening the show', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    // Every step by finger, as on the phone.
    await yearRow(page, 1982).tap();
    await showRow(page, 'vaultline-test-2tracks').tap();
    await tracks(page).nth(0).tap();
    await expect(tracks(page).nth(0)).toHaveAttribute('data-current', 'true');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'History', exact: true }).tap();
    const stars = showRow(page, 'vaultline-test-2tracks').getByRole('slider', { name: 'Rating' });
    await expect(stars).toHaveAttribute('aria-valuenow', '5');
    const box = (await stars.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect(stars).toHaveAttribute('aria-valuenow', '2.5');
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(tracks(page)).toHaveCount(0);
  });
});
