/*
 * Checks that choices made on the Bands List and Settings screens take effect and, for the bands
 * and the dark theme, outlast a reload. Each test reaches its screen through the drawer, changes a
 * checkbox and then looks for the effect elsewhere: in the next year list, in the requests the
 * archive server received, or in the page's background colour. The year lists are opened after the
 * screen is left, because that is when a changed choice is expected to show.
 */
import type { Page } from '@playwright/test';
import { ARCHIVE, expect, test, yearRow } from './fixtures';
import { PHONE } from './touch';

test.use(PHONE);

/**
 * The labels in screen order: the home collection first, the others alphabetically. The first test
 * compares the whole list and also expects 32 boxes, so a band added here changes that number too.
 */
const BAND_ROWS = [
  'Grateful Dead', '7 Walkers', 'Bill Kreutzmann', 'Bob Weir', 'Bruce Hornsby', 'Dark Star Orchestra', 'Dead And Company',
  'Everyone Orchestra', 'Furthur', 'Golden Gate Wingmen', 'Jackie Greene', 'Jerry Garcia', 'Jorma Kaukonen', 'Keller Williams',
  'Leftover Salmon', 'Mickey Hart', 'New Riders of the Purple Sage', 'Oteil Burbridge', 'Phil Lesh', 'Ratdog', 'Rhythm Devils',
  'Robert Hunter', 'Shakedown Street', 'Splintered Sunlight', 'Steve Kimock', 'String Cheese Incident', 'Susan Tedeschi',
  'The Dead', 'The Other Ones', 'The Terrapin Family Band', 'Umphreys McGee', 'Zero',
];

const showRows = (page: Page) => page.locator('[data-identifier]');
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).tap();
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Runs in the test process, not in the page, and asks the archive server which request addresses
 * it has seen that match. The text is encoded because it holds characters such as the colon in
 * "year:(2004)".
 */
const requests = async (match: string): Promise<string[]> => (await fetch(`${ARCHIVE}/__requests?match=${encodeURIComponent(match)}`)).json();

/**
 * The entry's text serves twice, as the drawer button and as the heading awaited, so it works only
 * for screens titled like their entry.
 */
async function fromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry }).tap();
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

test('a band ticked on Bands List is asked for by the next year list, which shows its shows; the tick is kept', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await fromDrawer(page, 'Bands List');
  const boxes = page.getByRole('checkbox');
  await expect(boxes).toHaveCount(32);
  // Takes the text from the label around each box; a box without one gives an empty string and
  // fails the comparison.
  const names = await boxes.evaluateAll((els) => els.map((e) => e.closest('label')?.textContent ?? ''));
  expect(names).toEqual(BAND_ROWS);
  // A fresh install: the home collection alone.
  await expect(page.getByRole('checkbox', { name: 'Grateful Dead' })).toBeChecked();
  for (const name of BAND_ROWS.slice(1)) await expect(page.getByRole('checkbox', { name, exact: true })).not.toBeChecked();

  // The label belongs to its box: a tap on the text ticks it.
  await page.getByText('Ratdog', { exact: true }).tap();
  await expect(page.getByRole('checkbox', { name: 'Ratdog' })).toBeChecked();
  await back(page);

  // 2004 holds no Grateful Dead show, but Ratdog played.
  await yearRow(page, 2004).tap();
  await expect(showRows(page).first()).toBeVisible();
  const ids = await showRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-identifier') ?? ''));
  expect(ids.length).toBeGreaterThan(0);
  // Decoding leaves a plus sign as it is, so it is turned into a space afterwards:
  // "GratefulDead+OR+Ratdog" becomes "GratefulDead OR Ratdog". One matching request is enough, as
  // the server may have seen others for the year.
  expect((await requests('year:(2004)')).some((u) => decodeURIComponent(u).replace(/\+/g, ' ').includes('collection:(GratefulDead OR Ratdog)'))).toBe(true);

  await page.reload();
  await fromDrawer(page, 'Bands List');
  await expect(page.getByRole('checkbox', { name: 'Ratdog' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Grateful Dead' })).toBeChecked();
});

test('"Show Soundboards Only?" narrows the next year list to soundboards once Settings closes', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await yearRow(page, 1977).tap();
  await expect(page.locator('[data-identifier="vaultline-test-3tracks"]')).toBeVisible();
  // Counted with the filter off, as the measure for the shorter list below.
  const before = await showRows(page).count();
  await back(page);

  await fromDrawer(page, 'Settings');
  const sbd = page.getByRole('checkbox', { name: 'Show Soundboards Only?' });
  await expect(sbd).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Show soundboards only for This Day in History?' })).not.toBeChecked();
  await sbd.tap();
  await expect(sbd).toBeChecked();
  await back(page);

  await yearRow(page, 1977).tap();
  // This wait comes first on purpose: the absence of the other show would also hold on a list that
  // has not loaded yet, and the subjects below are read without waiting.
  await expect(page.locator('[data-identifier="vaultline-test-soundboard"]')).toBeVisible();
  await expect(page.locator('[data-identifier="vaultline-test-3tracks"]')).toHaveCount(0);
  const subjects = await page.getByTestId('subject').allTextContents();
  expect(subjects.length).toBeLessThan(before);
  for (const s of subjects) expect(s.toLowerCase()).toContain('soundboard');
});

test('"Always use dark mode?" turns the app dark at once, and it stays dark after a reload', async ({ skipWhatsNew: page }) => {
  // Set to light before the page loads, so that the dark background later can only come from the
  // setting and not from the system's preference.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('./');
  await expect(yearRow(page, 1977)).toBeVisible();
  expect(await background(page)).toBe('rgb(255, 255, 255)');
  await fromDrawer(page, 'Settings');
  await page.getByText('Always use dark mode?').tap();
  // The colour is read once per call, so it is polled until the theme has changed. The heading
  // checked next shows that Settings stayed open meanwhile.
  await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.reload();
  await expect(yearRow(page, 1977)).toBeVisible();
  await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
  await fromDrawer(page, 'Settings');
  await expect(page.getByRole('checkbox', { name: 'Always use dark mode?' })).toBeChecked();
  // And back to light at once.
  await page.getByRole('checkbox', { name: 'Always use dark mode?' }).tap();
  await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
});
