import { useMemo } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { historyScrollController } from '../app/scroll_holders';
import { fetchArchive } from '../archive/fetch_archive';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { debugLog } from '../platform/debug_log';
import { ShowListScreen } from './show_list';
import type { ArchiveListSource } from './widgets/archive_list';

/**
 * The shows that match a text as typed. The list is the search table, which holds the
 * latest search only: a search page lower in the stack shows the newest search too.
 */
export function SearchShows({ text }: { text: string }) {
  const source = useMemo<ArchiveListSource<DBShow>>(() => {
    const db = getIt.get<DatabaseManager>(Roles.databaseManager);
    // Statements run in the order issued, so the count and the reads after it see the table empty.
    const clear = () => void db.clearSearchData().catch((e: unknown) => debugLog(`clearSearchData: ${String(e)}`));
    return {
      label: 'fetchArchive search',
      // Emptied before the first read too, so the last search's rows never flash up.
      prepare: clear,
      read: () => db.SearchShows(),
      fetch: (signal) => {
        clear();
        return fetchArchive({ kind: 'search', text }, signal).then((o) => o.redraw);
      },
    };
  }, [text]);
  return (
    <ShowListScreen
      title="Search Results"
      titleSize={18}
      drawerName="search"
      source={source}
      waitingText="Searching for shows..."
      holder={historyScrollController()}
    />
  );
}
