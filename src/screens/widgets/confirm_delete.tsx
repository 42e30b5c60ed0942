/*
 * Turns a dialog on the page stack into a yes-or-no promise. The caller waits on the opened entry,
 * and the dialog's buttons settle it by closing that entry with true or false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { showDialog } from './dialogs';
import { useCurrentPage } from './page_stack';

/** Asks the question with "Cancel" and "Delete"; true only for "Delete". */
export async function confirmDelete(name: string, question: string): Promise<boolean> {
  // Back settles the dialog with undefined; the strict comparison folds that and false into one
  // refusal.
  return (await showDialog<boolean>(name, () => <ConfirmDeleteDialog question={question} />)) === true;
}

function ConfirmDeleteDialog({ question }: { question: string }) {
  const { close } = useCurrentPage();
  const titleId = useId();
  // Escape and a backdrop tap reach `onClose`, so both count as Cancel.
  return (
    <Dialog open onClose={() => void close(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void close(false)}>Cancel</Button>
        <Button onClick={() => void close(true)}>Delete</Button>
      </DialogActions>
    </Dialog>
  );
}
