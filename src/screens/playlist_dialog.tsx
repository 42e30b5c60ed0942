/**
 * The two dialogs through which a track goes into a playlist: choosing a playlist, and
 * naming a new one. Playlists are chosen by id, so two of one title stay two.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { getIt, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import type { PlaylistChoice, Song } from '../database/records';
import { debugLog, logFailure } from '../platform/debug_log';
import { keepStorage } from '../platform/storage_persistence';
import { currentDate } from '../platform/timers';
import { showDialog } from './widgets/dialogs';
import { askForText } from './widgets/text_entry_dialog';
import { useCurrentPage } from './widgets/page_stack';

export const CREATE_NEW_PLAYLIST = 'Create New Playlist';

/** What the add-to-playlist dialog answers: a playlist, or the wish for a new one. */
export type PlaylistTap = PlaylistChoice | typeof CREATE_NEW_PLAYLIST;

const db = () => getIt.get<DatabaseManager>(Roles.databaseManager);
/** "yyyy/MM/dd hh:mm:ss": the hour on the 12-hour clock, with no am/pm after it. */
export function playlistTimestamp(now: Date): string {
  return format(now, 'yyyy/MM/dd hh:mm:ss');
}

/** Opens the add-to-playlist dialog for a track; settles when the choice has been acted on. */
export async function showPlaylistDialog(song: Song): Promise<void> {
  let playlists: PlaylistChoice[];
  try {
    playlists = await db().getPlaylistsList();
  } catch (e) {
    logFailure('getPlaylistsList')(e);
    return;
  }
  const choice = await showDialog<PlaylistTap>('playlist-dialog', () => <AddToPlaylistDialog playlists={playlists} />);
  if (choice !== undefined) await doPlaylistTap(choice, song);
}

/** Acts on a choice of the add-to-playlist dialog. */
export async function doPlaylistTap(choice: PlaylistTap, song: Song): Promise<void> {
  if (choice === CREATE_NEW_PLAYLIST) {
    await showAddPlaylistDialog(song);
    return;
  }
  void keepStorage();
  void db().addToPlaylist(choice.id, song).catch(logFailure('addToPlaylist'));
}

/** Names a new playlist, prefilled with the time, and adds the track to it. */
export async function showAddPlaylistDialog(song: Song): Promise<void> {
  const stamp = playlistTimestamp(currentDate());
  debugLog(stamp);
  const title = await askForText('add-playlist-dialog', {
    title: 'Add to Playlist',
    label: 'Playlist name',
    confirm: 'Create',
    initial: `Playlist - ${stamp}`,
    enterKeyHint: 'done',
  });
  if (title === undefined) return;
  void keepStorage();
  let id: number;
  try {
    id = await db().createPlaylist(title);
  } catch (e) {
    logFailure('createPlaylist')(e);
    return;
  }
  void db().addToPlaylist(id, song).catch(logFailure('addToPlaylist'));
}

function AddToPlaylistDialog({ playlists }: { playlists: readonly PlaylistChoice[] }) {
  const { close } = useCurrentPage();
  return (
    <Dialog open onClose={() => void close()} aria-labelledby="playlist-dialog-title">
      <DialogTitle id="playlist-dialog-title">Add To Playlist</DialogTitle>
      <List sx={{ minWidth: 260, pt: 0 }}>
        {playlists.map((p) => (
          <ListItemButton key={p.id} onClick={() => void close(p)} sx={{ px: 3 }}>
            <Typography sx={{ fontSize: 20 }}>{p.title}</Typography>
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => void close(CREATE_NEW_PLAYLIST)} sx={{ px: 3 }}>
          <Typography sx={{ fontSize: 20 }}>{CREATE_NEW_PLAYLIST}</Typography>
        </ListItemButton>
      </List>
    </Dialog>
  );
}
