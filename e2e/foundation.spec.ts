/*
 * Drives the built app in a browser through its start-up behaviour: the what's-new dialog and its
 * stored choice, the back button, the theme, the hidden warm-up frame and opening with the server
 * gone. Tests on the plain `page` start with nothing preset, so the dialog appears; those on
 * `skipWhatsNew` store the choice first and land on the years list. Log and request listeners are
 * attached before the first `goto`, because start-up lines written earlier would be lost. The
 * offline test runs a server of its own, since it has to stop it.
 */
import { test, expect, presetPreferences, yearRow, collectLog, ownAppServer } from './fixtures';
import { miniPlayer } from './screens';

const currentYear = new Date().getFullYear();
/**
 * The list runs from 1964 to the current year inclusive, hence 1963: in 2025 that is 2025 - 1963 =
 * 62 rows.
 */
const yearCount = currentYear - 1963;

test('first start shows what is new over the years list', async ({ page }) => {
  const log = collectLog(page);
  await page.goto('./');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Vaultline' })).toBeVisible();
  await expect(dialog.getByText("What's New")).toBeVisible();
  await expect(dialog.getByRole('checkbox', { name: 'Show this next time' })).toBeChecked();
  // On an array `toContain` compares whole entries, so the logged line must match to the letter.
  expect(log).toContain('in loadCheckboxState, showWhatsNew: true');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  const rows = page.getByTestId('years-list').getByRole('button');
  await expect(rows).toHaveCount(yearCount);
  await expect(rows.first()).toHaveText('1964');
  await expect(rows.last()).toHaveText(String(currentYear));
});

test('unticking the box keeps what is new away after a reload', async ({ page }) => {
  const log = collectLog(page);
  await page.goto('./');
  const box = page.getByRole('checkbox', { name: 'Show this next time' });
  await expect(box).toBeChecked();
  await box.uncheck();
  expect(log).toContain('Saving key: showWhatsNew, value: false');
  // The value is JSON text, so the comparison is with the string 'false', not the boolean.
  expect(await page.evaluate(() => localStorage.getItem('vaultline.showWhatsNew'))).toBe('false');
  await page.reload();
  await expect(yearRow(page, 1977)).toBeVisible();
  // Give the gate its chance to (wrongly) open the page.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('back closes the top page, not the app', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await yearRow(page, 1977).click();
  await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeHidden();
  await expect(yearRow(page, 1977)).toBeVisible();
  // Going back must use up the app's own history entry; one step too many would leave this
  // address.
  expect(page.url()).toBe(test.info().project.use.baseURL);
});

test('back closes what is new and Bands List opens on top of it', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Bands List' }).click();
  await expect(page.getByRole('heading', { name: 'Bands List' })).toBeVisible();
  // The pages come off in reverse order of opening: the first back removes Bands List and uncovers
  // the dialog, the second removes the dialog.
  await page.goBack();
  await expect(page.getByRole('dialog').getByText("What's New")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(yearRow(page, 1964)).toBeVisible();
});

const background = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('themes', () => {
  test('stored dark mode is dark after a restart, even on a light platform', async ({ page }) => {
    // With the platform set to light, a black background can only come from the stored flag.
    await page.emulateMedia({ colorScheme: 'light' });
    await presetPreferences(page, { showWhatsNew: false, darkMode: true });
    await page.goto('./');
    await expect(yearRow(page, 1964)).toBeVisible();
    await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
  });

  test('without the flag the theme follows the platform brightness', async ({ skipWhatsNew: page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('./');
    await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
    // There is no reload here, so the open page has to react to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
  });
});

test('once the offline copy is in, a hidden frame runs the first screen once and starts nothing', async ({ page }) => {
  const log = collectLog(page);
  const fromFrame: string[] = [];
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame()) fromFrame.push(new URL(r.url()).pathname);
  });
  await page.goto('./');
  await expect(page.getByRole('dialog').getByText("What's New")).toBeVisible();
  // Taken once the dialog is up, so that any entry made by opening it is already counted and a
  // later difference comes from the frame.
  const entries = await page.evaluate(() => history.length);
  // Waiting for `attached` matters because the frame is hidden; the default wait for visibility
  // would time out.
  await page.waitForSelector('iframe[data-warm-up]', { state: 'attached', timeout: 30_000 });
  await page.waitForSelector('html[data-warmed-up]', { state: 'attached', timeout: 30_000 });
  await expect(page.locator('iframe')).toHaveCount(0);
  // It ran the page's code...
  expect(fromFrame.some((p) => /\/assets\/index-.*\.js$/.test(p))).toBe(true);
  // ...but no start-up step: no database engine, no dialog of its own, no history entry.
  expect(fromFrame.filter((p) => /\.wasm$|db_worker|\/main-/.test(p))).toEqual([]);
  // Console lines from frames reach the same listener, so a second line here would mean the frame
  // had run that step too.
  expect(log.filter((l) => l.startsWith('in loadCheckboxState'))).toHaveLength(1);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The page's own app goes on as before.
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await yearRow(page, 1977).click();
  await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
});

test('opens offline after one visit', async ({ skipWhatsNew: page }) => {
  const app = await ownAppServer();
  try {
    await page.goto(app.url);
    await expect(yearRow(page, 1964)).toBeVisible();
    // `ready` only says that a worker is active. The poll that follows also waits until it
    // controls this page; without that, its requests could still go to the server. The
    // registration is mapped to undefined as it cannot be passed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await app.stop();
    // A fresh navigation, as a user reopening the app does (a reload may skip the worker).
    await page.goto(app.url);
    await expect(yearRow(page, 1977)).toBeVisible();
    // Start-up runs from the offline copy too (its code and the engine load after the first
    // frame there): the player's controls come once it has ended.
    await expect(miniPlayer(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
  } finally {
    // Covers a failure before the stop above. After a normal run it is a second call, which finds
    // the server already down and returns.
    await app.stop();
  }
});
