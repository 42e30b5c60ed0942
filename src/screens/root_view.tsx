import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect } from 'react';
import type { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { chooseTheme } from '../app/themes';
import { ThemeNotifierContext } from './widgets/theme_context';
import { useNotifier } from './widgets/use_notifier';
import { PageStack } from './widgets/page_stack';
import { PlayerBar } from './player_bar';
import { YearsScreen } from './years';
import { DatabaseBanner } from './widgets/database_banner';
import { PlaybackFailureNotice, UpdateOffer } from './widgets/notices';
import { StorageFullNotice } from './widgets/storage_full_notice';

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
        <DatabaseBanner />
        <PlaybackFailureNotice />
        <UpdateOffer />
        <StorageFullNotice />
      </ThemeProvider>
    </ThemeNotifierContext.Provider>
  );
}
