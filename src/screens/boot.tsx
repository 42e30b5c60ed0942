import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { StartedApp } from '../app/main';
import { RootView } from './root_view';

/** Shows the root view in place of the start-up shell. */
export function showApp({ themeNotifier }: StartedApp): void {
  const container = document.getElementById('root')!;
  container.replaceChildren();
  createRoot(container).render(
    <StrictMode>
      <RootView themeNotifier={themeNotifier} />
    </StrictMode>,
  );
}
