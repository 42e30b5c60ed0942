/**
 * The cache of what the archive answered: the show lists of a year, a search and this day,
 * and the tracks of each show opened.
 */
import type { BandFilter } from '../app/band_filter';
import { appState } from '../app/app_state';
import { packValues, type PackedValues } from './protocol';
import { integerLiteral, Queries, type Send } from './query_base';
import type { CachedTrack, DBShow, ShowRowValues, Song } from './records';
import { toSong } from './rows';
import { TRACK_COLUMN_NAMES } from './schema';

const INSERT_SHOW =
  'INSERT OR IGNORE INTO shows (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)';
const INSERT_SEARCH_SHOW =
  'INSERT OR IGNORE INTO search_shows (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)';
const INSERT_SONG =
  'INSERT OR REPLACE INTO o_songs (identifier, format, songName, songPath, trackName, album, trackNum, length, bitrate) VALUES (?,?,?,?,?,?,?,?,?)';

const v = (s: string | undefined) => s ?? null;
/** By name: an upgraded file may hold the track columns in another order. */
const TRACKS = TRACK_COLUMN_NAMES.join(', ');

export class CatalogueQueries extends Queries {
  constructor(
    send: Send,
    private readonly bandFilter: BandFilter,
  ) {
    super(send);
  }

  showsAvailable(year: number): Promise<number | null> {
    return this.guard(() => this.count('SELECT COUNT(*) FROM shows where year = ?', [integerLiteral(year, 'year')]));
  }

  fetchShowsFromDB(year: number): Promise<DBShow[]> {
    return this.guard(() =>
      this.shows(
        `SELECT * FROM shows WHERE year = ${integerLiteral(year, 'year')} AND collection IN (${appState.dbCollection}) ${appState.sbdOptsSql} ORDER BY date asc`,
      ),
    );
  }

  /**
   * One row read the way a year list is read, its answer dropped. The first statement after
   * the file opens pays the engine's one-time costs (about 25 ms in the worker), which would
   * otherwise land on the first year the user opens and keep its rows from the screen's
   * first frame.
   */
  async warmUp(): Promise<void> {
    await this.shows('SELECT * FROM shows LIMIT 1');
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
    const day = this.bandFilter.getTDIHDateStr();
    return this.shows(`SELECT * FROM shows WHERE date like '%${day}%' ${appState.tdihSbdOptsSql} ORDER BY date`);
  }

  TDIHShowsInDB(): Promise<number | null> {
    return this.count('SELECT COUNT(*) FROM shows where date LIKE ?', [`%${this.bandFilter.getTDIHDateStr()}%`]);
  }

  /** Each row its own INSERT OR IGNORE into shows, in order. */
  insertShowRows(rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    return this.insertRows(INSERT_SHOW, rows);
  }

  /** Each row its own INSERT OR IGNORE into search_shows, in order. */
  insertSearchRows(rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    return this.insertRows(INSERT_SEARCH_SHOW, rows);
  }

  /**
   * Each row its own INSERT OR IGNORE into search_shows, then each into shows, both in order.
   * The shows batch is sent right behind the other and runs only if every search row was
   * stored: the worker goes from one table to the next without waiting for the page.
   */
  async insertSearchAndShowRows(rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    const each = 'count' in rows ? rows : packValues(rows);
    if (each.count === 0) return;
    const search = this.send([{ sql: INSERT_SEARCH_SHOW, each }]);
    const shows = this.send([{ sql: INSERT_SHOW, each }], { onlyAfterSuccess: true });
    // Not run when the search rows failed; that failure is the one to tell.
    shows.catch(() => undefined);
    await search;
    await shows;
  }

  /** Rows may come packed already (`packValues`), so that one answer is packed once for two tables. */
  private async insertRows(sql: string, rows: readonly ShowRowValues[] | PackedValues): Promise<void> {
    const each = 'count' in rows ? rows : packValues(rows);
    if (each.count === 0) return;
    await this.send([{ sql, each }]);
  }

  songsAvailable(identifier: string): Promise<number | null> {
    return this.count('SELECT COUNT(*) FROM o_songs WHERE identifier = ?', [identifier]);
  }

  /**
   * Stores a show's tracks in one transaction, in order: all of them or, when one fails,
   * none (a full disk leaves the cached rows as they were).
   */
  async insertSongData(identifier: string, tracks: readonly CachedTrack[]): Promise<void> {
    if (tracks.length === 0) return;
    const each = packValues(
      tracks.map(({ element: file, url }) => [
        identifier,
        v(file.format),
        v(file.original),
        url,
        v(file.title),
        v(file.album),
        v(file.track),
        v(file.length),
        v(file.bitrate),
      ]),
    );
    await this.send([{ sql: INSERT_SONG, each }], { allOrNothing: true });
  }

  /** The show's tracks in file-name order; also leaves them in now_playing. */
  async fetchSongsFromDB(identifier: string): Promise<Song[]> {
    const results = await this.send([
      { sql: 'DELETE FROM now_playing;' },
      { sql: `INSERT OR IGNORE INTO now_playing (${TRACKS}) SELECT ${TRACKS} FROM o_songs WHERE identifier = ?`, bind: [identifier] },
      { sql: 'SELECT * FROM o_songs WHERE identifier = ? ORDER BY songName asc', bind: [identifier] },
    ]);
    return (results[2]?.rows ?? []).map(toSong);
  }
}
