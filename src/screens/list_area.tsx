import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CentredText, ErrorText } from './common';
import type { ListView } from './widgets/list_state';

export const UNREACHABLE = 'Could not reach the archive.';

interface Props<T> {
  view: ListView<T>;
  /** While the cache or the archive is still to answer. */
  waitingText: string;
  /** The archive answered and nothing is there. */
  noneText: string;
  retry: () => void;
  children: (rows: readonly T[]) => ReactNode;
}

/** The list area of a list refreshed from the archive, in each of its states. */
export function ListArea<T>({ view, waitingText, noneText, retry, children }: Props<T>) {
  switch (view.kind) {
    case 'error':
      return <ErrorText error={view.error} />;
    case 'waiting':
      return <CentredText text={waitingText} />;
    case 'none':
      return <CentredText text={noneText} />;
    case 'unreachable':
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
          <Typography>{UNREACHABLE}</Typography>
          <Button variant="outlined" onClick={retry}>Retry</Button>
        </Box>
      );
    case 'rows':
      return (
        <>
          {view.notice && <RefreshNotice retry={retry} />}
          {children(view.rows)}
        </>
      );
  }
}

/** Above the cached rows, never over them: the refresh failed. */
function RefreshNotice({ retry }: { retry: () => void }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.25, bgcolor: 'action.selected', flex: 'none' }}
    >
      <Typography variant="body2" sx={{ flex: 1 }}>{UNREACHABLE}</Typography>
      <Button size="small" onClick={retry}>Retry</Button>
    </Box>
  );
}
