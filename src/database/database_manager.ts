/**
 * The one owner of the local database. Every method runs on the single connection, one
 * statement at a time in the order issued: a call sends its statements before it returns
 * its promise, so a write started and not awaited is seen by any read issued after it.
 */
import type { DBShow, Playlist, PlaylistChoice, PlaylistSongs, ShowRowValues, Song, TrackFileFields } from './records';
import type { MyUtils } from '../app/my_utils';
import { vars } from '../app/vars';
import { ValueNotifier } from '../app/value_notifier';
import { exposeForTests } from '../app/test_hooks';
import { debugLog } from '../platform/debug_log';
import { packValues, type OpenFailureReason, type PackedValues, type Row, type SqlStatement, type SqlValue, type StatementResult } from './protocol';
import type { RunOptions, SqlExecutor } from './executor';
import { DatabaseUnavailableError, MESSAGES } from './open_errors';
import { DB_SHOW_COLUMNS, showsOf, text, toPlaylistSongs, toSong, wholeNumber } from './rows';
import * as schema from './schema';
import { connectToWorker } from './worker_bridge';

export type Connect = () => Promise<SqlExecutor>;

export type DatabaseStatus =
  | { state: 'opening' }
  | { state: 'open' }
  | { state: 'unavailable'; reason: OpenFailureReason; message: string };

interface Waiting {
  statements: readonly SqlStatement[];
  options: RunOptions | undefined;
  resolve: (r: StatementResult[]) => void;
  reject: (e: unknown) => void;
}

const INSERT_SHOW =
  'INSERT OR IGNORE INTO shows (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)';
const INSERT_SEARCH_SHOW =
  'INSERT OR IGNORE INTO search_shows (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)';
const INSERT_SONG =
  'INSERT OR REPLACE INTO o_songs (identifier, format, songName, songPath, trackName, album, trackNum, length, bitrate) VALUES (?,?,?,?,?,?,?,?,?)';
const INSERT_PLAYLIST_SONG =
  'INSERT OR IGNORE INTO playlist_songs (playlist_id, identifier, format, songName, songPath, trackName, album, trackNum, "length", bitrate) VALUES (?,?,?,?,?,?,?,?,?,?)';

/** Only numbers the app or the database made go into statement text; anything else is refused. */
function decimal(n: number, what: string): string {
  if (!Number.isSafeInteger(n)) throw new Error(`Not a valid ${what}: ${String(n)}`);
  return String(n);
}

const v = (s: string | undefined): SqlValue => s ?? null;

export class DatabaseManager {
  /** What the status banner shows; lists show the same text when a read fails. */
  readonly status = new ValueNotifier<DatabaseStatus>({ state: 'opening' });
  private exec: SqlExecutor | null = null;
  private failure: DatabaseUnavailableError | null = null;
  private waiting: Waiting[] = [];
  private started = false;

  constructor(
    readonly myUtils: MyUtils,
    private readonly connect: Connect = connectToWorker,
  ) {}

  /** Opens, creates or upgrades the file. Never throws: a failure is logged and kept. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    exposeForTests('db', this);
    try {
      const exec = await this.connect();
      await this.openFile(exec);
      this.becomeOpen(exec);
    } catch (e) {
      this.becomeUnavailable(e);
      if (e instanceof DatabaseUnavailableError && e.later) void this.takeOverLater(e.later);
    }
  }

  private async takeOverLater(later: Promise<SqlExecutor>): Promise<void> {
    try {
      const exec = await later;
      this.failure = null;
      this.status.value = { state: 'opening' };
      await this.openFile(exec);
      this.becomeOpen(exec);
      debugLog('Database: taken over from a tab that closed');
    } catch (e) {
      this.becomeUnavailable(e);
    }
  }

  private becomeOpen(exec: SqlExecutor): void {
    this.exec = exec;
    void exec.stopped?.then((detail) => {
      if (this.exec === exec) this.becomeUnavailable(new DatabaseUnavailableError('stopped', detail));
    });
    this.failure = null;
    // Calls made while the file was being opened go out first, in the order they came.
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) exec.run(w.statements, w.options).then(w.resolve, w.reject);
    this.status.value = { state: 'open' };
  }

  private becomeUnavailable(e: unknown): void {
    const failure =
      e instanceof DatabaseUnavailableError ? e : new DatabaseUnavailableError('other', e instanceof Error ? e.message : String(e));
    debugLog(failure.reason === 'stopped' ? `Database stopped: ${failure.detail}` : `Database could not be opened: ${failure.detail}`);
    this.exec = null;
    this.failure = failure;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.reject(new Error(failure.message));
    this.status.value = { state: 'unavailable', reason: failure.reason, message: MESSAGES[failure.reason] };
  }

  /** Open step: read the stored version and create or upgrade inside one exclusive transaction. */
  private async openFile(db: SqlExecutor): Promise<void> {
    await this.one(db, 'BEGIN EXCLUSIVE');
    try {
      const version = wholeNumber(firstValue(await this.one(db, 'PRAGMA user_version')));
      if (version === 0) await this.doSchema(db);
      else if (version < schema.SCHEMA_VERSION) await this.upgrade(db, version);
      if (version !== schema.SCHEMA_VERSION) await this.one(db, `PRAGMA user_version = ${schema.SCHEMA_VERSION}`);
      await this.one(db, 'COMMIT');
    } catch (e) {
      await db.run([{ sql: 'ROLLBACK' }]).catch(() => undefined);
      throw e;
    }
  }

  private async one(db: SqlExecutor, sql: string, bind?: readonly SqlValue[]): Promise<StatementResult> {
    const [r] = await db.run([bind ? { sql, bind } : { sql }]);
    return r as StatementResult;
  }

  /** A statement of the creation script that fails is logged; the script goes on. */
  private async tryRun(db: SqlExecutor, sql: string): Promise<void> {
    try {
      await this.one(db, sql);
    } catch (e) {
      debugLog(`doSchema: ${sql} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async tryAll(db: SqlExecutor, statements: readonly string[]): Promise<void> {
    for (const sql of statements) await this.tryRun(db, sql);
  }

  /** The creation script, for a file that never recorded a version. */
  async doSchema(db: SqlExecutor): Promise<void> {
    await this.tryAll(db, schema.DROP_OLD_TABLES);
    await this.tryAll(db, schema.CREATE_MUSIC_TABLES);
    await this.tryAll(db, schema.CREATE_MUSIC_INDEXES);
    await this.tryAll(db, schema.CREATE_NAVIGATION);
    await this.tryAll(db, schema.CREATE_MUSIC_VIEWS);
    if (!(await this.fieldExistsOrFalse(db, 'tracks', 'Albums'))) await this.tryRun(db, schema.ADD_ALBUM_TRACKS);
    await this.tryAll(db, schema.CREATE_CACHE_TABLES);
    if (!(await this.fieldExistsOrFalse(db, 'avg_rating', 'shows'))) await this.tryAll(db, schema.ADD_AVG_RATING);
    if (!(await this.fieldExistsOrFalse(db, 'artwork', 'shows'))) await this.tryRun(db, schema.ADD_ARTWORK);
    if (!(await this.fieldExistsOrFalse(db, 'collection', 'shows'))) {
      await this.tryRun(db, schema.addCollection('shows'));
      await this.tryAll(db, schema.collectionFixUps('shows'));
    }
    if (!(await this.fieldExistsOrFalse(db, 'collection', 'delta_shows'))) {
      await this.tryRun(db, schema.addCollection('delta_shows'));
      await this.tryAll(db, schema.collectionFixUps('delta_shows'));
    }
    await this.tryRun(db, schema.ALWAYS_FIX_THE_DEAD);
    for (const table of schema.LOCAL_PATH_TABLES) {
      if (!(await this.fieldExistsOrFalse(db, 'localSongPath', table))) await this.tryRun(db, schema.addLocalSongPath(table));
    }
    if (!(await this.fieldExistsOrFalse(db, 'isDownloaded', 'shows'))) await this.tryRun(db, schema.ADD_IS_DOWNLOADED);
    await this.tryAll(db, schema.CREATE_UNIQUE_KEYS);
    await this.tryAll(db, schema.CREATE_LIBRARY_VIEWS);
    await this.tryAll(db, schema.CREATE_NOW_PLAYING);
    try {
      await this.changeFileExtensions(db);
    } catch (e) {
      debugLog(`doSchema: changeFileExtensions failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async fieldExistsOrFalse(db: SqlExecutor, column: string, table: string): Promise<boolean> {
    try {
      return await this.doesFieldExist(db, column, table);
    } catch (e) {
      debugLog(`doSchema: column test ${table}.${column} failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Upgrade step for versions 1 and 2; any failing statement aborts the open. */
  private async upgrade(db: SqlExecutor, version: number): Promise<void> {
    // Renaming a table would otherwise retarget the views that read it to the old copy,
    // which is dropped a moment later, leaving history and favorites unreadable.
    await this.one(db, 'PRAGMA legacy_alter_table = ON');
    try {
      if (version < 2) {
        debugLog('in db upgrade 2');
        for (const sql of schema.UPGRADE_TRACKS) await this.one(db, sql);
      }
      if (version < 3) {
        debugLog('in db upgrade 3');
        for (const sql of schema.UPGRADE_SHOWS) await this.one(db, sql);
      }
    } finally {
      await this.one(db, 'PRAGMA legacy_alter_table = OFF').catch(() => undefined);
    }
  }

  async doesFieldExist(db: SqlExecutor, column: string, table: string): Promise<boolean> {
    const r = await this.one(db, `PRAGMA table_info(${table})`);
    return r.rows.some((row) => row.name === column);
  }

  /** Rewrites every stored track path to the MP3 that is streamed, in one batch. */
  async changeFileExtensions(db: SqlExecutor): Promise<void> {
    const r = await this.one(db, 'SELECT _id, songPath FROM o_songs');
    const updates: SqlStatement[] = r.rows.map((row) => ({
      sql: 'UPDATE o_songs SET songPath = ? WHERE _id = ?',
      bind: [this.changeFileExtension(text(row.songPath)), row._id ?? null],
    }));
    if (updates.length > 0) await db.run(updates);
  }

  changeFileExtension(path: string): string {
    const dot = path.lastIndexOf('.');
    return (dot < 0 ? path : path.slice(0, dot)) + '.mp3';
  }

  // ---- running statements ----

  private send(statements: readonly SqlStatement[], options?: RunOptions): Promise<StatementResult[]> {
    if (this.exec) return this.exec.run(statements, options);
    if (this.failure) return Promise.reject(new Error(this.failure.message));
    return new Promise((resolve, reject) => this.waiting.push({ statements, options, resolve, reject }));
  }

  private async rows(sql: string, bind?: readonly SqlValue[], columns?: readonly string[]): Promise<Row[]> {
    const st: SqlStatement = { sql };
    if (bind) st.bind = bind;
    if (columns) st.columns = columns;
    const [r] = await this.send([st]);
    return r?.rows ?? [];
  }

  private async count(sql: string, bind?: readonly SqlValue[]): Promise<number | null> {
    const rows = await this.rows(sql, bind);
    return rows.length === 0 ? null : wholeNumber(firstValue({ rows } as StatementResult));
  }

  private async write(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    await this.send([bind ? { sql, bind } : { sql }]);
  }

  private async shows(sql: string): Promise<DBShow[]> {
    const [r] = await this.send([{ sql, columns: DB_SHOW_COLUMNS, asRowSet: true }]);
    return r?.set === undefined ? [] : showsOf(r.set);
  }

  // ---- show catalogue ----

  showsAvailable(year: number): Promise<number | null> {
    return this.guard(() => this.count('SELECT COUNT(*) FROM shows where year = ?', [decimal(year, 'year')]));
  }

  fetchShowsFromDB(year: number): Promise<DBShow[]> {
    return this.guard(() =>
      this.shows(
        `SELECT * FROM shows WHERE year = ${decimal(year, 'year')} AND collection IN (${vars.dbCollection}) ${vars.sbdOptsSql} ORDER BY date asc`,
      ),
    );
  }

  SearchShows(): Promise<DBShow[]> {
    return this.shows('SELECT * FROM search_shows ');
  }

  SearchShowsInDB(): Promise<number | null> {
    return this.count('SELECT COUNT(*) FROM search_shows');
  }

  clearSearchData(): Promise<void> {
    return this.write('DELETE FROM search_shows');
  }

  TDIHShows(): Promise<DBShow[]> {
    const day = this.myUtils.getTDIHDateStr();
    return this.shows(`SELECT * FROM shows WHERE date like '%${day}%' ${vars.tdihSbdOptsSql} ORDER BY date`);
  }

  TDIHShowsInDB(): Promise<number | null> {
    return this.count('SELECT COUNT(*) FROM shows where date LIKE ?', [`%${this.myUtils.getTDIHDateStr()}%`]);
  }

  /** Each row its own INSERT OR IGNORE into shows, in order. */
  insertShowRows(rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    return this.insertRows(INSERT_SHOW, rows);
  }

  /** Each row its own INSERT OR IGNORE into search_shows, in order. */
  insertSearchRows(rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    return this.insertRows(INSERT_SEARCH_SHOW, rows);
  }

  /** Rows may come packed already (`packValues`), so that one answer is packed once for two tables. */
  private async insertRows(sql: string, rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    const each = 'count' in rows ? rows : packValues(rows);
    if (each.count === 0) return;
    await this.send([{ sql, each }]);
  }

  // ---- tracks ----

  songsAvailable(identifier: string): Promise<number | null> {
    return this.count('SELECT COUNT(*) FROM o_songs WHERE identifier = ?', [identifier]);
  }

  insertSongData(file: TrackFileFields, identifier: string, url: string): Promise<void> {
    return this.write(INSERT_SONG, [
      identifier,
      v(file.format),
      v(file.original),
      url,
      v(file.title),
      v(file.album),
      v(file.track),
      v(file.length),
      v(file.bitrate),
    ]);
  }

  /** The show's tracks in file-name order; also leaves them in now_playing. */
  async fetchSongsFromDB(identifier: string): Promise<Song[]> {
    const results = await this.send([
      { sql: 'DELETE FROM now_playing;' },
      { sql: 'INSERT OR IGNORE INTO now_playing SELECT * FROM o_songs WHERE identifier = ?', bind: [identifier] },
      { sql: 'SELECT * FROM o_songs WHERE identifier = ? ORDER BY songName asc', bind: [identifier] },
    ]);
    return (results[2]?.rows ?? []).map(toSong);
  }

  // ---- favorites and history ----

  getFavorites(): Promise<DBShow[]> {
    return this.shows('SELECT * FROM vwFavorites');
  }

  addToFavorites(identifier: string): Promise<void> {
    return this.write('INSERT OR IGNORE INTO favorites (identifier) VALUES (?)', [identifier]);
  }

  removeEntryFromFavorites(identifier: string): Promise<void> {
    return this.write('DELETE FROM favorites WHERE identifier = ?', [identifier]);
  }

  /** Newest catalogue row first: the order shows were cached, not when they were heard. */
  getHistory(): Promise<DBShow[]> {
    return this.shows('SELECT * FROM vwHistory ORDER BY _id DESC');
  }

  saveToHistory(identifier: string): Promise<void> {
    return this.write('INSERT OR IGNORE INTO hist_shows (identifier) VALUES (?)', [identifier]);
  }

  deleteShowFromHistory(identifier: string): Promise<void> {
    return this.write('DELETE FROM hist_shows WHERE identifier = ?', [identifier]);
  }

  // ---- playlists ----

  async getPlaylists(): Promise<Playlist[]> {
    const lists = await this.rows('SELECT * FROM playlists');
    if (lists.length === 0) return [];
    const counts = await this.send(
      lists.map((row) => ({ sql: `SELECT COUNT(*) FROM playlist_songs WHERE playlist_id = ${decimal(wholeNumber(row._id), 'playlist id')}` })),
    );
    return lists.map((row, i) => ({
      id: wholeNumber(row._id),
      playlistName: text(row.title),
      createdDate: '',
      songcount: wholeNumber(firstValue(counts[i])),
    }));
  }

  async getPlaylistsList(): Promise<PlaylistChoice[]> {
    return (await this.rows('SELECT * FROM playlists')).map((row) => ({ id: wholeNumber(row._id), title: text(row.title) }));
  }

  /** Titles may repeat: every call adds a playlist. Returns the new playlist's id. */
  async createPlaylist(title: string): Promise<number> {
    const [r] = await this.send([{ sql: 'INSERT OR IGNORE INTO playlists (title) VALUES (?)', bind: [title] }]);
    if (!r || r.changes !== 1) throw new Error('The playlist could not be created.');
    return r.lastInsertRowid;
  }

  /** Adds a copy of the track to the playlist with this id; refuses a playlist that is gone. */
  addToPlaylist(playlistId: number, song: Song): Promise<void> {
    return this.guard(async () => {
      const id = decimal(playlistId, 'playlist id');
      const found = await this.count(`SELECT COUNT(*) FROM playlists WHERE _id = ${id}`);
      if (!found) throw new Error('This playlist no longer exists.');
      await this.write(INSERT_PLAYLIST_SONG, [
        playlistId,
        v(song.identifier),
        v(song.format),
        v(song.title),
        v(song.url),
        v(song.title),
        v(song.album),
        v(song.track),
        v(song.duration),
        v(song.bitrate),
      ]);
    });
  }

  /** Songs in the order they were added. */
  getPlaylistSongs(playlistId: number): Promise<PlaylistSongs[]> {
    return this.guard(async () =>
      (await this.rows(`SELECT * FROM playlist_songs WHERE playlist_id = ${decimal(playlistId, 'playlist id')}`)).map(toPlaylistSongs),
    );
  }

  deleteSongFromPlaylist(id: number): Promise<void> {
    return this.guard(() => this.write(`DELETE FROM playlist_songs WHERE _id = ${decimal(id, 'song id')}`));
  }

  /** Removes this one playlist and its songs together, or neither. */
  deletePlaylist(playlistId: number): Promise<void> {
    return this.guard(async () => {
      const id = decimal(playlistId, 'playlist id');
      await this.send(
        [{ sql: `DELETE FROM playlists WHERE _id = ${id}` }, { sql: `DELETE FROM playlist_songs WHERE playlist_id = ${id}` }],
        { allOrNothing: true },
      );
    });
  }

  /** Turns a synchronous refusal (a bad id) into a rejected promise, like every other failure. */
  private guard<T>(f: () => Promise<T>): Promise<T> {
    try {
      return f();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

function firstValue(r: StatementResult | undefined): SqlValue | undefined {
  const row = r?.rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}
