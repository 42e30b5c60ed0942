import { main } from './app/main';
import { debugLog } from './platform/debug_log';
import { registerServiceWorker } from './platform/service_worker';
import { delay } from './platform/timers';

// The page's own years list paints first; then start-up (the database above all) runs
// while the views load, rather than after them.
const painted = new Promise<void>((resolve) => requestAnimationFrame(() => void delay(0).then(resolve)));

void painted
  .then(() => Promise.all([main(), import('./screens/boot')]))
  .then(([started, { showApp }]) => showApp(started))
  .catch((e: unknown) => {
    debugLog(`Start-up failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    const msg = document.createElement('p');
    msg.textContent = 'Vaultline could not start. Reload the page to try again.';
    msg.style.cssText = 'font: 18px system-ui; padding: 24px';
    document.getElementById('root')?.replaceChildren(msg);
  });

registerServiceWorker();
