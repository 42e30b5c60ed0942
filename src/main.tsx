import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/main';
import { debugLog } from './platform/debug_log';
import { registerServiceWorker } from './platform/service_worker';
import { MyApp } from './screens/my_app';

void main()
  .then(({ themeNotifier }) => {
    const container = document.getElementById('root')!;
    container.replaceChildren();
    createRoot(container).render(
      <StrictMode>
        <MyApp themeNotifier={themeNotifier} />
      </StrictMode>,
    );
  })
  .catch((e: unknown) => {
    debugLog(`Start-up failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    const msg = document.createElement('p');
    msg.textContent = 'Vaultline could not start. Reload the page to try again.';
    msg.style.cssText = 'font: 18px system-ui; padding: 24px';
    document.getElementById('root')?.replaceChildren(msg);
  });

registerServiceWorker();
