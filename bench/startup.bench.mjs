// Start-up: from navigation to the app's own years list answering taps (React has drawn its
// buttons), cold (a new profile on disk, nothing cached) and warm (the second visit, service
// worker and caches in place), on the desktop and on the phone profile, from the production
// build served compressed. Against, from the same server under the same conditions:
//   desktop: a blank page (goal <= 5x);
//   phone: a page that loads React alone and draws the same years list (goal <= 1.5x), with
//   the blank page's figure printed beside it. That page keeps its files in a service worker
//   of its own, cache first, so its second visit is served the way the app's is.
import { builtApp, finish, freshBrowser, median, phoneProfile, presetPreferences, report, serveApp } from './lib.mjs';
import { APP_BUTTONS, BUTTONS, probe, untilSecondVisit, visit } from './startup_probe.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
/**
 * One cold and one warm visit of `url` in a new browser. A page with a service worker
 * (`worker`) is visited again once its worker holds its caches (and, for a page that
 * `warmsUp`, once its hidden frame has run), and the second visit must come through that
 * worker.
 */
async function coldAndWarm(url, selector, phone, worker, warmsUp) {
  const browser = await freshBrowser();
  try {
    await presetPreferences(browser.context, { showWhatsNew: false });
    await browser.context.addInitScript(probe(selector));
    const { page } = browser;
    if (phone) await phoneProfile(page);
    const cold = await visit(page, url);
    await untilSecondVisit(page, { worker, warmsUp });
    const warm = await visit(page, url);
    if (worker && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error(`the second visit of ${url} did not come through its service worker`);
    }
    // The second visit also writes the code caches its scripts earned on the first; a user's
    // every later visit reads them instead.
    const again = await visit(page, url);
    return { cold, warm, again };
  } finally {
    await browser.close();
  }
}

const dir = await builtApp('production');
const server = await serveApp(dir);
try {
  for (const phone of [false, true]) {
    const pages = {
      app: { url: server.url, selector: APP_BUTTONS, worker: true, warmsUp: true },
      react: { url: `${server.url}bench/react-years.html`, selector: BUTTONS, worker: true },
      blank: { url: `${server.url}bench/blank.html`, selector: '#blank', worker: false },
    };
    const t = { app: { cold: [], warm: [], again: [] }, react: { cold: [], warm: [], again: [] }, blank: { cold: [], warm: [], again: [] } };
    const names = Object.keys(pages).filter((name) => phone || name !== 'react');
    for (let r = 0; r < RUNS; r++) {
      // Each round starts with another page: the page visited first in a round was measured
      // tens of ms faster than the same page visited later, so a fixed order favours one.
      const order = [...names.slice(r % names.length), ...names.slice(0, r % names.length)];
      for (const name of order) {
        const { url, selector, worker, warmsUp = false } = pages[name];
        const { cold, warm, again } = await coldAndWarm(url, selector, phone, worker, warmsUp);
        t[name].cold.push(cold);
        t[name].warm.push(warm);
        t[name].again.push(again);
      }
    }
    const profile = phone ? 'phone' : 'desktop';
    for (const visit of ['cold', 'warm']) {
      const app = t.app[visit];
      if (phone) {
        report(`startup-${visit}-${profile}`, median(app), median(t.react[visit]), 'ms', '<= 1.5x', app, t.react[visit]);
        report(`startup-${visit}-${profile}-blank`, median(app), median(t.blank[visit]), 'ms', 'none (the same figure against a blank page)', app, t.blank[visit]);
      } else {
        report(`startup-${visit}-${profile}`, median(app), median(t.blank[visit]), 'ms', '<= 5x', app, t.blank[visit]);
      }
    }
    const again = t.app.again;
    const floor = phone ? t.react.again : t.blank.again;
    report(`startup-third-visit-${profile}`, median(again), median(floor), 'ms', 'none (the warm visit once more, code caches read)', again, floor);
  }
} finally {
  server.stop();
}
finish();
