// Lists: a cached year of 200 shows from the tap on the year to its rows drawn, and a
// 5000-row list scrolled from top to bottom (frame times), in Chromium.
import { execFileSync } from 'node:child_process';
import { launchChromium, median, report, startServer } from './lib.mjs';

const PORT = 4193;
const DIR = 'bench/out/screens-dist';
const BASE = `http://localhost:${PORT}/`;
const RUNS = 15;

execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', DIR, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit' });
const server = await startServer(['tools/serve.mjs', '--port', String(PORT), '--dir', DIR], BASE);
const browser = await launchChromium();

function rows(year, n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(year, 0, 1) + Math.floor((i * 365 * 86400000) / n));
    const date = d.toISOString().replace('T', ' ').replace(/\.\d+Z$/, '.000Z').replace(/(\d\d:\d\d:\d\d)\.000Z/, '$1.000Z');
    out.push(['etree', date, String(year), i % 3 ? 'Live concert' : '[Live concert, soundboard]',
      `Grateful Dead Live at Bench Hall ${i} on ${date.slice(0, 10)}`, String(1000 + i), String(i % 12), `bench-${year}-${i}`, '4.5', 'GratefulDead']);
  }
  return out;
}

try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // No archive: the timing is the cache's, and the fetch that follows fails at once.
  await context.addInitScript(() => {
    localStorage.setItem('vaultline.showWhatsNew', 'false');
    localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify('http://127.0.0.1:9'));
  });
  const page = await context.newPage();
  await page.goto(BASE);
  await page.waitForFunction(() => window.__vaultline?.db);
  await page.evaluate(async ([a, b]) => {
    await window.__vaultline.db.insertShowRows(a);
    await window.__vaultline.db.insertShowRows(b);
  }, [rows(1990, 200), rows(1991, 5000)]);

  const toRows = [], toPage = [];
  for (let i = 0; i < RUNS; i++) {
    const row = page.getByRole('button', { name: '1990', exact: true });
    await row.scrollIntoViewIfNeeded();
    const [pageAt, rowsAt] = await page.evaluate(() => new Promise((resolve) => {
      let pageDrawn = null;
      const t0 = performance.now();
      const frame = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
      const obs = new MutationObserver(() => {
        if (pageDrawn === null && document.querySelector('[data-page=shows] h1')) frame(() => (pageDrawn ??= performance.now() - t0));
        if (document.querySelector('[data-page=shows] [data-identifier]')) {
          obs.disconnect();
          frame(() => resolve([pageDrawn ?? performance.now() - t0, performance.now() - t0]));
        }
      });
      obs.observe(document.body, { childList: true, subtree: true });
      [...document.querySelectorAll('[data-testid=years-list] [role=button]')].find((b) => b.textContent === '1990').click();
    }));
    toRows.push(rowsAt);
    toPage.push(pageAt);
    await page.goBack();
    await page.locator('[data-page=shows]').waitFor({ state: 'detached' });
  }
  report('year-200-rows', median(toRows), median(toPage), 'ms', '<= 100 ms to the rows');

  await page.getByRole('button', { name: '1991', exact: true }).click();
  await page.locator('[data-page=shows] [data-identifier]').first().waitFor();
  // Frame intervals while `scrolling` (the 5000-row list, 240 px a frame to its end) or, for
  // the floor, while nothing moves.
  const frameTimes = (scrolling) => page.evaluate((scrolling) => new Promise((resolve) => {
    const scroller = document.querySelector('[data-page=shows] .vaultline-scroll-list');
    const times = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      times.push(now - last);
      last = now;
      const done = scrolling ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : times.length > 120;
      if (done) return resolve(times);
      if (scrolling) scroller.scrollTop += 240;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }), scrolling);
  const frames = await frameTimes(true);
  const idle = await frameTimes(false);
  const body = frames.slice(1);
  report('scroll-5000-frame-max', Math.max(...body), Math.max(...idle.slice(1)), 'ms', 'no frame over 32 ms');
  report('scroll-5000-frame-median', median(body), median(idle.slice(1)), 'ms', 'information');
  const sorted = [...body].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)];
  console.log(`  (${body.length} frames; p99 ${p99.toFixed(1)} ms; ${body.filter((t) => t > 32).length} over 32 ms: ${body.map((t, i) => [i, t]).filter(([, t]) => t > 32).map(([i, t]) => `#${i} ${t.toFixed(0)}`).join(' ')})`);
  await context.close();
} finally {
  await browser.close();
  server.kill();
}
