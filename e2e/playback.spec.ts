import type { Page } from '@playwright/test';
import { ARCHIVE, expect, ownStandin, presetPreferences, test, yearRow } from './fixtures';

const SHOW = 'vaultline-test-3tracks';
const TRACKS = [
  { title: 'Test Tone A (440 Hz)', length: '0:03' },
  { title: 'Test Tone B (554 Hz)', length: '0:04' },
  { title: 'Test Tone C (659 Hz)', length: '0:05' },
];

/** Keeps the media session's action handlers where the test can call them, as the system would. */
async function captureMediaSession(page: Page) {
  // A test browser has no lock screen or media keys to press: the test calls the handlers the system would.
  await page.addInitScript(() => {
    const w = window as unknown as { __actions: Record<string, (d: object) => void> };
    w.__actions = {};
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (handler) w.__actions[action] = handler as (d: object) => void;
      set(action, handler);
    };
  });
}

const tracks = (page: Page) => page.getByTestId('track-row');
const currentTrack = (page: Page) => page.locator('[data-testid="track-row"][data-current]');

/** Opens the show from its year, as a user does, with the track list on screen. */
async function openShow(page: Page) {
  await page.goto('./');
  await yearRow(page, 1977).click();
  await page.locator(`[data-identifier="${SHOW}"]`).click();
  await expect(tracks(page)).toHaveCount(TRACKS.length);
}

/** Taps the track at this place and waits until it is the one playing. */
async function tapTrack(page: Page, index: number) {
  await tracks(page).nth(index).click();
  await expect(currentTrack(page)).toContainText(TRACKS[index]!.title);
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 10_000 });
}

// The label shows whole seconds and follows the thumb while it is dragged: only the player
// itself tells where it really is, so these reads stay.
const playerPosition = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vaultline: { audioHandler: { player: { position: number } } } }).__vaultline.audioHandler.player.position);

const player = (page: Page) => page.getByRole('region', { name: 'Player' });
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const position = (page: Page) => player(page).getByTestId('position-label');

test.describe('playback', () => {
  test('plays a three-track show: position advances, next and previous, skip buttons at the ends', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    // A first start with no queue to resume: nothing to play yet.
    await expect(button(page, 'Play')).toBeDisabled();
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeDisabled();
    await expect(position(page)).toHaveText('0:00');
    await expect(player(page).getByRole('slider', { name: 'Seek' })).toBeDisabled();
    await openShow(page);
    await tapTrack(page, 0);
    await expect(player(page).getByTestId('total-label')).toHaveText('0:03');
    await expect(player(page).getByRole('slider', { name: 'Seek' })).toBeEnabled();
    await expect(position(page)).toHaveText('0:01', { timeout: 5000 });
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeEnabled();

    await button(page, 'Next').click();
    await expect(currentTrack(page)).toContainText(TRACKS[1]!.title);
    await expect(player(page).getByTestId('total-label')).toHaveText('0:04');
    await expect(button(page, 'Previous')).toBeEnabled();
    await button(page, 'Next').click();
    await expect(currentTrack(page)).toContainText(TRACKS[2]!.title);
    await expect(button(page, 'Next')).toBeDisabled();
    await button(page, 'Previous').click();
    await expect(currentTrack(page)).toContainText(TRACKS[1]!.title);
    await button(page, 'Pause').click();
    // Now a queue exists, Play plays it.
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
  });

  test('the last track completes, then the player rewinds it and pauses on it', async ({ skipWhatsNew: page }) => {
    await openShow(page);
    await tapTrack(page, 1);
    // The tapped track and the last one play out, about nine seconds.
    await expect(currentTrack(page)).toContainText(TRACKS[2]!.title, { timeout: 10_000 });
    await expect(button(page, 'Play')).toBeVisible({ timeout: 10_000 });
    await expect(currentTrack(page)).toContainText(TRACKS[2]!.title);
    expect(await playerPosition(page)).toBeLessThan(500_000);
    await expect(position(page)).toHaveText('0:00');
    await expect(button(page, 'Next')).toBeDisabled();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });

  test('dragging the seek bar seeks once, on release', async ({ skipWhatsNew: page }) => {
    await openShow(page);
    await tapTrack(page, 2);
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    // Paused, the player stands where it stopped, however long the track ran first.
    const paused = await playerPosition(page);
    const bar = player(page).locator('.MuiSlider-root');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 });
    await expect(position(page)).toHaveText('0:04');
    expect(await playerPosition(page)).toBe(paused);
    await page.mouse.up();
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(3_600_000);
    await expect(position(page)).toHaveText('0:04');
  });

  test('the media session shows the track and its actions drive the handler', async ({ skipWhatsNew: page }) => {
    await captureMediaSession(page);
    await openShow(page);
    await tapTrack(page, 0);
    const metadata = () =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, album: m.album, art: m.artwork[0]?.src ?? '' };
      });
    await expect.poll(metadata).toEqual({
      title: TRACKS[0]?.title,
      album: '1977-05-08 - Test Hall',
      art: expect.stringMatching(/\/assets\/play_store_512\.png$/),
    });
    const act = (name: string, details: object = {}) =>
      page.evaluate(([n, d]) => (window as unknown as { __actions: Record<string, (x: object) => void> }).__actions[n as string]?.(d as object), [name, details] as const);
    await act('pause');
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await act('play');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await act('nexttrack');
    await expect.poll(metadata).toMatchObject({ title: TRACKS[1]?.title });
    await act('seekto', { seekTime: 2.5 });
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(2_400_000);
    await act('previoustrack');
    await expect.poll(metadata).toMatchObject({ title: TRACKS[0]?.title });
    await act('pause');
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await act('stop');
    // The session shows "none" only once the player is idle.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  test('shows the spinner while the track loads', async ({ page }) => {
    const standin = await ownStandin();
    try {
      await standin.fault({ path: '/download/', fault: 'delay=1500' });
      await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: standin.url });
      await openShow(page);
      await tracks(page).nth(0).click();
      await expect(player(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(button(page, 'Play')).toHaveCount(0);
      await expect(button(page, 'Pause')).toBeVisible({ timeout: 10000 });
    } finally {
      await standin.stop();
    }
  });

  test('plays from a server that sends no CORS headers', async ({ page }) => {
    await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: `${ARCHIVE}/nocors` });
    await openShow(page);
    await tapTrack(page, 0);
    await expect(position(page)).toHaveText('0:01', { timeout: 5000 });
    await expect.poll(() => playerPosition(page)).toBeGreaterThan(1_000_000);
  });
});
