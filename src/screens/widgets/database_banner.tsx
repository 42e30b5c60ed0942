import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { getIt, Roles } from '../../app/service_locator';
import { startUpFinished } from '../../app/started';
import type { DatabaseManager, DatabaseStatus } from '../../database/database_manager';
import { useNotifier } from './use_notifier';

const OPEN: DatabaseStatus = { state: 'open' };
const NO_STATUS = { subscribe: () => () => undefined, getSnapshot: (): DatabaseStatus => OPEN };

/**
 * Says, over every page, why the library cannot be used: open in another tab, storage
 * refused, no room. It goes away by itself when the file becomes usable (the other tab
 * closed); the user may also dismiss it.
 */
export function DatabaseBanner() {
  // Drawn before start-up has made the database: looked up again once it has.
  useNotifier(startUpFinished);
  const db = getIt.isRegistered(Roles.databaseManager) ? getIt.get<DatabaseManager>(Roles.databaseManager) : null;
  const status = useNotifier(db?.status ?? NO_STATUS);
  const [dismissed, setDismissed] = useState<string | null>(null);
  if (status.state !== 'unavailable' || dismissed === status.message) return null;
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: (t) => t.zIndex.snackbar, p: 1 }}>
      <Alert severity="warning" variant="filled" onClose={() => setDismissed(status.message)} data-testid="database-banner">
        {status.message}
      </Alert>
    </Box>
  );
}
