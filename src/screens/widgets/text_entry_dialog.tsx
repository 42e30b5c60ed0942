import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useRef, useState } from 'react';
import { showDialog } from './dialogs';
import { useCurrentPage } from './page_stack';

export interface TextEntry {
  title: string;
  /** The field's accessible name. */
  label: string;
  confirm: string;
  initial?: string;
  /** What the phone keyboard's Enter key says. */
  enterKeyHint: 'done' | 'search';
}

/** Asks for one line of text; settles with it, or undefined for Cancel, a tap outside or back. */
export function askForText(name: string, entry: TextEntry): Promise<string | undefined> {
  return showDialog<string>(name, () => <TextEntryDialog {...entry} />);
}

function TextEntryDialog({ title, label, confirm, initial = '', enterKeyHint }: TextEntry) {
  const { close } = useCurrentPage();
  const [text, setText] = useState(initial);
  const titleId = useId();
  // An offered text is a suggestion: selected when the dialog opens, typing replaces it, and a
  // tap in the field still places the caret because only the first focus selects.
  const offered = useRef(initial !== '');
  return (
    <Dialog open onClose={() => void close()} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={(e) => {
            if (!offered.current) return;
            offered.current = false;
            e.target.select();
          }}
          onKeyDown={(e) => e.key === 'Enter' && void close(text)}
          slotProps={{ htmlInput: { 'aria-label': label, enterKeyHint } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void close()}>Cancel</Button>
        <Button onClick={() => void close(text)}>{confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}
