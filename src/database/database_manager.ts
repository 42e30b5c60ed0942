/**
 * The one owner of the local database, as the rest of the app sees it. The work is done
 * by the connection (`connection.ts`), the open with its creation script and upgrades
 * (`schema_steps.ts`) and the queries (`catalogue_queries.ts`, `library_queries.ts`).
 *
 * Every method runs on the single connection, one statement at a time in the order issued:
 * a call sends its statements before it returns its promise, so a write started and not
 * awaited is seen by any read issued after it.
 */
import type { BandFilter } from '../app/band_filter';
import { exposeForTests } from '../app/test_hooks';
import { CatalogueQueries } from './catalogue_queries';
import { DatabaseConnection, type Connect, type DatabaseStatus } from './connection';
import { LibraryQueries } from './library_queries';
import type { PackedValues } from './protocol';
import type { CachedTrack, DBShow, Playlist, PlaylistChoice, PlaylistSongs, ShowRowValues, Song } from './records';
import { openFile } from './schema_steps';
import { connectToWorker } from './worker_bridge';

export type { Connect, DatabaseStatus };

export class DatabaseManager {
  private readonly connection: DatabaseConnection;
  private readonly catalogue: CatalogueQueries;
  private readonly library: LibraryQueries;

  constructor(
    readonly bandFilter: BandFilter,
    connect: Connect = connectToWorker,
  ) {
    this.connection = new DatabaseConnection(connect, openFile);
    const send = this.connection.send.bind(this.connection);
    this.catalogue = new CatalogueQueries(send, bandFilter);
    this.library = new LibraryQueries(send);
  }

  /** What the status banner shows; lists show the same text when a read fails. */
  get status() {
    return this.connection.status;
  }

  /** Grows by one each time the device's full storage refuses a write (which is then undone whole). */
  get storageFull() {
    return this.connection.storageFull;
  }

  /** Opens, creates or upgrades the file. Never throws: a failure is logged and kept. */
  init(): Promise<void> {
    exposeForTests('db', this);
    return this.connection.open();
  }

  // ---- show catalogue and track cache ----
  showsAvailable = (year: number): Promise<number | null> => this.catalogue.showsAvailable(year);
  fetchShowsFromDB = (year: number): Promise<DBShow[]> => this.catalogue.fetchShowsFromDB(year);
  /** Pays a first read's one-time costs ahead of the user's first list; never fails. */
  warmUp = (): Promise<void> => this.catalogue.warmUp().catch(() => undefined);
  SearchShows = (): Promise<DBShow[]> => this.catalogue.SearchShows();
  SearchShowsInDB = (): Promise<number | null> => this.catalogue.SearchShowsInDB();
  clearSearchData = (): Promise<void> => this.catalogue.clearSearchData();
  TDIHShows = (): Promise<DBShow[]> => this.catalogue.TDIHShows();
  TDIHShowsInDB = (): Promise<number | null> => this.catalogue.TDIHShowsInDB();
  insertShowRows = (rows: readonly ShowRowValues[] | PackedValues): Promise<void> => this.catalogue.insertShowRows(rows);
  insertSearchRows = (rows: readonly ShowRowValues[] | PackedValues): Promise<void> => this.catalogue.insertSearchRows(rows);
  insertSearchAndShowRows = (rows: readonly ShowRowValues[] | PackedValues): Promise<void> => this.catalogue.insertSearchAndShowRows(rows);
  songsAvailable = (identifier: string): Promise<number | null> => this.catalogue.songsAvailable(identifier);
  insertSongData = (identifier: string, tracks: readonly CachedTrack[]): Promise<void> => this.catalogue.insertSongData(identifier, tracks);
  fetchSongsFromDB = (identifier: string): Promise<Song[]> => this.catalogue.fetchSongsFromDB(identifier);

  // ---- favorites, history and playlists ----
  getFavorites = (): Promise<DBShow[]> => this.library.getFavorites();
  addToFavorites = (identifier: string): Promise<void> => this.library.addToFavorites(identifier);
  removeEntryFromFavorites = (identifier: string): Promise<void> => this.library.removeEntryFromFavorites(identifier);
  getHistory = (): Promise<DBShow[]> => this.library.getHistory();
  saveToHistory = (identifier: string): Promise<void> => this.library.saveToHistory(identifier);
  deleteShowFromHistory = (identifier: string): Promise<void> => this.library.deleteShowFromHistory(identifier);
  getPlaylists = (): Promise<Playlist[]> => this.library.getPlaylists();
  getPlaylistsList = (): Promise<PlaylistChoice[]> => this.library.getPlaylistsList();
  createPlaylist = (title: string): Promise<number> => this.library.createPlaylist(title);
  addToPlaylist = (playlistId: number, song: Song): Promise<void> => this.library.addToPlaylist(playlistId, song);
  getPlaylistSongs = (playlistId: number): Promise<PlaylistSongs[]> => this.library.getPlaylistSongs(playlistId);
  deleteSongFromPlaylist = (id: number): Promise<void> => this.library.deleteSongFromPlaylist(id);
  deletePlaylist = (playlistId: number): Promise<void> => this.library.deletePlaylist(playlistId);
}
