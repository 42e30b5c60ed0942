import { useMemo } from 'react';
import { getIt, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import { LibraryShows, type LibraryList } from './library_shows';

/**
 * The shows the user has played, as the history was when the screen last drew: it is not
 * redrawn on return from a show, only after a delete.
 */
export function HistoryShows() {
  const list = useMemo<LibraryList>(() => {
    const db = () => getIt.get<DatabaseManager>(Roles.databaseManager);
    return {
      title: 'History',
      drawerName: 'history',
      read: () => db().getHistory(),
      remove: (identifier) => db().deleteShowFromHistory(identifier),
      deleteQuestion: 'Delete from history?',
      redrawOnReturn: false,
      ratingTouchable: true,
    };
  }, []);
  return <LibraryShows list={list} />;
}
