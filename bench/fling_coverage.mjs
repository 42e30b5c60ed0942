// Whether a fast fling ever shows the screen uncovered (not a bench line: a check for work on
// the list). Flings the 5000-row year at 4x, 240 px a frame for 600 frames, down and then back
// up, and at each frame, once its scroll is set, checks what that frame will paint: the rows
// drawn must cover the whole list from its top edge to its bottom edge, and no row in view may
// have its contents skipped (`content-visibility`). Exits 1 on a gap.
//
//   node bench/fling_coverage.mjs [--dir BUILD] [--frames 600]
import { parseArgs } from 'node:util';
import { appWithStoredYear, openYearByMouse } from './fling.mjs';
import { builtApp, freshBrowser, phoneProfile, serveApp } from './lib.mjs';

const { values: o } = parseArgs({ options: { dir: { type: 'string' }, frames: { type: 'string', default: '600' } } });
const server = await serveApp(o.dir ?? (await builtApp('test')));
const browser = await freshBrowser();
const { page, context } = browser;
let gaps = 0;
try {
  await appWithStoredYear(page, context, server.url, 1991, 5000);
  await phoneProfile(page, { network: false });
  await openYearByMouse(page, 1991);
  await page.waitForTimeout(500);
  for (const px of [240, -240]) {
    const result = await page.evaluate(([px, frames]) => new Promise((resolve) => {
      const scroller = document.querySelector('[data-page=shows] .vaultline-scroll-list');
      const bad = [];
      let n = 0;
      const check = () => {
        const view = scroller.getBoundingClientRect();
        // The rows in view, top to bottom: each must start where the one before ended.
        const drawn = [...scroller.querySelectorAll('[data-index]')]
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
          .sort((a, b) => a.r.top - b.r.top);
        let covered = view.top;
        for (const { el, r } of drawn) {
          if (r.top > covered + 0.5) break;
          covered = Math.max(covered, r.bottom);
          const inner = el.firstElementChild;
          if (inner && !inner.checkVisibility({ contentVisibilityAuto: true })) bad.push(`frame ${n}: row ${el.dataset.index} in view with its contents skipped`);
        }
        if (covered < view.bottom - 0.5) bad.push(`frame ${n}: uncovered from ${(covered - view.top).toFixed(0)} px to ${(view.bottom - view.top).toFixed(0)} px (top ${scroller.scrollTop})`);
      };
      const step = () => {
        if (n++ >= frames) return resolve({ bad, top: scroller.scrollTop });
        scroller.scrollTop += px;
        check();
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
