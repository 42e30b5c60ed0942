import { getIt, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { startedRead } from './widgets/use_db_read';

/**
 * The cached shows of a year, read as soon as start-up allows. The tap on a year starts it,
 * so the database works while the shows screen's code and first frame are made.
 */
export function readShows(year: number): Promise<DBShow[]> {
  return startedRead(() => getIt.get<DatabaseManager>(Roles.databaseManager).fetchShowsFromDB(year));
}
