import type { Page } from '@playwright/test';
import { collectLog, expect, ownStandin, presetPreferences, test, yearRow, type OwnStandin } from './fixtures';

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
const player = (page: Page) => page.getByRole('region', { name: 'Player' });
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const tracks = (page: Page) => page.getByTestId('track-row');

/** Every audio element the page makes, heard before the app hears it, so a test can see which sound. */
async function watchAudioElements(page: Page) {
  // What sounds is heard, not seen: the test listens to the browser's elements, never to the app.
  await page.addInitScript(() => {
    const w = window as unknown as { __audio: { els: Set<HTMLMediaElement>; events: { src: string; type: string; at: number; time: number; heard: boolean }[] } };
    w.__audio = { els: new Set(), events: [] };
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const el = new NativeAudio(src);
      w.__audio.els.add(el);
      for (const type of ['playing', 'waiting', 'ended']) {
        el.addEventListener(type, () =>
          w.__audio.events.push({ src: el.currentSrc, type, at: performance.now(), time: el.currentTime, heard: !el.muted && el.volume >= 1e-3 }),
        );
      }
      return el;
    } as unknown as typeof Audio;
  });
}

// Heard: unpaused at a volume anyone could hear (a trial start of the next track plays at -140 dBFS).
const sounding = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __audio: { els: Set<HTMLMediaElement> } };
    return [...w.__audio.els].filter((e) => !e.paused && !e.ended && !e.muted && e.volume >= 1e-3).length;
  });

async function openShowAt(page: Page, standin: OwnStandin, identifier = 'vaultline-test-3tracks') {
  await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: standin.url });
  await page.goto('./');
  await yearRow(page, 1977).click();
  await page.locator(`[data-identifier="${identifier}"]`).click();
  await expect(tracks(page).first()).toBeVisible();
}

let standin: OwnStandin;
test.beforeEach(async () => {
  standin = await ownStandin();
});
test.afterEach(async () => {
  await standin.stop();
});

for (const fault of ['status=404', 'not-audio']) {
  test(`streams that fail (${fault}): one is passed over, the second stops the player with Play shown`, async ({ page }) => {
    const log = collectLog(page);
    await openShowAt(page, standin);
    await standin.fault({ path: '/download/', fault });
    await tracks(page).filter({ hasText: 'Test Tone A (440 Hz)' }).click();
    // Both fail within milliseconds, so the notice names the one the player stopped on.
    await expect(page.getByText('"Test Tone B (554 Hz)" could not be played.')).toBeVisible();
    await expect(button(page, 'Play')).toBeVisible();
    expect(await sessionTitle(page)).toBe('Test Tone B (554 Hz)');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
    await page.waitForTimeout(1500);
    await expect(player(page).getByTestId('position-label')).toHaveText('0:00');
    expect(await sessionTitle(page)).toBe('Test Tone B (554 Hz)');
    expect(log.filter((l) => /^audio (source failed|play refused: NotSupportedError)/.test(l)).length).toBeGreaterThanOrEqual(2);

    // The network is back: Play tries the track it stopped on.
    await standin.clearFaults();
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await expect(player(page).getByTestId('position-label')).toHaveText('0:01');
    expect(await sessionTitle(page)).toBe('Test Tone B (554 Hz)');
  });
}

test('a stalled stream shows the spinner, and the next track waits for its real end with one element sounding', async ({ page }) => {
  await watchAudioElements(page);
  await openShowAt(page, standin);
  // Half of the first track, then nothing for three seconds, then the rest.
  await standin.fault({ path: '/download/', match: 'vt77-05-08d1t01', fault: 'stall=3000' });
  await tracks(page).filter({ hasText: 'Test Tone A (440 Hz)' }).click();
  await expect(player(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible({ timeout: 5000 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __audio: { events: { type: string }[] } }).__audio.events.some((e) => e.type === 'waiting'))).toBe(true);
  for (let i = 0; i < 5; i++) {
    expect(await sounding(page)).toBeLessThanOrEqual(1);
    expect(await sessionTitle(page)).toBe('Test Tone A (440 Hz)');
    await page.waitForTimeout(200);
  }
  await expect.poll(() => sessionTitle(page), { timeout: 15000 }).toBe('Test Tone B (554 Hz)');
  await expect(button(page, 'Pause')).toBeVisible();
  const events = await page.evaluate(
    () => (window as unknown as { __audio: { events: { src: string; type: string; at: number; time: number; heard: boolean }[] } }).__audio.events,
  );
  const firstEnded = events.find((e) => e.type === 'ended' && e.src.includes('d1t01'));
  // The first start of the next track loud enough to hear (a trial start before the join plays it at -140 dBFS).
  const secondPlaying = events.find((e) => e.type === 'playing' && e.src.includes('d1t02') && e.heard);
  expect(firstEnded?.time).toBeGreaterThan(2.9);
  // The join may start the next element early by the time its output takes to sound (at most
  // 150 ms, and "ended" comes some 20 ms after the last sample), never seconds.
  expect(secondPlaying!.at).toBeGreaterThan(firstEnded!.at - 250);
});

test('a refused start leaves Play shown and the clock still', async ({ page }) => {
  // No user action makes the browser refuse a start: the test has it refuse every one.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('The browser wants a tap first.', 'NotAllowedError'));
  });
  const log = collectLog(page);
  await openShowAt(page, standin);
  await tracks(page).filter({ hasText: 'Test Tone A (440 Hz)' }).click();
  await expect.poll(() => log.some((l) => l.startsWith('audio play refused:'))).toBe(true);
  await expect(button(page, 'Play')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(button(page, 'Play')).toBeVisible();
  await expect(player(page).getByTestId('position-label')).toHaveText('0:00');
});

test('the next track is fetched only once the tapped one plays, so it never shares the first bytes', async ({ page }) => {
  await watchAudioElements(page);
  await openShowAt(page, standin);
  await standin.fault({ path: '/download/', match: 'vt77-05-08d1t01', fault: 'delay=1500' });
  const requested = async (name: string) =>
    ((await (await fetch(`${standin.url}/__requests?match=${name}`)).json()) as string[]).length;
  await tracks(page).filter({ hasText: 'Test Tone A (440 Hz)' }).click();
  await page.waitForTimeout(1000);
  expect(await requested('vt77-05-08d1t02')).toBe(0);
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => requested('vt77-05-08d1t02')).toBeGreaterThan(0);
});
