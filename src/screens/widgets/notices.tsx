/**
 * Short notices over every page: a track that could not be played, and a new version of the
 * app waiting for a reload. Neither covers the mini player.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { getIt, Roles } from '../../app/service_locator';
import { startUpFinished } from '../../app/started';
import type { PageManager } from '../../playback/page_manager';
import { debugLog } from '../../platform/debug_log';
import { newVersion, reloadIntoNewVersion } from '../../platform/service_worker';
import { useNotifier } from './use_notifier';

const NOTHING = { subscribe: () => () => undefined, getSnapshot: () => null };
/** Above the mini player (105 px) with a little air. */
const ABOVE_PLAYER = { bottom: { xs: 113, sm: 113 } };

export function PlaybackFailureNotice() {
  // Drawn before start-up has made the page manager: looked up again once it has.
  useNotifier(startUpFinished);
  const pm = getIt.isRegistered(Roles.pageManager) ? getIt.get<PageManager>(Roles.pageManager) : null;
  const failure = useNotifier(pm?.playbackFailure ?? NOTHING);
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(failure !== null), [failure]);
  if (failure === null) return null;
  return (
    <Snackbar
      open={open}
      autoHideDuration={8000}
      onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
      message={`"${failure.title}" could not be played.`}
      sx={ABOVE_PLAYER}
      data-testid="playback-failure"
    />
  );
}

export function UpdateOffer() {
  const waiting = useNotifier(newVersion);
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      open={waiting && !dismissed}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="A new version is ready."
      action={
        <>
          <Button color="inherit" size="small" onClick={() => void reloadIntoNewVersion().catch((e: unknown) => debugLog(`update: ${String(e)}`))}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={() => setDismissed(true)}>
            Later
          </Button>
        </>
      }
    />
  );
}
