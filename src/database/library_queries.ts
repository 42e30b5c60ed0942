/** What the user keeps: favorites, the listening history and playlists. */
import { integerLiteral, Queries } from './query_base';
import type { DBShow, Playlist, PlaylistChoice, PlaylistSongs, Song } from './records';
import { cellText, firstValue, toPlaylistSongs, wholeNumber } from './rows';

/**
 * The placeholders are filled by position, so the column list here and the bind list in
 * `addToPlaylist` must change together. `OR IGNORE` turns a constraint conflict into a skipped
 * row, not an error.
 */
const INSERT_PLAYLIST_SONG =
  'INSERT OR IGNORE INTO playlist_songs (playlist_id, identifier, format, songName, songPath, trackName, album, trackNum, "length", bitrate) VALUES (?,?,?,?,?,?,?,?,?,?)';

/**
 * Turns a field the song lacks into NULL, since a bound value is a text, a number or null. `??`
 * leaves an empty text as it is.
 */
const v = (s: string | undefined) => s ?? null;

export class LibraryQueries extends Queries {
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

  /**
   * Reads the playlists first, then counts their songs with one statement per playlist, sent as a
   * single batch.
   */
  async getPlaylists(): Promise<Playlist[]> {
    const lists = await this.rows('SELECT * FROM playlists');
    // With no playlists there is nothing to count, so no empty batch is sent.
    if (lists.length === 0) return [];
    const counts = await this.send(
      lists.map((row) => ({ sql: `SELECT COUNT(*) FROM playlist_songs WHERE playlist_id = ${integerLiteral(wholeNumber(row._id), 'playlist id')}` })),
    );
    // Results come back in statement order, so `counts[i]` belongs to `lists[i]`; reordering or
    // filtering `lists` in between would give playlists each other's counts.
    return lists.map((row, i) => ({
      id: wholeNumber(row._id),
      playlistName: cellText(row.title),
      createdDate: '',
      songcount: wholeNumber(firstValue(counts[i])),
    }));
  }

  async getPlaylistsList(): Promise<PlaylistChoice[]> {
    return (await this.rows('SELECT * FROM playlists')).map((row) => ({ id: wholeNumber(row._id), title: cellText(row.title) }));
  }

  /** Titles may repeat: every call adds a playlist. Returns the new playlist's id. */
  async createPlaylist(title: string): Promise<number> {
    const [r] = await this.send([{ sql: 'INSERT OR IGNORE INTO playlists (title) VALUES (?)', bind: [title] }]);
    // `OR IGNORE` can skip the insert without an error. `lastInsertRowid` would then still name an
    // earlier insert, so the id is trusted only when exactly one row changed.
    if (!r || r.changes !== 1) throw new Error('The playlist could not be created.');
    return r.lastInsertRowid;
  }

  /** Adds a copy of the track to the playlist with this id; refuses a playlist that is gone. */
  addToPlaylist(playlistId: number, song: Song): Promise<void> {
    return this.guard(async () => {
      const id = integerLiteral(playlistId, 'playlist id');
      // The insert itself would not report a missing playlist here, so its existence is counted
      // first and a count of 0 stops before anything is written.
      const found = await this.count(`SELECT COUNT(*) FROM playlists WHERE _id = ${id}`);
      if (!found) throw new Error('This playlist no longer exists.');
      // Same order as the columns of `INSERT_PLAYLIST_SONG`. The title goes in twice, as
      // `songName` and as `trackName`; `song.name` is not stored.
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
      (await this.rows(`SELECT * FROM playlist_songs WHERE playlist_id = ${integerLiteral(playlistId, 'playlist id')}`)).map(toPlaylistSongs),
    );
  }

  deleteSongFromPlaylist(id: number): Promise<void> {
    return this.guard(() => this.write(`DELETE FROM playlist_songs WHERE _id = ${integerLiteral(id, 'song id')}`));
  }

  /** Removes this one playlist and its songs together, or neither. */
  deletePlaylist(playlistId: number): Promise<void> {
    return this.guard(async () => {
      const id = integerLiteral(playlistId, 'playlist id');
      // Without `allOrNothing`, a failure in the second statement would keep the first one's
      // effect: the playlist gone, its songs left behind.
      await this.send(
        [{ sql: `DELETE FROM playlists WHERE _id = ${id}` }, { sql: `DELETE FROM playlist_songs WHERE playlist_id = ${id}` }],
        { allOrNothing: true },
      );
    });
  }
}
