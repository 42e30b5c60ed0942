/**
 * Turns a show or a user playlist into the song maps the page manager builds queue entries from.
 * Both read through the same library queries the track screens use, so a song's position
 * here is its position on the screen.
 */
import { getIt, Roles } from '../app/service_locator';
import { appState } from '../app/app_state';
import type { DatabaseManager } from '../database/database_manager';
import type { PlaylistSongs, Song } from '../database/records';

export type SongMap = Partial<Record<
  'id' | 'album' | 'title' | 'duration' | 'artUri' | 'displayTitle' | 'url' | 'identifier' | 'artist',
  string
>>;

export abstract class PlaylistRepository {
  abstract fetchInitialPlaylist(type: string, id: string): Promise<SongMap[]>;
}

function required(value: string | undefined, what: string, song: Song): string {
  if (value === undefined) throw new Error(`Track ${song.name ?? '?'} of ${song.identifier ?? '?'} has no ${what}`);
  return value;
}

/**
 * The band of a show as the archive names it (its creator), from the show's metadata fetched
 * last: the show songs screen fetches it as it opens, before a track can be tapped.
 */
export function creatorOf(identifier: string | undefined, metadataDoc: Record<string, unknown> = appState.lastShowMetadata): string | undefined {
  const meta = metadataDoc['metadata'];
  if (typeof meta !== 'object' || meta === null || (meta as Record<string, unknown>)['identifier'] !== identifier) return undefined;
  const creator = (meta as Record<string, unknown>)['creator'];
  const first = Array.isArray(creator) ? creator.find((c) => typeof c === 'string') : creator;
  return typeof first === 'string' && first.trim() !== '' ? first : undefined;
}

export function showSongMap(song: Song, artUri: string): SongMap {
  const title = song.title ?? song.name;
  const artist = creatorOf(song.identifier);
  return {
    ...(artist === undefined ? {} : { artist }),
    id: song.track,
    album: song.album ?? '',
    title,
    duration: required(song.duration, 'duration', song),
    artUri,
    displayTitle: title,
    url: required(song.url, 'stream URL', song),
    identifier: required(song.identifier, 'identifier', song),
  };
}

export function playlistSongMap(row: PlaylistSongs, artUri: string): SongMap {
  const artist = creatorOf(row.identifier);
  return {
    ...(artist === undefined ? {} : { artist }),
    id: String(row.id),
    album: row.album,
    title: row.trackName,
    duration: row.length,
    artUri,
    displayTitle: row.trackName,
    url: row.songPath,
    identifier: row.identifier,
  };
}

export class DemoPlaylist extends PlaylistRepository {
  async fetchInitialPlaylist(type: string, id: string): Promise<SongMap[]> {
    const db = getIt.get<DatabaseManager>(Roles.databaseManager);
    const artUri = appState.artUri;
    if (type === 'show') return (await db.fetchSongsFromDB(id)).map((s) => showSongMap(s, artUri));
    if (type === 'playlist') {
      if (!/^-?\d+$/.test(id.trim())) throw new Error(`Playlist id ${id} is not a number`);
      return (await db.getPlaylistSongs(Number.parseInt(id, 10))).map((r) => playlistSongMap(r, artUri));
    }
    return [];
  }
}
