// Lists on the phone profile (main thread 4x slower, Slow 4G; the database worker is not
// throttled, which this Chromium cannot do): a cached year of 200 shows from the tap on the year
// to its rows drawn, beside a bare page that reads the same rows from IndexedDB on a tap and
// draws them; and a fling through a 5000-row year, its frame times against those of a still page.
import { builtApp, finish, freshBrowser, median, phoneProfile, presetPreferences, report, serveApp } from './lib.mjs';

const RUNS = Number(process.env.SCREENS_RUNS ?? 15);
// SCREENS_ONLY=year times the cached year alone and leaves out the long fling.
const ONLY_YEAR = process.env.SCREENS_ONLY === 'year';
// A fling: this many pixels a frame, to the end of the list.
const FLING_PX = 240;

function rows(year, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(year, 0, 1) + Math.floor((i * 365 * 86400000) / n));
    const date = `${d.toISOString().slice(0, 10)} 00:00:00.000Z`;
    out.push(['etree', date, String(year), i % 3 ? 'Live concert' : '[Live concert, soundboard]',
      `Grateful Dead Live at Bench Hall ${i} on ${date.slice(0, 10)}`, String(1000 + i), String(d.getUTCMonth() + 1), `bench-${year}-${i}`, '4.5', 'GratefulDead']);
  }
  return out;
}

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
try {
  // The bare page: the same 200 rows in IndexedDB, read and drawn on a tap.
  const bare = [];
  {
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
      if (b.length) await window.__vaultline.db.insertShowRows(b);
    }, [rows(1990, 200), ONLY_YEAR ? [] : rows(1991, 5000)]);
    // Every screen's code in place, as after the idle prefetch.
    await page.goto(server.url);
    await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open');
    await page.waitForTimeout(1500);
    await phoneProfile(page);

    const toRows = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: '1990', exact: true }).scrollIntoViewIfNeeded();
      toRows.push(await timeTap(page, '[data-testid=years-list] button', '[data-page=shows] [data-identifier]'));
      await page.goBack();
      await page.locator('[data-page=shows]').waitFor({ state: 'detached' });
    }
    report('year-200-rows', median(toRows), median(bare), 'ms', '<= 100 ms', toRows, bare);

    if (!ONLY_YEAR) {
      await page.getByRole('button', { name: '1991', exact: true }).click();
      await page.locator('[data-page=shows] [data-identifier]').first().waitFor();
      await page.waitForTimeout(500);
      // Frame intervals while the 5000-row list flies to its end or, for the floor, while nothing moves.
      const frameTimes = (scrolling) => page.evaluate(([scrolling, px]) => new Promise((resolve) => {
        const scroller = document.querySelector('[data-page=shows] .vaultline-scroll-list');
        const times = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          times.push(now - last);
          last = now;
          const done = scrolling ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : times.length > 240;
          if (done) return resolve(times.slice(1));
          if (scrolling) scroller.scrollTop += px;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }), [scrolling, FLING_PX]);
      const frames = await frameTimes(true);
      const still = await frameTimes(false);
      const share = (t) => (100 * t.filter((x) => x > 32).length) / t.length;
      report('scroll-5000-frames-over-32ms', share(frames), share(still), '%', '<= 2 %');
      report('scroll-5000-frame-max', Math.max(...frames), Math.max(...still), 'ms', '<= 50 ms');
      const slow = frames.map((t, i) => [i, t]).filter(([, t]) => t > 32);
      const shown = slow.slice(0, 12).map(([i, t]) => `#${i} ${t.toFixed(0)}`).join(' ');
      console.log(`  (${frames.length} frames flung, ${FLING_PX} px each; median ${median(frames).toFixed(1)} ms; ${slow.length} over 32 ms${slow.length ? `: ${shown}${slow.length > 12 ? ' ...' : ''}` : ''})`);
    }
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
}
finish();
