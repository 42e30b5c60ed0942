/*
 * Checks the two places where the app reaches beyond its own page: the system's media controls
 * after Exit, and the archive's page for a show opened in another tab. Both rely on `openShow` to
 * load the app and reach a known show. Replacements for browser functions are installed before
 * that call, because init scripts take effect at the next page load.
 */
import type { Page } from '@playwright/test';
import { ARCHIVE, collectLog, expect, test, yearRow } from './fixtures';

/** Keeps the media session's latest action handlers where the test can read them, as the system holds them. */
async function watchMediaSession(page: Page) {
  // A test browser has no lock screen to look at: the test reads the handlers the system would hold.
  await page.addInitScript(() => {
    const w = window as unknown as { __actions: Record<string, unknown> };
    w.__actions = {};
    // Bound to its session because the native method fails when called without it. The handlers
    // still reach the browser, so the app behaves as usual.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // Removing a handler passes null, which is stored under the same action. The test counts
      // what is left by skipping the nulls.
      w.__actions[action] = handler;
      set(action, handler);
    };
  });
}

async function openShow(page: Page) {
  await page.goto('./');
  await yearRow(page, 1978).click();
  await page.locator('[data-identifier="vaultline-test-9flac"]').click();
  await expect(page.getByTestId('track-row').first()).toBeVisible();
}

test('after Exit the media keys and the lock screen cannot start the music again', async ({ skipWhatsNew: page }) => {
  await watchMediaSession(page);
  await openShow(page);
  await page.getByTestId('track-row').filter({ hasText: 'Nine Flac Track 1' }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Shows that a handler was really set while playing. Without this, a count of 0 after Exit could
  // mean that nothing was ever recorded.
  expect(await page.evaluate(() => typeof (window as unknown as { __actions: Record<string, unknown> }).__actions['play'])).toBe('function');

  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('Vaultline has exited')).toBeVisible();
  const left = await page.evaluate(() => ({
    actions: Object.values((window as unknown as { __actions: Record<string, unknown> }).__actions).filter((h) => h !== null).length,
    state: navigator.mediaSession.playbackState,
    metadata: navigator.mediaSession.metadata,
  }));
  // All three must be cleared: a handler left behind could restart playback, and metadata left
  // behind would keep the track on display.
  expect(left).toEqual({ actions: 0, state: 'none', metadata: null });
});

test.describe('the show page on the archive site', () => {
  test('opens in a new tab from the show menu', async ({ skipWhatsNew: page, context }) => {
    await openShow(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-identifier="vaultline-test-9flac"]').click({ button: 'right' });
    // The wait begins before the click, as a tab that opened sooner would be missed. It is awaited
    // only afterwards, or the click would never come.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: /^Go to this show on / }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(`${ARCHIVE}/details/vaultline-test-9flac`);
    // The new tab must hold no reference back to the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });

  test('a browser that refuses the tab gets "Could not launch " in the log', async ({ skipWhatsNew: page }) => {
    // No user action makes a browser refuse a tab (a blocker does): the test has it refuse.
    await page.addInitScript(() => {
      // `window.open` answers null when a tab is refused, so the app sees the same result as with
      // a real blocker.
      window.open = () => null;
    });
    const log = collectLog(page);
    await openShow(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-identifier="vaultline-test-9flac"]').click({ button: 'right' });
    await page.getByRole('button', { name: /^Go to this show on / }).click();
    await expect.poll(() => log).toContain(`Could not launch ${ARCHIVE}/details/vaultline-test-9flac`);
  });
});
