import type { Page } from '@playwright/test';
import { expect, test, yearRow } from './fixtures';

/** What the lock screen and the media keys show: the browser's own record of the track. */
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
const player = (page: Page) => page.getByRole('region', { name: 'Player' });
const tracks = (page: Page) => page.getByTestId('track-row');
const currentTracks = (page: Page) => page.locator('[data-testid="track-row"][data-current]');
const topPage = (page: Page) => page.locator('[data-page]').last();

async function openShow(page: Page, year: number, identifier: string) {
  if (!(await page.getByRole('heading', { name: `Shows for ${year}` }).isVisible())) {
    await yearRow(page, year).click();
  }
  await page.locator(`[data-identifier="${identifier}"]`).click();
  await expect(tracks(page).first()).toBeVisible();
}

async function tapTrack(page: Page, title: string) {
  await tracks(page).filter({ hasText: title }).click();
  await expect.poll(() => sessionTitle(page)).toBe(title);
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back' }).click();

test('the tapped track of another show plays that show, though the two share track numbers', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openShow(page, 1977, 'vaultline-test-3tracks');
  await tapTrack(page, 'Test Tone A (440 Hz)');
  await back(page);

  await openShow(page, 1977, 'vaultline-test-soundboard');
  await tapTrack(page, 'Soundboard Tone C');
  await expect(currentTracks(page)).toHaveCount(1);
  await expect(currentTracks(page)).toContainText('Soundboard Tone C');
  await expect(player(page).getByTestId('total-label')).toHaveText('0:05');
  await back(page);
  // The list highlights the show really playing.
  await expect(page.locator('[data-identifier="vaultline-test-soundboard"][data-playing]')).toBeVisible();
  await expect(page.locator('[data-identifier="vaultline-test-3tracks"][data-playing]')).toHaveCount(0);

  await openShow(page, 1977, 'vaultline-test-3tracks');
  await tapTrack(page, 'Test Tone C (659 Hz)');
  await expect(currentTracks(page)).toHaveCount(1);
  await expect(currentTracks(page)).toContainText('Test Tone C (659 Hz)');
  await expect(player(page).getByTestId('total-label')).toHaveText('0:05');
  await expect(player(page).getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
  await expect(player(page).getByRole('button', { name: 'Previous', exact: true })).toBeEnabled();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe('1977-05-08 - Test Hall');
});

test('a show without track numbers: the tapped track alone is playing, with its length and both skips', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openShow(page, 1978, 'vaultline-test-notracknumbers');
  await tapTrack(page, 'Unnumbered Tone B');
  await expect(currentTracks(page)).toHaveCount(1);
  await expect(currentTracks(page)).toContainText('Unnumbered Tone B');
  await expect(player(page).getByTestId('total-label')).toHaveText('0:04');
  await expect(player(page).getByRole('button', { name: 'Previous', exact: true })).toBeEnabled();
  await expect(player(page).getByRole('button', { name: 'Next', exact: true })).toBeEnabled();

  await tracks(page).filter({ hasText: 'Unnumbered Tone C' }).click();
  await expect.poll(() => sessionTitle(page)).toBe('Unnumbered Tone C');
  await expect(currentTracks(page)).toHaveCount(1);
  await expect(currentTracks(page)).toContainText('Unnumbered Tone C');
  await expect(player(page).getByTestId('total-label')).toHaveText('0:05');
  await expect(player(page).getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
});

test('a track whose length the archive did not give gets it from the stream, and the bar seeks', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openShow(page, 1978, 'vaultline-test-nolength');
  await tapTrack(page, 'Lengthless Tone B');
  await expect(player(page).getByTestId('total-label')).toHaveText('0:04');
  await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
  const bar = player(page).locator('.MuiSlider-root');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(player(page).getByTestId('position-label')).toHaveText('0:03');
});
