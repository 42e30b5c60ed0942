import { getIt, Roles } from '../app/service_locator';
import { startUpFinished } from '../app/started';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { delay } from '../platform/timers';
import { issuedRead, startedRead, type IssuedRead } from './widgets/use_db_read';

/**
 * How long a tap on a year waits for the cached shows before it draws the shows screen
 * without them. The database answers a cached year in a few milliseconds, while drawing the
 * screen twice (its waiting text, then the rows) costs a phone a whole extra pass.
 */
const ROWS_WAIT_MS = 50;

/**
 * The cached shows of a year, read as soon as start-up allows, given a short while to come
 * before the screen is drawn. While start-up still runs the screen is drawn at once: the
 * database may take seconds to open, and the screen says it is waiting meanwhile.
 */
export async function readShows(year: number): Promise<IssuedRead<DBShow[]>> {
  const read = issuedRead(startedRead(() => getIt.get<DatabaseManager>(Roles.databaseManager).fetchShowsFromDB(year)));
  if (startUpFinished.value) await Promise.race([read.promise.catch(() => undefined), delay(ROWS_WAIT_MS)]);
  return read;
}
