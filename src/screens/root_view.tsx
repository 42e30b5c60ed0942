import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { chooseTheme } from '../app/themes';
import { ThemeNotifierContext } from './widgets/theme_context';
import { useNotifier } from './widgets/use_notifier';
import { PageStack } from './widgets/page_stack';
import { YearsScreen } from './years';
import { DatabaseBanner } from './widgets/database_banner';
import { PlaybackFailureNotice, UpdateOffer } from './widgets/notices';
import { StorageFullNotice } from './widgets/storage_full_notice';

/** The root view: follows the dark-mode flag and the platform brightness. */
export function RootView({ themeNotifier }: { themeNotifier: ThemeNotifier }) {
  const darkModeOn = useNotifier(themeNotifier);
  const platformDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeNotifierContext.Provider value={themeNotifier}>
      <ThemeProvider theme={chooseTheme(darkModeOn, platformDark)}>
        <CssBaseline enableColorScheme />
        <PageStack home={<YearsScreen />} />
        <DatabaseBanner />
        <PlaybackFailureNotice />
        <UpdateOffer />
        <StorageFullNotice />
      </ThemeProvider>
    </ThemeNotifierContext.Provider>
  );
}
