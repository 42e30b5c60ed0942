import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBarFrame } from './app_bar_frame';
import { AppBarTitle } from './app_bar_title';
import { TOUCH_TARGET } from './layout';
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
    <AppBarFrame>
      {back ? (
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void close()}>
          <ArrowBackIcon />
        </IconButton>
      ) : (
        menu
      )}
      <AppBarTitle title={title} fontSize={fontSize} />
      {back ? menu : <span style={{ width: TOUCH_TARGET, flex: 'none' }} aria-hidden />}
    </AppBarFrame>
  );
}
