/**
 * Opening the file: read its version, then create it or upgrade it, inside one exclusive
 * transaction so that no other statement runs between the steps.
 */
import { debugLog } from '../platform/debug_log';
import type { SqlExecutor } from './executor';
import type { SqlStatement, SqlValue, StatementResult } from './protocol';
import { cellText, firstValue, wholeNumber } from './rows';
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

/**
 * Upgrade step for versions 1 and 2; a failing rebuild aborts the open, and the file stays
 * as it was. Then everything the file still lacks is created, as a new file has it.
 */
async function upgrade(db: SqlExecutor, version: number): Promise<void> {
  // Renaming a table would otherwise retarget the views that read it to the old copy,
  // which is dropped a moment later, leaving history and favorites unreadable.
  await one(db, 'PRAGMA legacy_alter_table = ON');
  try {
    if (version < 2) {
      debugLog('in db upgrade 2');
      await rebuild(db, schema.UPGRADE_TRACKS);
    }
    if (version < 3) {
      debugLog('in db upgrade 3');
      await rebuild(db, schema.UPGRADE_SHOWS);
    }
  } finally {
    await one(db, 'PRAGMA legacy_alter_table = OFF').catch(() => undefined);
  }
  await createMissing(db);
}

async function columnsOf(db: SqlExecutor, table: string): Promise<string[]> {
  return (await one(db, `PRAGMA table_info(${table})`)).rows.map((row) => cellText(row.name));
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Builds a table anew and copies its rows over by the columns the old and the new table
 * share, whatever their order: an older file may lack a column or hold them in another
 * order. The unique index keeps the first row of each key.
 */
async function rebuild(db: SqlExecutor, r: schema.Rebuild): Promise<void> {
  for (const sql of r.dropIndexes) await one(db, sql);
  const old = await columnsOf(db, r.table);
  const old_ = `${r.table}_old`;
  if (old.length > 0) await one(db, `ALTER TABLE ${r.table} RENAME TO ${old_}`);
  await one(db, r.create);
  for (const sql of r.indexes) await one(db, sql);
  if (old.length === 0) return;
  const shared = (await columnsOf(db, r.table)).filter((c) => old.includes(c)).map(quoted).join(', ');
  if (shared !== '') await one(db, `INSERT OR IGNORE INTO ${r.table} (${shared}) SELECT ${shared} FROM ${old_};`);
  await one(db, `DROP TABLE ${old_};`);
  // Shows cached before the band column existed get their band back from the title.
  if (r.table === 'shows' && !old.includes('collection')) for (const sql of schema.collectionFixUps('shows')) await one(db, sql);
}

/** What an upgraded file may still lack: tables, columns, indexes and views; each failure is logged. */
async function createMissing(db: SqlExecutor): Promise<void> {
  await tryAll(db, schema.CREATE_MUSIC_TABLES);
  await tryAll(db, schema.CREATE_MUSIC_INDEXES);
  await tryAll(db, schema.CREATE_NAVIGATION);
  if (!(await fieldExistsOrFalse(db, 'tracks', 'Albums'))) await tryRun(db, schema.ADD_ALBUM_TRACKS);
  await tryAll(db, schema.CREATE_CACHE_TABLES);
  if (!(await fieldExistsOrFalse(db, 'collection', 'delta_shows'))) await tryRun(db, schema.addCollection('delta_shows'));
  for (const table of schema.LOCAL_PATH_TABLES) {
    if (!(await fieldExistsOrFalse(db, 'localSongPath', table))) await tryRun(db, schema.addLocalSongPath(table));
  }
  await tryAll(db, schema.CREATE_UNIQUE_KEYS);
  await tryAll(db, schema.CREATE_MISSING_VIEWS);
  await tryAll(db, schema.CREATE_NOW_PLAYING);
}

export async function doesFieldExist(db: SqlExecutor, column: string, table: string): Promise<boolean> {
  const r = await one(db, `PRAGMA table_info(${table})`);
  return r.rows.some((row) => row.name === column);
}

/** Rewrites every stored track path to the MP3 that is streamed, in one batch. */
export async function changeFileExtensions(db: SqlExecutor): Promise<void> {
  const r = await one(db, 'SELECT _id, songPath FROM o_songs');
  const updates: SqlStatement[] = [];
  for (const row of r.rows) {
    // A track without a path has nothing to rewrite; it must not become ".mp3".
    if (typeof row.songPath !== 'string') continue;
    updates.push({ sql: 'UPDATE o_songs SET songPath = ? WHERE _id = ?', bind: [changeFileExtension(row.songPath), row._id ?? null] });
  }
  if (updates.length > 0) await db.run(updates);
}

/** The extension of the last path segment becomes ".mp3"; dots before it (a host name) stay. */
export function changeFileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 || dot < path.lastIndexOf('/') ? path : path.slice(0, dot)) + '.mp3';
}
