import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { getIt, Roles } from '../app/service_locator';
import { whenStarted } from '../app/started';
import type { DatabaseManager } from '../database/database_manager';
import { loadPreferences } from '../platform/preferences';
import { whenIdle } from '../platform/timers';
import { RootView } from './root_view';
import { prefetchScreens } from './routes';
import { loadDrawerPanel } from './widgets/drawer_code';

let root: Root | null = null;

/**
 * Shows the root view in place of the start-up shell. It needs only the stored theme flag:
 * start-up's services are waited for by the views that use them.
 */
export async function showApp(): Promise<void> {
  // A user who ticked "Always use dark mode?" expects it after a restart.
  const darkMode = (await loadPreferences()).getBool('darkMode') ?? false;
  const container = document.getElementById('root')!;
  container.replaceChildren();
  root = createRoot(container);
  root.render(
    <StrictMode>
      <RootView themeNotifier={new ThemeNotifier(darkMode)} />
    </StrictMode>,
  );
  // The other screens' and the drawer's code comes once start-up has what it needs from the
  // network, so it never competes with the database engine for a slow connection.
  // The database's first read is paid then too, rather than by the first list the user opens.
  void whenStarted().then(() =>
    whenIdle(() => {
      void getIt.get<DatabaseManager>(Roles.databaseManager).warmUp();
      void Promise.all([prefetchScreens(), loadDrawerPanel()]).catch(() => undefined);
    }),
  );
}

/** Start-up ended at a step that has no handling of its own: the app cannot be used. */
export function showStartUpFailure(): void {
  root?.unmount();
  root = null;
  const msg = document.createElement('p');
  msg.textContent = 'Vaultline could not start. Reload the page to try again.';
  msg.style.cssText = 'font: 18px system-ui; padding: 24px';
  document.getElementById('root')?.replaceChildren(msg);
}
