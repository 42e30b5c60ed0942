import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Song } from '../database/records';
import { showDialog } from './widgets/dialogs';
import { useCurrentPage } from './widgets/page_stack';

/** PLACEHOLDER until playlists land: says that adding to a playlist is not there yet. */
export function showPlaylistDialog(song: Song): Promise<unknown> {
  return showDialog('playlist-dialog', () => <PlaylistPlaceholder song={song} />);
}

function PlaylistPlaceholder({ song }: { song: Song }) {
  const { close } = useCurrentPage();
  return (
    <Dialog open onClose={() => void close()} aria-labelledby="playlist-dialog-title">
      <DialogTitle id="playlist-dialog-title">Add to playlist</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Playlists are coming in a later version; "${song.title ?? ''}" cannot be added yet.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void close()}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
