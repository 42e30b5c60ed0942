// Lists on the phone profile (main thread 4x slower, Slow 4G; the database worker is not
// throttled, which this Chromium cannot do): a cached year of 200 shows from the tap on the year
// to its rows drawn, beside a bare page that reads the same rows from IndexedDB on a tap and
// draws them; and a fling through a 5000-row year, its frame times against those of a bare
// page flinging the same texts as plain rows.
import { bareTexts, fling as flingBy, openYearByMouse, rows } from './fling.mjs';
import { builtApp, finish, freshBrowser, median, phoneProfile, presetPreferences, report, serveApp } from './lib.mjs';

const RUNS = Number(process.env.SCREENS_RUNS ?? 15);
// SCREENS_ONLY=scroll skips the year's tap timing (and its bare page) while working on the fling.
const ONLY_SCROLL = process.env.SCREENS_ONLY === 'scroll';
// SCREENS_ONLY=year times the cached year alone and leaves out the long fling.
const ONLY_YEAR = process.env.SCREENS_ONLY === 'year';
// A fling: this many pixels a frame, to the end of the list.
const FLING_PX = 240;
const fling = (page, selector) => flingBy(page, selector, FLING_PX);

/** Time from a click on `button` to the frame after `done` first matches, in the page. */
const timeTap = (page, button, done) =>
  page.evaluate(([button, done]) => new Promise((resolve) => {
    const t0 = performance.now();
    const obs = new MutationObserver(() => {
      if (!document.querySelector(done)) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    obs.observe(document.body, { childList: true, subtree: true });
    [...document.querySelectorAll(button)].find((b) => b.textContent === '1990').click();
  }), [button, done]);

const dir = await builtApp('test');
const server = await serveApp(dir);
let frames;
let floor;
let pointer;
try {
  // The bare page: the same 200 rows in IndexedDB, read and drawn on a tap.
  const bare = [];
  if (!ONLY_SCROLL) {
    const browser = await freshBrowser();
    try {
      const { page } = browser;
      await page.goto(`${server.url}bench/idb-year.html`);
      const keys = ['mediatype', 'date', 'year', 'subject', 'title', 'downloads', 'month', 'identifier', 'avg_rating', 'collection'];
      await page.evaluate((r) => window.benchFill(r), rows(1990, 200).map((r) => Object.fromEntries(keys.map((k, i) => [k, r[i]]))));
      await phoneProfile(page);
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(() => document.getElementById('rows').replaceChildren());
        bare.push(await timeTap(page, '#open', '#rows [data-identifier]'));
      }
    } finally {
      await browser.close();
    }
  }

  const browser = await freshBrowser();
  try {
    const { page, context } = browser;
    // No archive: the timing is the cache's, and the fetch that follows fails at once.
    await presetPreferences(context, { showWhatsNew: false, archiveBaseUrl: 'http://127.0.0.1:9' });
    await page.goto(server.url);
    await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open', null, { timeout: 60000 });
    await page.evaluate(async ([a, b]) => {
      await window.__vaultline.db.insertShowRows(a);
      await window.__vaultline.db.insertShowRows(b);
    }, [rows(1990, 200), rows(1991, 5000)]);
    // Every screen's code in place, as after the idle prefetch.
    await page.goto(server.url);
    await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open');
    await page.waitForTimeout(1500);
    await phoneProfile(page);

    const toRows = [];
    for (let i = 0; i < (ONLY_SCROLL ? 0 : RUNS); i++) {
      await page.getByRole('button', { name: '1990', exact: true }).scrollIntoViewIfNeeded();
      toRows.push(await timeTap(page, '[data-testid=years-list] button', '[data-page=shows] [data-identifier]'));
      await page.goBack();
      await page.locator('[data-page=shows]').waitFor({ state: 'detached' });
    }
    if (!ONLY_SCROLL) report('year-200-rows', median(toRows), median(bare), 'ms', '<= 100 ms', toRows, bare);
    // In the order taken: the first tap is the first opening of a shows screen since the page loaded.
    if (!ONLY_SCROLL) console.log(`  (taps in order: ${toRows.map((t) => t.toFixed(0)).join(' ')}; floor ${bare.map((t) => t.toFixed(0)).join(' ')})`);

    if (!ONLY_YEAR) {
      // Where the finger (here the mouse) was when it opened the year: it stays over the list.
      pointer = await openYearByMouse(page, 1991);
      await page.waitForTimeout(500);
      frames = await fling(page, '[data-page=shows] .vaultline-scroll-list');
    }
  } finally {
    await browser.close();
  }

  // The floor: the same texts as 5000 plain rows, all in the page, flung the same way under
  // the same profile, with the pointer at the same place, in a browser of its own (the app's
  // service worker would answer any page of its origin with the app).
  if (!ONLY_YEAR) {
    const browser = await freshBrowser();
    try {
      const { page } = browser;
      await page.goto(`${server.url}bench/bare-list.html`);
      const texts = bareTexts(rows(1991, 5000));
      await page.evaluate((t) => window.benchRows(t), texts);
      await phoneProfile(page);
      await page.mouse.move(pointer.x, pointer.y);
      await page.waitForTimeout(500);
      floor = await fling(page, '#list');
    } finally {
      await browser.close();
    }
  }
  if (!ONLY_YEAR) {
    const share = (t) => (100 * t.filter((x) => x > 32).length) / t.length;
    report('scroll-5000-frames-over-32ms', share(frames), share(floor), '%', '<= 2 %');
    report('scroll-5000-frame-max', Math.max(...frames), Math.max(...floor), 'ms', '<= 50 ms');
    for (const [name, t] of [['flung', frames], ['floor', floor]]) {
      const slow = t.map((x, i) => [i, x]).filter(([, x]) => x > 32);
      const shown = slow.slice(0, 12).map(([i, x]) => `#${i} ${x.toFixed(0)}`).join(' ');
      // The longest frames with where they fell: a single long one is a stall, not the rows' cost.
      const longest = [...slow].sort((p, q) => q[1] - p[1]).slice(0, 5).map(([i, x]) => `#${i} ${x.toFixed(0)}`).join(' ');
      console.log(`  (${name}: ${t.length} frames, ${FLING_PX} px each; median ${median(t).toFixed(1)} ms; ${slow.length} over 32 ms${slow.length ? `: ${shown}${slow.length > 12 ? ' ...' : ''}; longest ${longest}` : ''})`);
    }
  }
} finally {
  server.stop();
}
finish();
