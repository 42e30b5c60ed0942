import type { Page } from '@playwright/test';
import { ARCHIVE, expect, test } from './fixtures';

const SHOW = 'vaultline-test-3tracks';
const TRACKS = [
  { file: 'vt77-05-08d1t01', title: 'Test Tone A (440 Hz)', length: '0:03' },
  { file: 'vt77-05-08d1t02', title: 'Test Tone B (554 Hz)', length: '0:04' },
  { file: 'vt77-05-08d1t03', title: 'Test Tone C (659 Hz)', length: '0:05' },
];

/** Keeps the media session's action handlers where the test can call them, as the system would. */
async function captureMediaSession(page: Page) {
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

/** Fills the track cache the way the show songs screen does and loads the show into the queue. */
async function loadShow(page: Page, path = 'download') {
  await page.waitForFunction(() => {
    const v = (window as unknown as { __vaultline?: Record<string, unknown> }).__vaultline;
    return v?.['pageManager'] && v['db'];
  });
  await page.evaluate(
    async ({ base, show, tracks }) => {
      const v = (window as unknown as { __vaultline: Record<string, any> }).__vaultline; // eslint-disable-line @typescript-eslint/no-explicit-any
      await v['db'].insertSongData(
        show,
        tracks.map((t, i) => ({
          element: { original: `${t.file}.flac`, title: t.title, track: String(i + 1), album: '1977-05-08 - Test Hall', length: t.length, format: 'VBR MP3' },
          url: `${base}/${t.file}.mp3`,
        })),
      );
      await v['pageManager'].loadPlaylist('show', show);
    },
    { base: `${ARCHIVE}/${path}/${SHOW}`, show: SHOW, tracks: TRACKS },
  );
}

const handlerValue = (page: Page, expr: string) =>
  page.evaluate((e) => {
    const h = (window as unknown as { __vaultline: Record<string, unknown> }).__vaultline['audioHandler'];
    return new Function('h', `return ${e}`)(h) as unknown;
  }, expr);

const currentTitle = (page: Page) => handlerValue(page, 'h.mediaItem.value?.title');
const player = (page: Page) => page.getByRole('region', { name: 'Player' });
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const position = (page: Page) => player(page).getByTestId('position-label');

test.describe('playback', () => {
  test('plays a three-track show: position advances, next and previous, skip buttons at the ends', async ({ skipWhatsNew: page }) => {
    await page.goto('/');
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeDisabled();
    await expect(position(page)).toHaveText('0:00');
    await loadShow(page);
    await expect(player(page).getByTestId('total-label')).toHaveText('0:03');
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await expect(position(page)).toHaveText('0:01', { timeout: 5000 });
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeEnabled();

    await button(page, 'Next').click();
    await expect.poll(() => currentTitle(page)).toBe(TRACKS[1]?.title);
    await expect(player(page).getByTestId('total-label')).toHaveText('0:04');
    await expect(button(page, 'Previous')).toBeEnabled();
    await button(page, 'Next').click();
    await expect.poll(() => currentTitle(page)).toBe(TRACKS[2]?.title);
    await expect(button(page, 'Next')).toBeDisabled();
    await button(page, 'Previous').click();
    await expect.poll(() => currentTitle(page)).toBe(TRACKS[1]?.title);
    await expect(button(page, 'Pause')).toBeVisible();
  });

  test('the last track completes, then the player rewinds it and pauses on it', async ({ skipWhatsNew: page }) => {
    await page.goto('/');
    await loadShow(page);
    await page.evaluate(() => {
      const pm = (window as unknown as { __vaultline: Record<string, any> }).__vaultline['pageManager']; // eslint-disable-line @typescript-eslint/no-explicit-any
      pm.fnSkipTo(1);
      pm.play();
    });
    await expect.poll(() => currentTitle(page), { timeout: 10000 }).toBe(TRACKS[2]?.title);
    await expect(button(page, 'Play')).toBeVisible({ timeout: 10000 });
    expect(await currentTitle(page)).toBe(TRACKS[2]?.title);
    expect(await handlerValue(page, 'h.player.position')).toBeLessThan(500_000);
    await expect(position(page)).toHaveText('0:00');
    await expect(button(page, 'Next')).toBeDisabled();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });

  test('dragging the seek bar seeks once, on release', async ({ skipWhatsNew: page }) => {
    await page.goto('/');
    await loadShow(page);
    await page.evaluate(() => {
      const pm = (window as unknown as { __vaultline: Record<string, any> }).__vaultline['pageManager']; // eslint-disable-line @typescript-eslint/no-explicit-any
      pm.fnSkipTo(2);
    });
    await expect.poll(() => currentTitle(page)).toBe(TRACKS[2]?.title);
    await button(page, 'Pause').click();
    const bar = player(page).locator('.MuiSlider-root');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 });
    await expect(position(page)).toHaveText('0:04');
    expect(await handlerValue(page, 'h.player.position')).toBeLessThan(1_000_000);
    await page.mouse.up();
    await expect.poll(() => handlerValue(page, 'h.player.position')).toBeGreaterThan(3_600_000);
    await expect(position(page)).toHaveText('0:04');
  });

  test('the media session shows the track and its actions drive the handler', async ({ skipWhatsNew: page }) => {
    await captureMediaSession(page);
    await page.goto('/');
    await loadShow(page);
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
    await act('play');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await act('nexttrack');
    await expect.poll(metadata).toMatchObject({ title: TRACKS[1]?.title });
    await act('seekto', { seekTime: 2.5 });
    await expect.poll(() => handlerValue(page, 'h.player.position')).toBeGreaterThan(2_400_000);
    await act('previoustrack');
    await expect.poll(metadata).toMatchObject({ title: TRACKS[0]?.title });
    await act('pause');
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await act('stop');
    await expect.poll(() => handlerValue(page, 'h.playbackState.value.processingState')).toBe('idle');
  });

  test('shows the spinner while the track loads', async ({ skipWhatsNew: page }) => {
    await page.goto('/');
    await loadShow(page, '__with/delay=1500/download');
    await page.evaluate(() => {
      const pm = (window as unknown as { __vaultline: Record<string, any> }).__vaultline['pageManager']; // eslint-disable-line @typescript-eslint/no-explicit-any
      pm.play();
    });
    await expect(player(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(button(page, 'Play')).toHaveCount(0);
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 10000 });
  });

  test('plays from a server that sends no CORS headers', async ({ skipWhatsNew: page }) => {
    await page.goto('/');
    await loadShow(page, 'nocors/download');
    await button(page, 'Play').click();
    await expect(position(page)).toHaveText('0:01', { timeout: 5000 });
    await expect.poll(() => handlerValue(page, 'h.player.position')).toBeGreaterThan(1_000_000);
  });
});
