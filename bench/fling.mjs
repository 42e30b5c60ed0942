// The fling's pieces, shared by its bench line and by the probes: the rows of a bench year,
// as the archive's docs are stored, the app opened with them, and the fling itself.
import { presetPreferences } from './lib.mjs';

/** `n` shows of `year` as stored rows: every third a soundboard, all rated 4.5. */
export function rows(year, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(year, 0, 1) + Math.floor((i * 365 * 86400000) / n));
    const date = `${d.toISOString().slice(0, 10)} 00:00:00.000Z`;
    out.push(['etree', date, String(year), i % 3 ? 'Live concert' : '[Live concert, soundboard]',
      `Grateful Dead Live at Bench Hall ${i} on ${date.slice(0, 10)}`, String(1000 + i), String(d.getUTCMonth() + 1), `bench-${year}-${i}`, '4.5', 'GratefulDead']);
  }
  return out;
}

/**
 * The app at `url` with `n` shows of `year` stored, opened again so that it reads them from
 * disk, with no archive to answer (a refresh of the year fails and keeps the stored rows).
 */
export async function appWithStoredYear(page, context, url, year, n) {
  await presetPreferences(context, { showWhatsNew: false, archiveBaseUrl: 'http://127.0.0.1:9' });
  await page.goto(url);
  await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open', null, { timeout: 60000 });
  await page.evaluate((r) => window.__vaultline.db.insertShowRows(r), rows(year, n));
  await page.goto(url);
  await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open');
  await page.waitForTimeout(1500);
}

/**
 * Opens `year` from the years list with a mouse click, as a finger would tap it, and waits for
 * its first row. Returns where the pointer was: it stays there, over the list.
 */
export async function openYearByMouse(page, year) {
  const button = page.getByRole('button', { name: String(year), exact: true });
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  const pointer = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(pointer.x, pointer.y);
  await page.locator('[data-page=shows] [data-identifier]').first().waitFor();
  return pointer;
}

/** The same rows' texts as the bare list page draws them. */
export const bareTexts = (stored) =>
  stored.map((r) => ({ title: r[4].replace('Grateful Dead Live at ', ''), subject: r[3].replace(/[[\]]/g, ''), views: `${r[5]} Views` }));

/**
 * Frame intervals while the list under `selector` flies to its end, `px` a frame (or for
 * `limit` frames at most). With `mark`, each frame leaves a `fling-frame-N` mark for a trace.
 */
export const fling = (page, selector, px, limit = Infinity, { mark = false } = {}) => page.evaluate(([selector, px, limit, mark]) => new Promise((resolve) => {
  const scroller = document.querySelector(selector);
  const times = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    times.push(now - last);
    last = now;
    if (mark) performance.mark(`fling-frame-${times.length - 1}`);
    if (times.length > limit || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return resolve(times.slice(1));
    scroller.scrollTop += px;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}), [selector, px, limit === Infinity ? Number.MAX_SAFE_INTEGER : limit, mark]);
