/**
 * The songs of one playlist: plays them, highlights the one playing, removes one on request.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { playlistScrollController } from '../app/scroll_holders';
import { decodeEntities } from '../app/html_entities';
import { nowPlaying as playing } from '../app/now_playing';
import type { DatabaseManager } from '../database/database_manager';
import type { Playlist, PlaylistSongs } from '../database/records';
import type { MediaEntry } from '../playback/media_entry';
import type { PageManager } from '../playback/page_manager';
import { debugLog, logFailure } from '../platform/debug_log';
import { PlayerBarSpace } from './player_bar';
import { CentredText, ErrorText } from './common';
import { BackAppBar } from './widgets/back_app_bar';
import { confirmDelete } from './widgets/confirm_delete';
import { PlayableRow, playableLineSx, playableTitleSx } from './widgets/playable_row';
import { ScrollList } from './widgets/scroll_list';
import { useDbRead, useRedraw } from './widgets/use_db_read';
import { nowPlaying, useIsCurrentEntry } from './widgets/now_playing';
import { useNotifier } from './widgets/use_notifier';

/**
 * Whether this row is the queue entry playing now. The whole entry is compared, so a song id
 * of a playlist never matches a track number of a show, nor a song of another playlist.
 */
export function isCurrentPlaylistSong(playlistId: number, song: PlaylistSongs): boolean {
  return (
    nowPlaying.type() === 'playlist' &&
    nowPlaying.listId() === String(playlistId) &&
    nowPlaying.entryId() === String(song.id) &&
    nowPlaying.identifier() === song.identifier
  );
}

/** Where the song sits in the queue, when the queue holds this playlist; -1 when not. */
export function queuePosition(queue: readonly MediaEntry[], playlistId: number, song: PlaylistSongs): number {
  return queue.findIndex((e) => e.extras?.['type'] === 'playlist' && e.extras['id'] === String(playlistId) && e.id === String(song.id));
}

/**
 * Plays a song of the playlist. When the queue holds this playlist the player only skips, to
 * the song's place in the queue (which differs from its row once a song was removed or
 * added here); otherwise the playlist is loaded first and the skip waits for the load.
 */
export async function playPlaylistSong(playlist: Playlist, song: PlaylistSongs, index: number): Promise<void> {
  const pageManager = getIt.get<PageManager>(Roles.pageManager);
  // The queue entry's id, which the song-change listener will report for it.
  playing.songId = song.id;
  const queued = queuePosition(pageManager.audioHandler.queue.value, playlist.id, song);
  if (nowPlaying.type() === 'playlist' && nowPlaying.listId() === String(playlist.id) && queued >= 0) {
    debugLog('show is currently loaded');
    pageManager.fnSkipTo(queued);
    return;
  }
  debugLog('show is not loaded');
  pageManager.prefetch(song.songPath);
  try {
    await pageManager.loadPlaylist('playlist', String(playlist.id));
  } catch (e) {
    // The player still holds the old queue; skipping into it would play something else.
    pageManager.cancelPrefetch();
    logFailure('loadPlaylist')(e);
    return;
  }
  pageManager.fnSkipTo(index);
  pageManager.play();
}

function SongRow({ playlistId, song, index, onTap, onDelete }: {
  playlistId: number;
  song: PlaylistSongs;
  index: number;
  onTap: (song: PlaylistSongs, index: number) => void;
  onDelete: (song: PlaylistSongs) => void;
}) {
  const current = useIsCurrentEntry(() => isCurrentPlaylistSong(playlistId, song));
  return (
    <PlayableRow current={current} testId="playlist-song-row" onTap={() => onTap(song, index)} onLongPress={() => onDelete(song)}>
      <Typography sx={playableTitleSx(current)}>
        <bdi>{decodeEntities(song.songName)}</bdi>
      </Typography>
      <Typography sx={playableLineSx(current)}>{song.length}</Typography>
      <Typography sx={playableLineSx(current)}>
        <bdi>{decodeEntities(song.album)}</bdi>
      </Typography>
    </PlayableRow>
  );
}

export interface PlaylistSongsArgument {
  playlist: Playlist;
}

/** The songs of the playlist the playlists screen opened. */
export function Player({ argument }: { argument: PlaylistSongsArgument }) {
  const { playlist } = argument;
  const db = useRef(getIt.get<DatabaseManager>(Roles.databaseManager)).current;
  const songId = useNotifier(getIt.get<PageManager>(Roles.pageManager).songIdNotifier);
  const [token, redraw] = useRedraw();
  // Each change of the current song reads the songs again, as a redraw does.
  const seenSongId = useRef(songId);
  useEffect(() => {
    if (seenSongId.current === songId) return;
    seenSongId.current = songId;
    redraw();
  }, [songId, redraw]);
  const songs = useDbRead(() => db.getPlaylistSongs(playlist.id), token);

  const askToDelete = async (song: PlaylistSongs) => {
    const yes = await confirmDelete('delete-playlist-song', 'Delete from playlist?');
    if (!yes) return;
    // Issued before the redraw's read, which the database answers after it.
    void db.deleteSongFromPlaylist(song.id).catch(logFailure('deleteSongFromPlaylist'));
    redraw();
  };

  return (
    <>
      <BackAppBar title={playlist.playlistName} />
      {songs.state === 'failed' ? (
        <ErrorText error={songs.error} />
      ) : songs.state === 'pending' || songs.data.length === 0 ? (
        <CentredText text="Loading shows information..." />
      ) : (
        <ScrollList
          label="Playlist songs"
          items={songs.data}
          holder={playlistScrollController()}
          itemKey={(s) => String(s.id)}
          renderItem={(s, i) => (
            <SongRow
              playlistId={playlist.id}
              song={s}
              index={i}
              onTap={(x, idx) => void playPlaylistSong(playlist, x, idx)}
              onDelete={(x) => void askToDelete(x)}
            />
          )}
        />
      )}
      <PlayerBarSpace />
    </>
  );
}
