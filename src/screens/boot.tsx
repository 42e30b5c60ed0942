import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { getIt, Roles } from '../app/service_locator';
import { whenStarted } from '../app/started';
import type { DatabaseManager } from '../database/database_manager';
import { loadPreferences } from '../platform/preferences';
import { delay, whenIdle } from '../platform/timers';
import { FirstScreen } from './first_screen';
import { prefetchScreens } from './routes';
import { loadDrawerPanel } from './widgets/drawer_code';

let root: Root | null = null;

// A hidden page paints no frames; start-up must not wait for one there.
const PAINT_AT_THE_LATEST_MS = 500;

/**
 * Shows the root view in place of the start-up shell. It needs only the stored theme flag:
 * start-up's services are waited for by the views that use them. Settles once the first
 * screen has been painted (or after a while, where no frame comes).
 */
export async function showApp(): Promise<void> {
  let painted: () => void = () => undefined;
  const firstFrame = new Promise<void>((resolve) => (painted = resolve));
  // A user who ticked "Always use dark mode?" expects it after a restart.
  const darkMode = (await loadPreferences()).getBool('darkMode') ?? false;
  const page = document.getElementById('root')!;
  const tree = <FirstScreen darkMode={darkMode} onPainted={painted} />;
  if (page.hasAttribute('data-prerendered')) {
    // The page already shows this screen as the build rendered it: React takes it over
    // without drawing it again.
    root = hydrateRoot(page, tree);
  } else {
    // The shell stays until React's first commit replaces it: emptied here, the page was
    // painted blank in between (on a warm visit a whole frame before React drew).
    root = createRoot(page);
    root.render(tree);
  }
  // The other screens' and the drawer's code comes once start-up has what it needs from the
  // network, so it never competes with the database engine for a slow connection.
  // The database's first read is paid then too, rather than by the first list the user opens.
  void whenStarted().then(() =>
    whenIdle(() => {
      void getIt.get<DatabaseManager>(Roles.databaseManager).warmUp();
      void Promise.all([prefetchScreens(), loadDrawerPanel()]).catch(() => undefined);
    }),
  );
  await Promise.race([firstFrame, delay(PAINT_AT_THE_LATEST_MS)]);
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
