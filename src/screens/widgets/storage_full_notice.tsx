import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { getIt, Roles } from '../../app/service_locator';
import { startUpFinished } from '../../app/started';
import type { DatabaseManager } from '../../database/database_manager';
import { useNotifier } from './use_notifier';

export const STORAGE_FULL_TEXT = "The device's storage is full. Nothing new could be saved; your library is safe.";

const NONE = { subscribe: () => () => undefined, getSnapshot: () => 0 };

/** A short notice, each time the full storage of the device refuses a write. */
export function StorageFullNotice() {
  // Drawn before start-up has made the database: looked up again once it has.
  useNotifier(startUpFinished);
  const db = getIt.isRegistered(Roles.databaseManager) ? getIt.get<DatabaseManager>(Roles.databaseManager) : null;
  const refused = useNotifier(db?.storageFull ?? NONE);
  // Closed until a write is refused after the last time it was closed.
  const [closedAt, setClosedAt] = useState(0);
  return (
    <Snackbar
      open={refused > closedAt}
      autoHideDuration={6000}
      onClose={() => setClosedAt(refused)}
      // Above the mini player, which holds the bottom of every list.
      sx={{ bottom: { xs: 128, sm: 128 } }}
      message={STORAGE_FULL_TEXT}
      slotProps={{ content: { 'data-testid': 'storage-full' } as object }}
    />
  );
}
