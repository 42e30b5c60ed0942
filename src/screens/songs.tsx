/*
 * Draws the track list of one show and starts playback of the track that is tapped. `Player`
 * builds a source from the show's identifier, `useArchiveList` turns it into a view, and
 * `ListArea` draws that view or its waiting and empty texts. A tap runs from a row through `onTap`
 * to `playTrack`, which writes to the shared `nowPlaying` before it drives the page manager. The
 * rows read `nowPlaying` back to find out which of them is current.
 */
import Typography from '@mui/material/Typography';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import { useMemo } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { playlistScrollController } from '../app/scroll_holders';
import { nowPlaying } from '../app/now_playing';
import { leadingInteger } from '../app/track_number';
import { fetchShow } from '../archive/show_metadata';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow, Song } from '../database/records';
import type { PageManager } from '../playback/page_manager';
import { debugLog, logFailure } from '../platform/debug_log';
import { PlayerBarSpace } from './player_bar';
import { clampLines, displayTitle } from './common';
import { decodeEntities } from '../app/html_entities';
import { useVaultlineDrawer } from './drawer';
import { ListArea } from './list_area';
import { showPlaylistDialog } from './playlist_dialog';
import { useArchiveList, type ArchiveListSource } from './widgets/archive_list';
import { ListAppBar } from './widgets/list_app_bar';
import { PlayableRow, playableLineSx, playableTitleSx } from './widgets/playable_row';
import { ScrollList } from './widgets/scroll_list';
import { useNotifier } from './widgets/use_notifier';

export interface PlayerArgument {
  show: DBShow;
  /** The show's row in the list it was opened from; the player remembers it. */
  showIndex?: number;
}

/**
 * Plays the tapped track. A show already in the queue only skips; another show is loaded
 * first, and the skip waits for the load so it never lands in the old queue.
 */
export async function playTrack(show: DBShow, showIndex: number, song: Song, index: number): Promise<void> {
  const pageManager = getIt.get<PageManager>(Roles.pageManager);
  const db = getIt.get<DatabaseManager>(Roles.databaseManager);
  nowPlaying.showIndex = showIndex;
  nowPlaying.songId = leadingInteger(song.track);
  // Equal identifiers are not enough. Two empty ones would match as well, and `index` is a place
  // in this show's track list, so the queue must be of type 'show' too.
  if (show.identifier === nowPlaying.identifier && show.identifier !== '' && nowPlaying.type === 'show') {
    debugLog('show is currently loaded');
    pageManager.fnSkipTo(index);
    // Not awaited, so the history write holds nothing up; a failure is only logged.
    void db.saveToHistory(show.identifier).catch(logFailure('saveToHistory'));
    return;
  }
  debugLog('show is not loaded');
  pageManager.prefetch(song.url);
  // The promise is kept rather than awaited here, so the history write starts while the load is
  // still running. The `await` below has to stay inside the `try`: that is where a rejected load
  // is caught.
  const loaded = pageManager.loadPlaylist('show', show.identifier);
  void db.saveToHistory(show.identifier).catch(logFailure('saveToHistory'));
  try {
    await loaded;
  } catch (e) {
    // The player still holds the old queue; skipping into it would play the wrong show.
    pageManager.cancelPrefetch();
    logFailure('loadPlaylist')(e);
    return;
  }
  // Reached only once the new queue is in place. Tapping the fifth track of another show loads
  // that show, skips to index 4, then plays.
  pageManager.fnSkipTo(index);
  pageManager.play();
}

function TrackRow({ song, index, onTap }: { song: Song; index: number; onTap: (song: Song, index: number) => void }) {
  const pageManager = getIt.get<PageManager>(Roles.pageManager);
  // The returned values are dropped on purpose: both calls are there for the redraw they cause.
  // `nowPlaying` is read below without subscribing, so without them the marker would stay on the
  // old row.
  useNotifier(pageManager.songIdNotifier);
  useNotifier(pageManager.currentEntry);
  // By place, not by number: two discs may both count from 1, and unnumbered tracks all read 999.
  const current = nowPlaying.type === 'show' && song.identifier === nowPlaying.identifier && index === nowPlaying.trackIndex;
  return (
    <PlayableRow
      current={current}
      testId="track-row"
      onTap={() => onTap(song, index)}
      onLongPress={() => void showPlaylistDialog(song)}
      trailing={current && <EqualizerIcon sx={{ fontSize: 30 }} role="img" aria-label="Now playing" aria-hidden={false} />}
    >
      <Typography sx={{ ...playableTitleSx(current), ...clampLines(3) }}>
        <bdi>{decodeEntities(song.title ?? '')}</bdi>
      </Typography>
      <Typography sx={playableLineSx(current)}>{song.duration ?? ''}</Typography>
    </PlayableRow>
  );
}

/** The playable tracks of one show. */
export function Player({ argument }: { argument: PlayerArgument }) {
  const { show } = argument;
  const showIndex = argument.showIndex ?? 0;
  const { drawer, openDrawer } = useVaultlineDrawer('songs');
  // The source stays the same object until the identifier changes, so a redraw of this screen
  // hands `useArchiveList` what it already had.
  const source = useMemo<ArchiveListSource<Song>>(() => {
    const db = getIt.get<DatabaseManager>(Roles.databaseManager);
    return {
      label: `fetchShow ${show.identifier}`,
      read: () => db.fetchSongsFromDB(show.identifier),
      fetch: (signal) => fetchShow(show.identifier, signal),
    };
  }, [show.identifier]);
  const { view, retry } = useArchiveList(source);

  // Row keys join the name with the place, so tracks that share a name or lack one stay distinct:
  // two nameless tracks at the top get `#0` and `#1`.
  return (
    <>
      <ListAppBar title={displayTitle(show.title)} fontSize={22} back openDrawer={openDrawer} />
      {drawer}
      <ListArea view={view} waitingText="Loading shows information..." noneText="No tracks found." retry={retry}>
        {(songs) => (
          <ScrollList
            label="Tracks"
            items={songs}
            holder={playlistScrollController()}
            itemKey={(s, i) => `${s.name ?? ''}#${i}`}
            renderItem={(song, i) => <TrackRow song={song} index={i} onTap={(s, idx) => void playTrack(show, showIndex, s, idx)} />}
          />
        )}
      </ListArea>
      <PlayerBarSpace />
    </>
  );
}
