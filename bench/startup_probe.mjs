// The start-up benches' end of a visit, shared by the bench and its probes.

export const BUTTONS = '[data-testid=years-list] button';
// The app's page holds its years list, rendered by the build, before any script runs; React
// marks the root once it has taken that list over and its buttons answer taps.
export const APP_BUTTONS = `#root[data-live] ${BUTTONS}`;

const DRAWN = 'vaultline-bench:drawn';

// A user's second visit comes long after the first page's last work; visited at once, the
// page paid for what the browser still did after it (measured: 36 ms more on the phone for
// the same build, right after the app's frame went against 3 s later). Every page's second
// visit comes after the same pause.
const SETTLE_MS = 2000;

// Time from navigation start to the frame after the target first exists. The page says so on
// its console: waiting for it from here through a polled function would run the harness's
// own script on the page's thread in the middle of the figure.
export const probe = (selector) => `
  (() => {
    if (window.top !== window) return; // the app's hidden frame, which no one sees
    const obs = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        window.__drawnAt ??= performance.now();
        console.info(${JSON.stringify(DRAWN)});
      }, 0));
    });
    obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-live'] });
  })();`;

/** Visits `url` in a page that has the probe, and returns when the visit ended (ms). */
export async function visit(page, url) {
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN, timeout: 60000 });
  await page.goto(url);
  await drawn;
  return page.evaluate(() => window.__drawnAt);
}

/**
 * Waits, after a first visit, until the second is due: a page with a service worker
 * (`worker`) once the worker holds its caches, a page that `warmsUp` once its hidden frame has
 * run and gone, and every page after the same pause.
 */
export async function untilSecondVisit(page, { worker, warmsUp }) {
  if (worker) {
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no service worker took the page within 60 s')), 60000)),
      ]).then(() => undefined),
    );
  }
  // The app runs its first screen once in a hidden frame once its worker is in (the browser
  // writes the scripts' compiled code on their first run through the worker): a user's
  // second visit comes after it, and so does this one.
  if (warmsUp) await page.waitForSelector('html[data-warmed-up]', { state: 'attached', timeout: 60000 });
  await page.waitForTimeout(SETTLE_MS);
}
