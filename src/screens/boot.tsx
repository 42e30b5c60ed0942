import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { getIt, Roles } from '../app/service_locator';
import { whenStarted } from '../app/started';
import type { DatabaseManager } from '../database/database_manager';
import { loadPreferences } from '../platform/preferences';
import { afterNextPaint, delay, whenIdle } from '../platform/timers';
import { RootView } from './root_view';
import { prefetchScreens } from './routes';
import { loadDrawerPanel } from './widgets/drawer_code';

let root: Root | null = null;

// A hidden page paints no frames; start-up must not wait for one there.
const PAINT_AT_THE_LATEST_MS = 500;

/** Calls `onPainted` once, after the frame that first shows its children. */
function FirstFrame({ children, onPainted }: { children: ReactNode; onPainted: () => void }) {
  useLayoutEffect(() => afterNextPaint(onPainted), [onPainted]);
  return children;
}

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
  // The shell stays until React's first commit replaces it: emptied here, the page was
  // painted blank in between (on a warm visit a whole frame before React drew).
  root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <FirstFrame onPainted={painted}>
        <RootView themeNotifier={new ThemeNotifier(darkMode)} />
      </FirstFrame>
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
