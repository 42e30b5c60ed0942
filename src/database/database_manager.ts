/**
 * The one owner of the local database. Every method runs on the single connection, one
 * statement at a time in the order issued.
 *
 * PLACEHOLDER: opens nothing yet; every query fails until the database module lands.
 */
import type { DBShow, Playlist, PlaylistChoice, PlaylistSongs, ShowRowValues, Song, TrackFileFields } from './records';
import type { MyUtils } from '../app/my_utils';

const notOpen = () => Promise.reject(new Error('The library is not available yet.'));

export class DatabaseManager {
  constructor(readonly myUtils: MyUtils) {}

  async init(): Promise<void> {}

  showsAvailable(_year: number): Promise<number | null> { return notOpen(); }
  fetchShowsFromDB(_year: number): Promise<DBShow[]> { return notOpen(); }
  SearchShows(): Promise<DBShow[]> { return notOpen(); }
  SearchShowsInDB(): Promise<number | null> { return notOpen(); }
  clearSearchData(): Promise<void> { return notOpen(); }
  TDIHShows(): Promise<DBShow[]> { return notOpen(); }
  TDIHShowsInDB(): Promise<number | null> { return notOpen(); }
  /** Each row its own INSERT OR IGNORE into shows, in order. */
  insertShowRows(_rows: readonly ShowRowValues[]): Promise<void> { return notOpen(); }
  /** Each row its own INSERT OR IGNORE into search_shows, in order. */
  insertSearchRows(_rows: readonly ShowRowValues[]): Promise<void> { return notOpen(); }

  songsAvailable(_identifier: string): Promise<number | null> { return notOpen(); }
  insertSongData(_file: TrackFileFields, _identifier: string, _url: string): Promise<void> { return notOpen(); }
  fetchSongsFromDB(_identifier: string): Promise<Song[]> { return notOpen(); }

  getFavorites(): Promise<DBShow[]> { return notOpen(); }
  addToFavorites(_identifier: string): Promise<void> { return notOpen(); }
  removeEntryFromFavorites(_identifier: string): Promise<void> { return notOpen(); }
  getHistory(): Promise<DBShow[]> { return notOpen(); }
  saveToHistory(_identifier: string): Promise<void> { return notOpen(); }
  deleteShowFromHistory(_identifier: string): Promise<void> { return notOpen(); }

  getPlaylists(): Promise<Playlist[]> { return notOpen(); }
  getPlaylistsList(): Promise<PlaylistChoice[]> { return notOpen(); }
  /** Returns the new playlist's id. */
  createPlaylist(_title: string): Promise<number> { return notOpen(); }
  addToPlaylist(_playlistId: number, _song: Song): Promise<void> { return notOpen(); }
  getPlaylistSongs(_playlistId: number): Promise<PlaylistSongs[]> { return notOpen(); }
  deleteSongFromPlaylist(_id: number): Promise<void> { return notOpen(); }
  deletePlaylist(_playlistId: number): Promise<void> { return notOpen(); }
}
