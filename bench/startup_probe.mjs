// The start-up benches' end of a visit, shared by the bench and its probes.

export const BUTTONS = '[data-testid=years-list] button';
// The app's page holds its years list, rendered by the build, before any script runs; React
// marks the root once it has taken that list over and its buttons answer taps.
export const APP_BUTTONS = `#root[data-live] ${BUTTONS}`;

const DRAWN = 'vaultline-bench:drawn';

// A user's second visit comes long after the first page's last work: every page's second
// visit comes after this pause (see the start-up bench).
export const SETTLE_MS = 2000;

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
