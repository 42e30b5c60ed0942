import { useMemo, useRef } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { ScrollHolder } from '../app/scroll_holders';
import { fetchArchive } from '../archive/fetch_archive';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { ShowListScreen } from './show_list';
import type { ArchiveListSource } from './widgets/archive_list';
import type { IssuedRead } from './widgets/use_db_read';

/**
 * The shows of one year: drawn from the cache at once, refreshed from the archive.
 * `rows` is the cache read the tap already started, often already answered. The screen may be drawn before
 * start-up has made the database: it is looked up only when a read is issued.
 */
export function Shows({ year, rows }: { year: number; rows?: IssuedRead<DBShow[]> }) {
  const holder = useRef(new ScrollHolder()).current;
  const source = useMemo<ArchiveListSource<DBShow>>(() => {
    const db = () => getIt.get<DatabaseManager>(Roles.databaseManager);
    return {
      label: `fetchArchive ${year}`,
      first: rows,
      read: () => db().fetchShowsFromDB(year),
      fetch: (signal) => fetchArchive({ kind: 'year', year }, signal).then((o) => o.redraw),
    };
  }, [year, rows]);
  return (
    <ShowListScreen
      title={`Shows for ${year}`}
      titleSize={18}
      drawerName=""
      source={source}
      waitingText="Loading shows..."
      holder={holder}
      jumpToPlaying
    />
  );
}
