/*
 * Describes the favorites as a LibraryList whose read and remove go to the database, and leaves
 * the drawing, the delete question and the redraws to LibraryShows.
 */
import { useMemo } from 'react';
import { getIt, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import { LibraryShows, type LibraryList } from './library_shows';

/** The shows the user marked as favorites. Redrawn on return from a show. */
export function FavoritesShows() {
  // Built once per mount, so read and remove keep their identity and the handlers LibraryShows
  // memoizes on them are not made again at each draw.
  const list = useMemo<LibraryList>(() => {
    const db = getIt.get<DatabaseManager>(Roles.databaseManager);
    return {
      title: 'Favorites',
      drawerName: 'favorites',
      read: () => db.getFavorites(),
      remove: (identifier) => db.removeEntryFromFavorites(identifier),
      deleteQuestion: 'Delete from Favorites?',
      redrawOnReturn: true,
      ratingTouchable: false,
    };
  }, []);
  return <LibraryShows list={list} />;
}
