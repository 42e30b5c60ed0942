/**
 * Opening the file: read its version, then create it or upgrade it, inside one exclusive
 * transaction so that no other statement runs between the steps.
 */
import { debugLog } from '../platform/debug_log';
import type { SqlExecutor } from './executor';
import type { SqlStatement, SqlValue, StatementResult } from './protocol';
import { text, firstValue, wholeNumber } from './rows';
import * as schema from './schema';

export async function openFile(db: SqlExecutor): Promise<void> {
  await one(db, 'BEGIN EXCLUSIVE');
  try {
    const version = wholeNumber(firstValue(await one(db, 'PRAGMA user_version')));
    if (version === 0) await doSchema(db);
    else if (version < schema.SCHEMA_VERSION) await upgrade(db, version);
    if (version !== schema.SCHEMA_VERSION) await one(db, `PRAGMA user_version = ${schema.SCHEMA_VERSION}`);
    await one(db, 'COMMIT');
  } catch (e) {
    await db.run([{ sql: 'ROLLBACK' }]).catch(() => undefined);
    throw e;
  }
}

async function one(db: SqlExecutor, sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
  const [r] = await db.run([bind ? { sql, bind } : { sql }]);
  return r as StatementResult;
}

/** A statement of the creation script that fails is logged; the script goes on. */
async function tryRun(db: SqlExecutor, sql: string): Promise<void> {
  try {
    await one(db, sql);
  } catch (e) {
    debugLog(`doSchema: ${sql} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function tryAll(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tryRun(db, sql);
}

/** The creation script, for a file that never recorded a version. */
export async function doSchema(db: SqlExecutor): Promise<void> {
  await tryAll(db, schema.DROP_OLD_TABLES);
  await tryAll(db, schema.CREATE_MUSIC_TABLES);
  await tryAll(db, schema.CREATE_MUSIC_INDEXES);
  await tryAll(db, schema.CREATE_NAVIGATION);
  await tryAll(db, schema.CREATE_MUSIC_VIEWS);
  if (!(await fieldExistsOrFalse(db, 'tracks', 'Albums'))) await tryRun(db, schema.ADD_ALBUM_TRACKS);
  await tryAll(db, schema.CREATE_CACHE_TABLES);
  if (!(await fieldExistsOrFalse(db, 'avg_rating', 'shows'))) await tryAll(db, schema.ADD_AVG_RATING);
  if (!(await fieldExistsOrFalse(db, 'artwork', 'shows'))) await tryRun(db, schema.ADD_ARTWORK);
  if (!(await fieldExistsOrFalse(db, 'collection', 'shows'))) {
    await tryRun(db, schema.addCollection('shows'));
    await tryAll(db, schema.collectionFixUps('shows'));
  }
  if (!(await fieldExistsOrFalse(db, 'collection', 'delta_shows'))) {
    await tryRun(db, schema.addCollection('delta_shows'));
    await tryAll(db, schema.collectionFixUps('delta_shows'));
  }
  await tryRun(db, schema.ALWAYS_FIX_THE_DEAD);
  for (const table of schema.LOCAL_PATH_TABLES) {
    if (!(await fieldExistsOrFalse(db, 'localSongPath', table))) await tryRun(db, schema.addLocalSongPath(table));
  }
  if (!(await fieldExistsOrFalse(db, 'isDownloaded', 'shows'))) await tryRun(db, schema.ADD_IS_DOWNLOADED);
  await tryAll(db, schema.CREATE_UNIQUE_KEYS);
  await tryAll(db, schema.CREATE_LIBRARY_VIEWS);
  await tryAll(db, schema.CREATE_NOW_PLAYING);
  try {
    await changeFileExtensions(db);
  } catch (e) {
    debugLog(`doSchema: changeFileExtensions failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function fieldExistsOrFalse(db: SqlExecutor, column: string, table: string): Promise<boolean> {
  try {
    return await doesFieldExist(db, column, table);
  } catch (e) {
    debugLog(`doSchema: column test ${table}.${column} failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** Upgrade step for versions 1 and 2; any failing statement aborts the open. */
async function upgrade(db: SqlExecutor, version: number): Promise<void> {
  // Renaming a table would otherwise retarget the views that read it to the old copy,
  // which is dropped a moment later, leaving history and favorites unreadable.
  await one(db, 'PRAGMA legacy_alter_table = ON');
  try {
    if (version < 2) {
      debugLog('in db upgrade 2');
      for (const sql of schema.UPGRADE_TRACKS) await one(db, sql);
    }
    if (version < 3) {
      debugLog('in db upgrade 3');
      for (const sql of schema.UPGRADE_SHOWS) await one(db, sql);
    }
  } finally {
    await one(db, 'PRAGMA legacy_alter_table = OFF').catch(() => undefined);
  }
}

export async function doesFieldExist(db: SqlExecutor, column: string, table: string): Promise<boolean> {
  const r = await one(db, `PRAGMA table_info(${table})`);
  return r.rows.some((row) => row.name === column);
}

/** Rewrites every stored track path to the MP3 that is streamed, in one batch. */
export async function changeFileExtensions(db: SqlExecutor): Promise<void> {
  const r = await one(db, 'SELECT _id, songPath FROM o_songs');
  const updates: SqlStatement[] = r.rows.map((row) => ({
    sql: 'UPDATE o_songs SET songPath = ? WHERE _id = ?',
    bind: [changeFileExtension(text(row.songPath)), row._id ?? null],
  }));
  if (updates.length > 0) await db.run(updates);
}

export function changeFileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? path : path.slice(0, dot)) + '.mp3';
}
