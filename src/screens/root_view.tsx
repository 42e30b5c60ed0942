import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, Suspense, useLayoutEffect } from 'react';
import type { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { startUpFinished } from '../app/started';
import { chooseTheme } from '../app/themes';
import { newVersion } from '../platform/service_worker';
import { ThemeNotifierContext } from './widgets/theme_context';
import { useNotifier } from './widgets/use_notifier';
import { PageStack } from './widgets/page_stack';
import { PlayerBar } from './player_bar';
import { YearsScreen } from './years';

// Notices are drawn, and their code fetched, only once they may have something to say.
const StartUpNotices = lazy(() => import('./widgets/late_notices').then((m) => ({ default: m.StartUpNotices })));
const UpdateOffer = lazy(() => import('./widgets/notices').then((m) => ({ default: m.UpdateOffer })));

// Its own view, so that start-up's end or a new version redraws only this.
function Notices() {
  const started = useNotifier(startUpFinished);
  const updateWaiting = useNotifier(newVersion);
  return (
    <>
      <Suspense fallback={null}>{started && <StartUpNotices />}</Suspense>
      <Suspense fallback={null}>{updateWaiting && <UpdateOffer />}</Suspense>
    </>
  );
}

/** The root view: follows the dark-mode flag and the platform brightness. */
export function RootView({ themeNotifier }: { themeNotifier: ThemeNotifier }) {
  const darkModeOn = useNotifier(themeNotifier);
  const platformDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The start-up shell's dark class outranks the theme's body colours and would keep the
  // page dark after the user turns dark mode off; the theme's styles are in place by now.
  useLayoutEffect(() => document.body.classList.remove('dark'), []);
  return (
    <ThemeNotifierContext.Provider value={themeNotifier}>
      <ThemeProvider theme={chooseTheme(darkModeOn, platformDark)}>
        <CssBaseline enableColorScheme />
        <PageStack home={<YearsScreen />} />
        <PlayerBar />
        <Notices />
      </ThemeProvider>
    </ThemeNotifierContext.Provider>
  );
}
