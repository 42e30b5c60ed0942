/**
 * The user's playlists with their song counts; a tap opens one, a long press offers to
 * delete it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { searchScrollController } from '../app/scroll_holders';
import { SharedPreferencesUtil } from '../app/shared_preferences_util';
import type { DatabaseManager } from '../database/database_manager';
import type { Playlist } from '../database/records';
import { logFailure } from '../platform/debug_log';
import { PlayerBarSpace } from './player_bar';
import { CentredText, shortTitle } from './common';
import { useVaultlineDrawer } from './drawer';
import { openPlaylistSongs } from './routes';
import { confirmDelete } from './widgets/confirm_delete';
import { ListAppBar } from './widgets/list_app_bar';
import { useLongPress } from './widgets/long_press';
import { ScrollList } from './widgets/scroll_list';
import { useDbRead, useRedraw } from './widgets/use_db_read';

/** "0 Song", "1 Song", "2 Songs". */
export function songCountText(count: number): string {
  // The test is count < 2 rather than count === 1, so 0 takes the singular as well;
  // playlist_dialog.test.ts expects exactly that.
  return `${count} ${count < 2 ? 'Song' : 'Songs'}`;
}

/** The playlists, read from the database at every redraw. */
export function fetchArchive(db: DatabaseManager): Promise<Playlist[]> {
  return db.getPlaylists();
}

/**
 * One playlist's row. It holds no state of its own about the playlist: the tap and the long press
 * hand the whole record back to PlaylistShows, which opens or deletes it.
 */
function PlaylistRow({ playlist, onOpen, onDelete }: {
  playlist: Playlist;
  onOpen: (p: Playlist) => void;
  onDelete: (p: Playlist) => void;
}) {
  // One press object serves both gestures: its handlers go on the button to notice the long press,
  // and the tap passes through its guardClick, so that a press which asked for a delete does not
  // open the playlist too.
  const press = useLongPress(() => onDelete(playlist));
  return (
    <>
      <ListItemButton onClick={press.guardClick(() => onOpen(playlist))} {...press.handlers} data-testid="playlist-row">
        <Typography sx={{ fontSize: 20, flex: 1, minWidth: 0, pr: 2, overflowWrap: 'anywhere' }}>{shortTitle(playlist.playlistName)}</Typography>
        <Typography sx={{ fontSize: 20, whiteSpace: 'nowrap' }}>{songCountText(playlist.songcount)}</Typography>
      </ListItemButton>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
    </>
  );
}

/**
 * Opening and deleting both end in redraw, which gives useDbRead a new token and so a new read;
 * the rows are never edited in place.
 */
export function PlaylistShows() {
  // The lookup runs at each draw, but useRef keeps the first result, so the screen stays with one
  // database manager while it is mounted.
  const db = useRef(getIt.get<DatabaseManager>(Roles.databaseManager)).current;
  const prefs = useRef<SharedPreferencesUtil | null>(null);
  // The null check keeps a redraw from making and initializing another instance. Initialization is
  // not awaited: a failure is logged and the playlists are drawn all the same.
  if (prefs.current === null) {
    prefs.current = new SharedPreferencesUtil();
    void prefs.current.initSharedPreferences().catch(logFailure('preferences'));
  }
  const [token, redraw] = useRedraw();
  const { drawer, openDrawer } = useVaultlineDrawer('playlist');
  const playlists = useDbRead(() => fetchArchive(db), token);

  // The save of the name is started but not awaited, so a slow or failed save does not hold up the
  // opening of the songs.
  const open = (playlist: Playlist) => {
    void prefs.current?.saveString(playlist.playlistName).catch(logFailure('saveString'));
    // Songs removed there change the count shown here.
    void openPlaylistSongs(playlist).then(redraw);
  };
  const askToDelete = async (playlist: Playlist) => {
    const yes = await confirmDelete('delete-playlist', 'Delete this playlist?');
    if (!yes) return;
    // Awaited, so the read that redraw starts comes after the delete. The catch turns a failure
    // into a log entry, so the redraw still runs and a playlist that was not deleted is listed
    // again.
    await db.deletePlaylist(playlist.id).catch(logFailure('deletePlaylist'));
    redraw();
  };

  // Pending and failed are ruled out before data is read, and an empty result before ScrollList is
  // built. A failure shows the error's own message, or its string form when something other than
  // an Error was thrown.
  return (
    <>
      <ListAppBar title="Playlists" fontSize={18} back openDrawer={openDrawer} />
      {drawer}
      {playlists.state === 'pending' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading playlists" />
        </Box>
      ) : playlists.state === 'failed' ? (
        <CentredText text={playlists.error instanceof Error ? playlists.error.message : String(playlists.error)} />
      ) : playlists.data.length === 0 ? (
        // No playlists: an empty area, with nothing to scroll.
        <Box sx={{ flex: 1 }} data-testid="no-playlists" />
      ) : (
        <ScrollList
          label="Playlists"
          items={playlists.data}
          holder={searchScrollController()}
          itemKey={(p) => String(p.id)}
          renderItem={(p) => <PlaylistRow playlist={p} onOpen={open} onDelete={(x) => void askToDelete(x)} />}
        />
      )}
      <PlayerBarSpace />
    </>
  );
}
