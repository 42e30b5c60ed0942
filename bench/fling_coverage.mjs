// Whether a fast fling ever shows the screen uncovered (not a bench line: a check for work on
// the list). Flings the 5000-row year at 4x, 240 px a frame for 600 frames, down and then back
// up. At each frame, once its scroll is set, the rows drawn must cover the whole list from its
// top edge to its bottom edge: that is what the frame paints. At the next frame, before its
// scroll, no row in view may have its contents skipped (`content-visibility`): the browser
// decides that in the frame's own rendering, after its animation callbacks, so it is read once
// the frame is painted. Exits 1 on a gap.
//
//   node bench/fling_coverage.mjs [--dir BUILD] [--frames 600]
import { parseArgs } from 'node:util';
import { rows } from './fling.mjs';
import { builtApp, freshBrowser, phoneProfile, presetPreferences, serveApp } from './lib.mjs';

const { values: o } = parseArgs({ options: { dir: { type: 'string' }, frames: { type: 'string', default: '600' } } });
const server = await serveApp(o.dir ?? (await builtApp('test')));
const browser = await freshBrowser();
const { page, context } = browser;
let gaps = 0;
try {
  await presetPreferences(context, { showWhatsNew: false, archiveBaseUrl: 'http://127.0.0.1:9' });
  await page.goto(server.url);
  await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open', null, { timeout: 60000 });
  await page.evaluate((r) => window.__vaultline.db.insertShowRows(r), rows(1991, 5000));
  await page.goto(server.url);
  await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open');
  await page.waitForTimeout(1500);
  await phoneProfile(page, { network: false });
  const year = page.getByRole('button', { name: '1991', exact: true });
  await year.scrollIntoViewIfNeeded();
  const box = await year.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-page=shows] [data-identifier]').first().waitFor();
  await page.waitForTimeout(500);
  for (const px of [240, -240]) {
    const result = await page.evaluate(([px, frames]) => new Promise((resolve) => {
      const scroller = document.querySelector('[data-page=shows] .vaultline-scroll-list');
      const bad = [];
      let n = 0;
      const inView = () => {
        const view = scroller.getBoundingClientRect();
        const rows = [...scroller.querySelectorAll('[data-index]')]
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
          .sort((a, b) => a.r.top - b.r.top);
        return { view, rows };
      };
      // The frame to come: its rows, top to bottom, each starting where the one before ended.
      const covered = () => {
        const { view, rows } = inView();
        let reach = view.top;
        for (const { r } of rows) {
          if (r.top > reach + 0.5) break;
          reach = Math.max(reach, r.bottom);
        }
        if (reach < view.bottom - 0.5) bad.push(`frame ${n}: uncovered from ${(reach - view.top).toFixed(0)} px to ${(view.bottom - view.top).toFixed(0)} px (top ${scroller.scrollTop})`);
      };
      // The frame painted last: none of its rows in view drawn empty.
      const painted = () => {
        for (const { el } of inView().rows) {
          const inner = el.firstElementChild;
          if (inner && !inner.checkVisibility({ contentVisibilityAuto: true })) bad.push(`frame ${n - 1}: row ${el.dataset.index} in view with its contents skipped`);
        }
      };
      const step = () => {
        if (n > 0) painted();
        if (n++ >= frames) return resolve({ bad, top: scroller.scrollTop });
        scroller.scrollTop += px;
        covered();
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }), [px, Number(o.frames)]);
    gaps += result.bad.length;
    console.log(`${px > 0 ? 'down' : 'up'}: ${o.frames} frames of ${Math.abs(px)} px, ending at ${result.top.toFixed(0)} px: ${result.bad.length ? `${result.bad.length} gaps` : 'no gap'}`);
    for (const b of result.bad.slice(0, 10)) console.log(`  ${b}`);
  }
} finally {
  await browser.close();
  server.stop();
}
process.exit(gaps ? 1 : 0);
