import type { Page } from '@playwright/test';
import { test, expect, presetPreferences, yearRow, ARCHIVE } from './fixtures';
import { ownStandin } from './own_standin';

const showRow = (page: Page, identifier: string) => page.locator(`[data-identifier="${identifier}"]`);
const tracks = (page: Page) => page.getByTestId('track-row');

test('an uncached year with the archive down says so, and Retry lists it once the archive is back', async ({ page }) => {
  const archive = await ownStandin();
  try {
    await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: archive.url });
    await archive.stop();
    await page.goto('./');
    await yearRow(page, 1977).click();
    await expect(page.getByText('Could not reach the archive.')).toBeVisible();
    await archive.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
    await expect(page.getByText('Could not reach the archive.')).toBeHidden();
  } finally {
    archive.end();
  }
});

test('cached rows stay when the refresh fails, under a notice that covers none of them', async ({ page }) => {
  const archive = await ownStandin();
  try {
    await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: archive.url });
    await page.goto('./');
    await yearRow(page, 1977).click();
    const first = page.locator('[data-identifier]').first();
    await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
    // The list draws only the rows in view, and the notice takes some of the view: compare the
    // leading rows, which must be the same shows in the same order.
    const leadingRows = () =>
      page.locator('[data-identifier]').evaluateAll((rows) => rows.slice(0, 5).map((r) => r.getAttribute('data-identifier')));
    const before = await leadingRows();
    expect(before).toHaveLength(5);
    await page.getByRole('button', { name: 'Back' }).click();
    await archive.stop();
    await yearRow(page, 1977).click();
    const notice = page.getByRole('status').filter({ hasText: 'Could not reach the archive.' });
    await expect(notice).toBeVisible();
    await expect.poll(leadingRows).toEqual(before);
    const n = (await notice.boundingBox())!;
    const row = (await first.boundingBox())!;
    expect(n.y + n.height).toBeLessThanOrEqual(row.y + 0.5);

    // The show songs screen keeps its cached tracks the same way, and says so for an uncached show.
    await archive.start();
    await showRow(page, 'vaultline-test-3tracks').click();
    await expect(tracks(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await archive.stop();
    await showRow(page, 'vaultline-test-3tracks').click();
    await expect(page.getByRole('status').filter({ hasText: 'Could not reach the archive.' })).toBeVisible();
    await expect(tracks(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await showRow(page, 'vaultline-test-soundboard').click();
    // The show songs screen's own text, not the notice of the shows screen beneath it.
    await expect(page.locator('[data-page=songs]').getByText('Could not reach the archive.')).toBeVisible();
    await expect(tracks(page)).toHaveCount(0);
    await archive.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(tracks(page)).toHaveCount(2);
  } finally {
    archive.end();
  }
});

test('a show without a playable track says so instead of waiting', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await yearRow(page, 1977).click();
  await expect(showRow(page, 'vaultline-test-nosubject')).toBeVisible();
  // From here on the archive answers every request with an item that holds no playable file.
  await page.evaluate(
    (url) => localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify(url)),
    `${ARCHIVE}/__with/fixture=metadata-no-playable-tracks.json`,
  );
  await page.goto('./');
  await yearRow(page, 1977).click();
  await showRow(page, 'vaultline-test-nosubject').click();
  await expect(page.getByText('No tracks found.')).toBeVisible();
});
