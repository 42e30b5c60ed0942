import { finishStartUp } from './app/started';
import { debugLog } from './platform/debug_log';
import { registerServiceWorker } from './platform/service_worker';
import { showApp, showStartUpFailure } from './screens/boot';

// Start-up runs every step in its order, behind the first screen rather than before it: the
// years list needs none of its services, and the screens that do wait for it.
const startUp = import('./app/main').then(({ main }) => main());

void showApp();

startUp.then(finishStartUp, (e: unknown) => {
  debugLog(`Start-up failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  showStartUpFailure();
});

registerServiceWorker();
