/*
 * Checks what a page reload brings back of the player, with real playback before it. The first
 * test pauses a track a few seconds in, notes the position, reloads and compares the strip, the
 * media session and the year's mark with what was left, then plays on. The second looks at the
 * artist given to the media session, before and after a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test, yearRow } from './fixtures';

const player = (page: Page) => page.getByRole('region', { name: 'Player' });
/**
 * The exact match keeps "Play" from also matching any longer button name that contains it.
 */
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
/**
 * Folds a label from the left, sixty to one: "1:05" gives 1, then 1 * 60 + 5 = 65. An empty label
 * gives 0.
 */
const seconds = (label: string) => label.split(':').reduce((t, part) => t * 60 + Number(part), 0);

test('after a reload the last queue, track and position come back paused, and Play goes on from there', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await yearRow(page, 1978).click();
  await page.locator('[data-identifier="vaultline-test-9flac"]').click();
  await page.getByTestId('track-row').filter({ hasText: 'Nine Flac Track 2' }).click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect(player(page).getByTestId('position-label')).toHaveText('0:03', { timeout: 8000 });
  await button(page, 'Pause').click();
  // Read after the pause, as the label may have moved on from 0:03 by the time the click lands.
  // The labels built from it below have one digit after "0:0", so they hold only while the
  // position plus one stays under ten.
  const left = seconds((await player(page).getByTestId('position-label').textContent()) ?? '');

  await page.reload();
  await expect(yearRow(page, 1978)).toBeVisible();
  await expect(player(page).getByTestId('total-label')).toHaveText('0:12');
  await expect(player(page).getByTestId('position-label')).toHaveText(`0:0${left}`);
  await expect(button(page, 'Play')).toBeVisible();
  await expect(button(page, 'Previous')).toBeEnabled();
  // An evaluated value is read once and does not wait, so it is polled until the restored track
  // has reached the media session.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Nine Flac Track 2');
  // The year of the playing show is marked again.
  await expect(yearRow(page, 1978).locator('[data-playing]')).toBeVisible();

  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect(player(page).getByTestId('position-label')).toHaveText(`0:0${left + 1}`, { timeout: 5000 });
});

test('the lock screen names the band of the show', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await yearRow(page, 1978).click();
  await page.locator('[data-identifier="vaultline-test-9flac"]').click();
  await page.getByTestId('track-row').filter({ hasText: 'Nine Flac Track 1' }).click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Grateful Dead');
  await page.reload();
  // A reloaded document starts with no media metadata, so the name can only come from the restored
  // session; nothing has been played since.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Grateful Dead');
});
