// Start-up: from navigation to the years list drawn, cold (new profile, nothing cached)
// and warm (second visit, service worker and caches in place), beside a blank page from
// the same server measured the same way.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { launchChromium, median, report, startServer } from './lib.mjs';

const RUNS = 15;
const PORT = 4192;
const DIR = 'bench/out/startup-dist';
const BASE = `http://localhost:${PORT}/`;

execFileSync('npx', ['vite', 'build', '--outDir', DIR, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit' });
writeFileSync(`${DIR}/blank.html`, '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="blank">blank</p></body></html>');

// Time from navigation start until the frame after the target element first exists.
const probe = (selector, key) => `
  (() => {
    const done = () => requestAnimationFrame(() => setTimeout(() => { window[${JSON.stringify(key)}] ??= performance.now(); }, 0));
    const obs = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      obs.disconnect();
      done();
    });
    obs.observe(document, { childList: true, subtree: true });
  })();`;

// Besides the drawn list, the app's own list (taps answered at once) is timed too.
const INTERACTIVE = '[data-testid=years-list] [role=button]';
const interactive = [];

async function timeLoad(context, url, selector) {
  const page = await context.newPage();
  await page.addInitScript(probe(selector, '__drawnAt'));
  const app = selector === '[data-years-list]';
  if (app) await page.addInitScript(probe(INTERACTIVE, '__readyAt'));
  await page.goto(url);
  await page.waitForFunction((k) => window[k] !== undefined, app ? '__readyAt' : '__drawnAt', { timeout: 20000 });
  const t = await page.evaluate(() => window.__drawnAt);
  if (app) interactive.push(await page.evaluate(() => window.__readyAt));
  await page.close();
  return t;
}

const server = await startServer(['tools/serve.mjs', '--port', String(PORT), '--dir', DIR], BASE);
const browser = await launchChromium();
const seed = (context) => context.addInitScript(() => localStorage.setItem('vaultline.showWhatsNew', 'false'));
try {
  const cold = [], warm = [], blankCold = [], blankWarm = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [url, selector, coldOut, warmOut] of [
      [BASE, '[data-years-list]', cold, warm],
      [`${BASE}blank.html`, '#blank', blankCold, blankWarm],
    ]) {
      const context = await browser.newContext();
      await seed(context);
      coldOut.push(await timeLoad(context, url, selector));
      // Let the service worker finish its install before the warm visit.
      const p = await context.newPage();
      await p.goto(url);
      await p.evaluate(() =>
        navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready.then(() => undefined) : undefined)),
      );
      await p.close();
      warmOut.push(await timeLoad(context, url, selector));
      await context.close();
    }
  }
  report('startup-cold', median(cold), median(blankCold), 'ms', '<= 1.5x');
  report('startup-warm', median(warm), median(blankWarm), 'ms', '<= 1.5x');
  report('startup-interactive', median(interactive), median([...blankCold, ...blankWarm]), 'ms', 'none (information)');
} finally {
  await browser.close();
  server.kill();
}
