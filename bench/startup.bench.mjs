// Start-up: from navigation to the app's own years list answering taps (React has drawn its
// buttons), cold (a new profile on disk, nothing cached) and warm (the second visit, service
// worker and caches in place), on the desktop and on the phone profile, from the production
// build served compressed. Against, from the same server under the same conditions:
//   desktop: a blank page (goal <= 5x);
//   phone: a page that loads React alone and draws the same years list (goal <= 1.5x), with
//   the blank page's figure printed beside it.
import { builtApp, finish, freshBrowser, median, phoneProfile, presetPreferences, report, serveApp } from './lib.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const BUTTONS = '[data-testid=years-list] button';

// Time from navigation start to the frame after the target first exists.
const probe = (selector) => `
  (() => {
    const obs = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__drawnAt ??= performance.now(); }, 0));
    });
    obs.observe(document, { childList: true, subtree: true });
  })();`;

async function visit(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000, polling: 50 });
  return page.evaluate(() => window.__drawnAt);
}

/** One cold and one warm visit of `url` in a new browser. */
async function coldAndWarm(url, selector, phone) {
  const browser = await freshBrowser();
  try {
    await presetPreferences(browser.context, { showWhatsNew: false });
    await browser.context.addInitScript(probe(selector));
    const { page } = browser;
    if (phone) await phoneProfile(page);
    const cold = await visit(page, url);
    // The warm visit comes once the service worker (the app's only) holds its caches.
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker?.getRegistration())) return;
      await navigator.serviceWorker.ready;
    });
    const warm = await visit(page, url);
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

const dir = await builtApp('production');
const server = await serveApp(dir);
try {
  for (const phone of [false, true]) {
    const pages = {
      app: { url: server.url, selector: BUTTONS },
      react: { url: `${server.url}bench/react-years.html`, selector: BUTTONS },
      blank: { url: `${server.url}bench/blank.html`, selector: '#blank' },
    };
    const t = { app: { cold: [], warm: [] }, react: { cold: [], warm: [] }, blank: { cold: [], warm: [] } };
    for (let r = 0; r < RUNS; r++) {
      for (const [name, { url, selector }] of Object.entries(pages)) {
        if (name === 'react' && !phone) continue;
        const { cold, warm } = await coldAndWarm(url, selector, phone);
        t[name].cold.push(cold);
        t[name].warm.push(warm);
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
  }
} finally {
  server.stop();
}
finish();
