/*
 * Checks when the app asks the browser to keep its storage: on the first favorite or the first
 * playlist, not on browsing. A counter is put around the browser's own call before the page opens,
 * and the tests read it before and after the user's action.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openShow, openYear, showRow } from './screens';

/**
 * Counts the page's requests to keep its storage, and lets the browser answer them as it
 * would: the browser shows no sign of them a user could see.
 */
async function countPersistRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    // The browser's method needs its storage object as "this"; called without the binding it would
    // throw.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      w.__persistAsked++;
      return persist();
    };
  });
  return () => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);
}

test('the app asks to keep its storage when the user first adds a favorite, and only then', async ({ skipWhatsNew: page }) => {
  const asked = await countPersistRequests(page);
  await page.goto('./');
  await openYear(page, 1977);
  expect(await asked()).toBe(0);
  // Two favorites are added so that the final count of one shows the second did not ask again.
  for (const show of ['vaultline-test-3tracks', 'vaultline-test-soundboard']) {
    await showRow(page, show).click({ button: 'right' });
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('dialog', { name: 'Add to favorites?' })).toBeHidden();
  }
  await expect.poll(asked).toBe(1);
});

test('the app asks to keep its storage when the user first makes a playlist', async ({ skipWhatsNew: page }) => {
  const asked = await countPersistRequests(page);
  await page.goto('./');
  await openYear(page, 1977);
  await openShow(page, 'vaultline-test-3tracks');
  const track = page.getByTestId('track-row').first();
  await track.click({ button: 'right' });
  // Opening the dialog is not yet a reason to ask; the count may rise only once the playlist is
  // created.
  expect(await asked()).toBe(0);
  await page.getByRole('dialog', { name: 'Add To Playlist' }).getByRole('button', { name: 'Create New Playlist' }).click();
  await page.getByRole('dialog', { name: 'Add to Playlist' }).getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('dialog', { name: 'Add to Playlist' })).toBeHidden();
  await expect.poll(asked).toBe(1);
});
