import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useCurrentPage } from './page_stack';

/** An app bar with a centred title and a back arrow that closes the page. */
export function BackAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const { close } = useCurrentPage();
  return (
    <AppBar position="static" elevation={0} enableColorOnDark>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: actions ? 0 : 5 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
