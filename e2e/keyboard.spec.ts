import { expect, test, yearRow } from './fixtures';
import { DESKTOP, miniPlayer, openShow, openYear, PHONE, playTrack, screenTitle, showRow } from './screens';

test.describe('keyboard', () => {
  test.use(DESKTOP);

  test('each screen that opens takes the focus on its title; closing it gives the focus back', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await expect(screenTitle(page, 'Vaultline')).toBeFocused();
    // At start nobody has used a key yet: the title holds the focus without a ring round it.
    await expect(screenTitle(page, 'Vaultline')).toHaveCSS('outline-style', 'none');
    await yearRow(page, 1977).focus();
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Shows for 1977')).toBeFocused();
    const row = showRow(page, 'vaultline-test-3tracks').getByRole('button').first();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Test Hall on 1977-05-08')).toBeFocused();
    // Back lands where the user left off, not at the top of the page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row).toBeFocused();
    await page.goBack();
    await expect(yearRow(page, 1977)).toBeFocused();
    // A screen opened from the drawer takes the focus too, and gives it to the screen
    // beneath when it closes, since the drawer entry that opened it is gone.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(screenTitle(page, 'Settings')).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screenTitle(page, 'Vaultline')).toBeFocused();
  });

  test('a focused row and an icon button show a focus ring', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1977);
    await page.keyboard.press('Shift+Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('aria-label', 'Back');
    await expect(focused).toHaveCSS('outline-style', 'solid');
    await expect(focused).toHaveCSS('outline-width', '2px');
    const firstRow = showRow(page, 'gd1977-02-20.aud.eaton.10215.flac16').getByRole('button').first();
    await expect(firstRow).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // First the list itself, which arrows scroll, then its first row.
    await expect(page.locator('.vaultline-scroll-list')).toBeFocused();
    await expect(page.locator(':focus')).toHaveCSS('outline-width', '2px');
    await page.keyboard.press('Tab');
    await expect(firstRow).toBeFocused();
    await expect(firstRow).toHaveCSS('outline-style', 'solid');
    await expect(firstRow).toHaveCSS('outline-width', '2px');
  });

  test('the seek bar moves 5 s by arrow, 30 s by page and to the ends by Home and End', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1978);
    await openShow(page, 'vaultline-test-5tracks');
    await playTrack(page, 0);
    await miniPlayer(page).getByRole('button', { name: 'Pause' }).click();
    const seek = miniPlayer(page).getByRole('slider', { name: 'Seek' });
    // From the play button, past the next button, to the bar, as a keyboard user gets there.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(seek).toBeFocused();
    const position = miniPlayer(page).getByTestId('position-label');
    await expect(miniPlayer(page).getByTestId('total-label')).toHaveText('0:12');
    await page.keyboard.press('Home');
    await expect(position).toHaveText('0:00');
    await expect(miniPlayer(page).locator('.MuiSlider-thumb.Mui-focusVisible')).toHaveCSS('outline-width', '2px');
    for (const [key, shown] of [
      ['ArrowRight', '0:05'],
      ['ArrowUp', '0:10'],
      ['ArrowLeft', '0:05'],
      ['ArrowDown', '0:00'],
      ['End', '0:12'],
      ['PageDown', '0:00'], // 30 s back from the end of a 12 s track
      ['PageUp', '0:12'],
      ['Home', '0:00'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(position, key).toHaveText(shown);
    }
    await expect(miniPlayer(page).getByRole('button', { name: 'Play' })).toBeVisible();
  });
});

test.describe('touch', () => {
  test.use(PHONE);

  test('tapping through the screens moves the focus to each title', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1977);
    await expect(screenTitle(page, 'Shows for 1977')).toBeFocused();
    await openShow(page, 'vaultline-test-3tracks');
    await expect(screenTitle(page, 'Test Hall on 1977-05-08')).toBeFocused();
  });
});
