import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FormatListBulletedOutlinedIcon from '@mui/icons-material/FormatListBulletedOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import TodayIcon from '@mui/icons-material/Today';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageNavigator } from '../app/navigator';
import { debugLog } from '../platform/debug_log';
import { assetUrl } from '../platform/documents_folder';
import { exitApp } from './exit';
import {
  openBandsList, openCredits, openFavorites, openHistory, openPlaylists, openPrivacy, openSearch, openSettings, openTDIH, openWhatsNew,
} from './routes';
import { showDialog } from './widgets/dialogs';
import { useCurrentPage } from './widgets/page_stack';

interface Entry {
  label: string;
  icon: ReactNode;
  disabledOn: string;
  open: () => unknown;
  divider: boolean;
}

// Entries call through arrows: the screens they open import this module in turn.
const ENTRIES: readonly Entry[] = [
  { label: 'This Day in History', icon: <TodayIcon />, disabledOn: 'tdih', open: () => openTDIH(), divider: true },
  { label: 'History', icon: <CalendarMonthOutlinedIcon />, disabledOn: 'history', open: () => openHistory(), divider: true },
  { label: 'Favorites', icon: <BookmarkIcon />, disabledOn: 'favorites', open: () => openFavorites(), divider: true },
  { label: 'Playlists', icon: <FormatListBulletedOutlinedIcon />, disabledOn: 'playlist', open: () => openPlaylists(), divider: true },
  { label: 'Search', icon: <SearchIcon />, disabledOn: 'search', open: () => askForSearch(), divider: true },
  { label: 'Bands List', icon: <PersonAddIcon />, disabledOn: 'bands list', open: () => openBandsList(), divider: true },
  { label: 'Settings', icon: <SettingsIcon />, disabledOn: 'settings', open: () => openSettings(), divider: true },
  { label: "What's New?", icon: <InfoOutlinedIcon />, disabledOn: 'whats new', open: () => openWhatsNew(), divider: true },
  { label: 'Credits and Legal', icon: <InfoOutlinedIcon />, disabledOn: 'credits', open: () => openCredits(), divider: false },
  { label: 'Privacy Policy', icon: <InfoOutlinedIcon />, disabledOn: 'privacy', open: () => openPrivacy(), divider: false },
  { label: 'Exit', icon: <ExitToAppIcon />, disabledOn: 'exit', open: () => exitApp(), divider: true },
];

async function askForSearch(): Promise<void> {
  const text = await showDialog<string>('search-dialog', () => <SearchDialog />);
  if (text !== undefined) await openSearch(text);
}

function SearchDialog() {
  const { close } = useCurrentPage();
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => void close()} aria-labelledby="search-dialog-title" fullWidth>
      <DialogTitle id="search-dialog-title">Search for a show:</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void close(text)}
          slotProps={{ htmlInput: { 'aria-label': 'Search text', enterKeyHint: 'search' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void close()}>Cancel</Button>
        <Button onClick={() => void close(text)}>Search</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The side menu of a list screen. Open, it is an entry of the page stack, so the back
 * gesture closes it; an entry first closes it, then opens its screen on top.
 */
export function useVaultlineDrawer(screenName: string): { drawer: ReactNode; openDrawer: () => void } {
  const [open, setOpen] = useState(false);
  const entryId = useRef<number | null>(null);
  const nav = pageNavigator();

  useEffect(() => {
    if (open) debugLog(`screenName: ${screenName}`);
  }, [open, screenName]);

  const openDrawer = () => {
    if (entryId.current !== null) return;
    setOpen(true);
    void nav.push('drawer', () => null, 'dialog').then(() => {
      entryId.current = null;
      setOpen(false);
    });
    entryId.current = nav.pages.value[nav.pages.value.length - 1]?.id ?? null;
  };
  const closeDrawer = () => (entryId.current !== null ? nav.popEntry(entryId.current) : Promise.resolve());
  const choose = async (entry: Entry) => {
    await closeDrawer();
    await entry.open();
  };

  const drawer = (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={openDrawer}
      onClose={() => void closeDrawer()}
      slotProps={{ paper: { elevation: 16, 'aria-label': 'Navigation menu', sx: { width: 'calc(304px + env(safe-area-inset-left))', pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)', boxSizing: 'border-box' } } }}
    >
      <Box component="nav" aria-label="Navigation menu" sx={{ overflowY: 'auto' }}>
        <Box
          role="img"
          aria-label="Vaultline"
          sx={{
            height: 160, bgcolor: '#2196F3', backgroundImage: `url(${assetUrl('assets/play_store_512.png')})`,
            backgroundSize: 'cover', backgroundPosition: 'center',
          }}
        />
        <List disablePadding>
          {ENTRIES.map((e) => (
            // The divider is the entry's own lower border, so the list holds list items only.
            <ListItem key={e.label} disablePadding divider={e.divider}>
              <ListItemButton disabled={screenName === e.disabledOn} onClick={() => void choose(e)}>
                <ListItemIcon>{e.icon}</ListItemIcon>
                <ListItemText primary={e.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </SwipeableDrawer>
  );
  return { drawer, openDrawer };
}
