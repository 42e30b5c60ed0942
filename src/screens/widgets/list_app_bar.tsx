import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useCurrentPage } from './page_stack';

interface Props {
  title: string;
  fontSize: number;
  /** The home screen has no page to go back from: its leading button opens the drawer. */
  back: boolean;
  openDrawer: () => void;
}

/**
 * The top bar of a list screen. Pages opened on top keep the back arrow at the leading
 * edge; the drawer, which a phone user reaches by swiping from that edge, also has a
 * button so a mouse or keyboard can reach it.
 */
export function ListAppBar({ title, fontSize, back, openDrawer }: Props) {
  const { close } = useCurrentPage();
  const menu = (
    <IconButton color="inherit" aria-label="Open navigation menu" onClick={openDrawer} edge={back ? 'end' : 'start'}>
      <MenuIcon />
    </IconButton>
  );
  return (
    <AppBar position="static" elevation={0} enableColorOnDark>
      <Toolbar>
        {back ? (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void close()}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          menu
        )}
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize, fontWeight: 400, mx: 1 }} noWrap>
          {title}
        </Typography>
        {back ? menu : <span style={{ width: 48 }} aria-hidden />}
      </Toolbar>
    </AppBar>
  );
}
