import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import { useEffect, useRef } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { playlistScrollController } from '../app/scroll_holders';
import { nowPlaying } from '../app/now_playing';
import { leadingInteger } from '../app/track_number';
import { fetchShow } from '../archive/show_metadata';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow, Song } from '../database/records';
import type { PageManager } from '../playback/page_manager';
import { debugLog } from '../platform/debug_log';
import { afterFirstFrame } from '../platform/timers';
import { Miniplayer } from './audiocontrols';
import { CentredText, ErrorText, shortTitle } from './common';
import { useVaultlineDrawer } from './drawer';
import { showPlaylistDialog } from './playlist_dialog';
import { ListAppBar } from './widgets/list_app_bar';
import { useLongPress } from './widgets/long_press';
import { ScrollList } from './widgets/scroll_list';
import { useDbRead, useRedraw } from './widgets/use_db_read';
import { useNotifier } from './widgets/use_notifier';

export interface PlayerArgument {
  argument1: DBShow;
  argument2?: number;
}

const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Plays the tapped track. A show already in the queue only skips; another show is loaded
 * first, and the skip waits for the load so it never lands in the old queue.
 */
export async function playTrack(show: DBShow, showIndex: number, song: Song, index: number): Promise<void> {
  const pageManager = getIt.get<PageManager>(Roles.pageManager);
  const db = getIt.get<DatabaseManager>(Roles.databaseManager);
  nowPlaying.showIndex = showIndex;
  nowPlaying.songId = leadingInteger(song.track);
  if (show.identifier === nowPlaying.identifier && show.identifier !== '' && nowPlaying.type === 'show') {
    debugLog('show is currently loaded');
    pageManager.fnSkipTo(index);
    void db.saveToHistory(show.identifier).catch(logFailure('saveToHistory'));
    return;
  }
  debugLog('show is not loaded');
  const loaded = pageManager.loadPlaylist('show', show.identifier);
  void db.saveToHistory(show.identifier).catch(logFailure('saveToHistory'));
  try {
    await loaded;
  } catch (e) {
    // The player still holds the old queue; skipping into it would play the wrong show.
    logFailure('loadPlaylist')(e);
    return;
  }
  pageManager.fnSkipTo(index);
  pageManager.play();
}

function TrackRow({ song, index, onTap }: { song: Song; index: number; onTap: (song: Song, index: number) => void }) {
  const pageManager = getIt.get<PageManager>(Roles.pageManager);
  useNotifier(pageManager.songIdNotifier);
  useNotifier(pageManager.currentEntry);
  // By place, not by number: two discs may both count from 1, and unnumbered tracks all read 999.
  const current = nowPlaying.type === 'show' && song.identifier === nowPlaying.identifier && index === nowPlaying.trackIndex;
  const press = useLongPress(() => void showPlaylistDialog(song));
  return (
    <>
      <ListItemButton
        onClick={press.guardClick(() => onTap(song, index))}
        {...press.handlers}
        selected={current}
        data-current={current || undefined}
        data-testid="track-row"
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: current ? 22 : 18, fontWeight: current ? 700 : 400 }}>{song.title ?? ''}</Typography>
          <Typography sx={{ fontSize: current ? 18 : 16, fontWeight: current ? 700 : 400, lineHeight: 1.25 }}>
            {song.duration ?? ''}
          </Typography>
        </Box>
        {current && <EqualizerIcon sx={{ fontSize: 30 }} aria-label="Now playing" />}
      </ListItemButton>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
    </>
  );
}

/** The playable tracks of one show. */
export function Player({ argument }: { argument: PlayerArgument }) {
  const show = argument.argument1;
  const showIndex = argument.argument2 ?? 0;
  const db = useRef(getIt.get<DatabaseManager>(Roles.databaseManager)).current;
  const [token, redraw] = useRedraw();
  const mounted = useRef(true);
  const { drawer, openDrawer } = useVaultlineDrawer('songs');
  const songs = useDbRead(() => db.fetchSongsFromDB(show.identifier), token);

  useEffect(() => {
    mounted.current = true;
    afterFirstFrame(() => {
      fetchShow(show.identifier).then((changed) => changed && mounted.current && redraw(), logFailure(`fetchShow ${show.identifier}`));
      redraw();
    });
    return () => {
      mounted.current = false;
    };
  }, [show.identifier, redraw]);

  return (
    <>
      <ListAppBar title={shortTitle(show.title)} fontSize={22} back openDrawer={openDrawer} />
      {drawer}
      {songs.state === 'failed' ? (
        <ErrorText error={songs.error} />
      ) : songs.state === 'pending' || songs.data.length === 0 ? (
        <CentredText text="Loading shows information..." />
      ) : (
        <ScrollList
          label="Tracks"
          items={songs.data}
          holder={playlistScrollController()}
          itemKey={(s, i) => `${s.name ?? ''}#${i}`}
          renderItem={(song, i) => <TrackRow song={song} index={i} onTap={(s, idx) => void playTrack(show, showIndex, s, idx)} />}
        />
      )}
      <Miniplayer />
    </>
  );
}
