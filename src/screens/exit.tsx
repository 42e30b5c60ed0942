import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { getIt, Roles } from '../app/service_locator';
import type { AudioHandler } from '../playback/audio_handler';
import { debugLog } from '../platform/debug_log';

/**
 * Ends the app. A page cannot end its own process: playback is stopped, the window is
 * closed where the browser allows it (an installed app's window, a tab opened by script),
 * and elsewhere the app is replaced by a note saying it has ended.
 */
export async function exitApp(): Promise<void> {
  try {
    await getIt.get<AudioHandler>(Roles.audioHandler).exit();
  } catch (e) {
    debugLog(`exit: stop failed: ${String(e)}`);
  }
  window.close();
  // Still here: the browser kept the tab open.
  const root = document.getElementById('root');
  if (!root) return;
  const ended = document.createElement('div');
  root.replaceWith(ended);
  createRoot(ended).render(
    <Box sx={{ p: 4, fontFamily: 'system-ui' }} role="status">
      <Typography variant="h5" component="h1" gutterBottom>
        Vaultline has exited
      </Typography>
      <Typography>You can close this tab, or reload it to start Vaultline again.</Typography>
    </Box>,
  );
}
