/*
 * Draws the side menu and passes the user's choice on. A fixed table pairs each entry with the
 * action it starts and the screen name on which it is disabled. The panel renders that table and
 * hands the chosen action to its parent through onChoose without running it, so the parent can
 * close the drawer first. The parent also owns whether the drawer is open; the panel keeps one
 * flag of its own, for whether the entries have been built.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import FormatListBulletedOutlinedIcon from '@mui/icons-material/FormatListBulletedOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import TodayIcon from '@mui/icons-material/Today';
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../platform/documents_folder';
import { whenIdle } from '../platform/timers';
import { exitApp } from './exit';
import {
  openBandsList, openCredits, openFavorites, openHistory, openPlaylists, openPrivacy, openSearch, openSettings, openTDIH, openWhatsNew,
} from './routes';
import { askForText } from './widgets/text_entry_dialog';

interface Entry {
  /**
   * Also serves as the React key in the list, so no two entries may share a label.
   */
  label: string;
  icon: ReactNode;
  /**
   * The screen name on which this entry is greyed out, so that a screen does not offer to open
   * itself. It is compared exactly, spaces and case included: 'bands list' matches, 'Bands List'
   * does not.
   */
  disabledOn: string;
  /**
   * Some actions return a promise and the result is not used here, hence unknown.
   */
  open: () => unknown;
  /**
   * Draws a line below the entry. Credits and Privacy Policy have none, so they and Exit read as
   * one group.
   */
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

/**
 * Search needs a text before there is a screen to open, so this entry goes through a dialog first.
 */
async function askForSearch(): Promise<void> {
  const text = await askForText('search-dialog', {
    title: 'Search for a show:',
    label: 'Search text',
    confirm: 'Search',
    enterKeyHint: 'search',
  });
  // Only undefined ends the search here. An empty text is still passed on, which a plain truth
  // test would prevent.
  if (text !== undefined) await openSearch(text);
}

export { useVaultlineDrawer } from './widgets/vaultline_drawer';

export interface DrawerPanelProps {
  /**
   * Decides which entry is disabled; a name that matches no entry leaves them all enabled.
   */
  screenName: string;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** An entry was chosen: close the drawer, then run `open`. */
  onChoose: (open: () => unknown) => void;
}

/**
 * The side menu itself. Its entries are built once the screen's first frame is out, or at
 * once when the drawer opens or a swipe from the edge starts before that: nobody sees a
 * closed drawer, and its entries, built in a second pass of every list screen's first frame,
 * were a good share of it.
 */
export function DrawerPanel({ screenName, open, onOpen, onClose, onChoose }: DrawerPanelProps) {
  // Starting from `open` gives a drawer that is mounted open its entries in the first render.
  // Nothing sets the flag back to false, so once built the entries stay through later closing and
  // opening.
  const [built, setBuilt] = useState(open);
  useEffect(() => {
    // The idle callback is not cancelled on unmount; this flag turns it into a no-op if it comes
    // after the panel has gone.
    let mounted = true;
    whenIdle(() => mounted && setBuilt(true));
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{
        paper: { elevation: 16, 'aria-label': 'Navigation menu', sx: PAPER },
        swipeArea: { onTouchStart: () => setBuilt(true) },
      }}
    >
      {(built || open) && <Entries screenName={screenName} onChoose={onChoose} />}
    </SwipeableDrawer>
  );
}

/**
 * The box sizing counts the left padding as part of the width, so the width grows by the same
 * inset to leave the entries their full 304 px. With an inset of 44 px the paper is 348 px wide,
 * 44 of them padding.
 */
const PAPER = { width: 'calc(304px + env(safe-area-inset-left))', pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)', boxSizing: 'border-box' } as const;

/**
 * Kept apart from the panel so that none of this work is done while the panel holds the entries
 * back. A click passes the entry's action itself to onChoose, not its result.
 */
function Entries({ screenName, onChoose }: Pick<DrawerPanelProps, 'screenName' | 'onChoose'>) {
  return (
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
            <ListItemButton disabled={screenName === e.disabledOn} onClick={() => onChoose(e.open)}>
              <ListItemIcon>{e.icon}</ListItemIcon>
              <ListItemText primary={e.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
