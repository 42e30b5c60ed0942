import { useMemo } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { tdihScrollController } from '../app/scroll_holders';
import { fetchArchive } from '../archive/fetch_archive';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { ShowListScreen } from './show_list';
import type { ArchiveListSource } from './widgets/archive_list';

/**
 * The shows played on today's month and day in any year, of any band that is cached; the
 * request asks for the selected bands only. Today is read anew at every use, so a screen
 * left open past midnight lists the new day at its next redraw.
 */
export function TDIHShows() {
  const source = useMemo<ArchiveListSource<DBShow>>(() => {
    const db = getIt.get<DatabaseManager>(Roles.databaseManager);
    return {
      label: 'fetchArchive tdih',
      read: () => db.TDIHShows(),
      fetch: (signal) => fetchArchive({ kind: 'tdih' }, signal).then((o) => o.redraw),
    };
  }, []);
  return (
    <ShowListScreen
      title="This Day in History"
      titleSize={18}
      drawerName="tdih"
      source={source}
      waitingText="Loading shows..."
      holder={tdihScrollController()}
    />
  );
}
