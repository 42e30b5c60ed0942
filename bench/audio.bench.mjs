// First audio on the phone profile (main thread 4x slower, Slow 4G, a new profile on disk):
// from the tap on a show's first track to the audio element's `playing`, against a bare page
// that plays the same file from the same server with one audio element on a tap.
import { builtApp, finish, freshBrowser, median, phoneProfile, presetPreferences, report, serveApp, startStandin } from './lib.mjs';

const RUNS = Number(process.env.AUDIO_RUNS ?? 5);
const SHOW = 'vaultline-test-3tracks';

// Time-stamps the tap and the first `playing` of any audio element the page makes.
const STAMPS = () => {
  document.addEventListener('click', () => (window.__tapAt = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', () => {
      window.__playingAt ??= performance.now();
      window.__playingSrc ??= this.currentSrc;
    }, { once: true });
    return play.apply(this, args);
  };
};

const dir = await builtApp('test');
const server = await serveApp(dir);
const standin = await startStandin();
try {
  const app = [], bare = [];
  let src = null;
  for (let r = 0; r < RUNS; r++) {
    const browser = await freshBrowser();
    try {
      const { page, context } = browser;
      await presetPreferences(context, { showWhatsNew: false, archiveBaseUrl: standin.url.replace(/\/$/, '') });
      await context.addInitScript(STAMPS);
      // The year and the show seen once, as a user who opened them before; then the phone.
      await page.goto(server.url);
      await page.getByRole('button', { name: '1977', exact: true }).click();
      await page.locator(`[data-identifier="${SHOW}"]`).click();
      await page.getByTestId('track-row').first().waitFor();
      await page.waitForTimeout(500);
      await phoneProfile(page);
      await page.getByTestId('track-row').first().click();
      await page.waitForFunction(() => window.__playingAt !== undefined, null, { timeout: 60000 });
      const t = await page.evaluate(() => ({ ms: window.__playingAt - window.__tapAt, src: window.__playingSrc }));
      app.push(t.ms);
      src = t.src;
    } finally {
      await browser.close();
    }
    const floor = await freshBrowser();
    try {
      const { page, context } = floor;
      await context.addInitScript(STAMPS);
      await page.goto(`${server.url}bench/audio.html?src=${encodeURIComponent(src)}`);
      await phoneProfile(page);
      await page.getByRole('button', { name: 'Play' }).click();
      await page.waitForFunction(() => window.__playingAt !== undefined, null, { timeout: 60000 });
      bare.push(await page.evaluate(() => window.__playingAt - window.__tapAt));
    } finally {
      await floor.close();
    }
  }
  report('first-audio', median(app), median(bare), 'ms', '<= 1.2x', app, bare);
} finally {
  server.stop();
  standin.stop();
}
finish();
