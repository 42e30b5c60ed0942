import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { afterNextPaint } from '../platform/timers';
import { RootView } from './root_view';

/** Set on the root once React has taken the page over: the start-up shell's own tap catching stops. */
const LIVE_ATTRIBUTE = 'data-live';

/** Calls `onPainted` once, after the frame that first shows its children. */
function FirstFrame({ children, onPainted }: { children: ReactNode; onPainted: () => void }) {
  useLayoutEffect(() => {
    document.getElementById('root')?.setAttribute(LIVE_ATTRIBUTE, '');
    return afterNextPaint(onPainted);
  }, [onPainted]);
  return children;
}

/**
 * The whole app as the page first shows it. The build renders the same tree to markup, so
 * the page can be hydrated instead of drawn anew: it must stay the one tree both use.
 */
export function FirstScreen({ darkMode, onPainted }: { darkMode: boolean; onPainted: () => void }) {
  return (
    <StrictMode>
      <FirstFrame onPainted={onPainted}>
        <RootView themeNotifier={new ThemeNotifier(darkMode)} />
      </FirstFrame>
    </StrictMode>
  );
}
