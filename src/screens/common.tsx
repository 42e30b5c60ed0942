/**
 * The show list row and the show menu, shared by every list of shows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { archiveBaseUrlSync } from '../app/archive_url';
import { getIt, Roles } from '../app/service_locator';
import { pathSegment } from '../archive/url_encoding';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { debugLog } from '../platform/debug_log';
import { keepStorage } from '../platform/storage_persistence';
import { launchUrl } from '../platform/url_launcher';
import { showDialog } from './widgets/dialogs';
import { useLongPress } from './widgets/long_press';
import { useCurrentPage } from './widgets/page_stack';
import { useIsPlayingShow } from './widgets/now_playing';
import { StarBar } from './widgets/star_bar';
import { useThemeClass, type ThemeRules } from './widgets/theme_class';
import { decodeEntities } from '../app/html_entities';
import { mayRunRightToLeft } from './text/direction';
import { WrappingTitle } from './text/title_text';
import { TouchableStars } from './widgets/touchable_stars';

export { removeZeroPrefix } from '../archive/common';

const TITLE_PREFIX = 'Grateful Dead Live at ';

export function shortTitle(title: string): string {
  return title.split(TITLE_PREFIX).join('');
}

/** A show title as the lists and app bars show it: references decoded, the band's prefix gone. */
export function displayTitle(title: string): string {
  return shortTitle(decodeEntities(title));
}

export function subjectLine(subject: string): string {
  const text = subject.replace(/[[\]]/g, '');
  return text === 'null' ? '' : text;
}

export function isSoundboard(subject: string): boolean {
  return subject.toLowerCase().includes('soundboard');
}

/** The show's page on the archive's web site, always over HTTPS. */
export function detailsPageUrl(identifier: string, base: string = archiveBaseUrlSync()): string {
  const site = new URL(base);
  // A local stand-in speaks plain HTTP; the archive itself is reached over HTTPS only.
  if (site.protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(site.hostname)) site.protocol = 'https:';
  return `${site.origin}/details/${pathSegment(identifier)}`;
}

export function archiveSiteName(base: string = archiveBaseUrlSync()): string {
  return new URL(base).host;
}

interface RowProps {
  show: DBShow;
  index: number;
  onOpen: (show: DBShow, index: number) => void;
  onMenu: (show: DBShow) => void;
  /** The favorites and history lists mark the playing show less heavily. */
  library?: boolean;
  /** Stars a finger can set, for the look of it: nothing is stored. */
  ratingTouchable?: boolean;
}

/** A text of any length stays inside its row: so many lines at most, then an ellipsis. */
export const clampLines = (lines: number) => ({
  display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere',
}) as const;
// The soundboard blue #006FFF reads at 4.45:1 on white and 4.1:1 on a dark row under the
// pointer, short of what small bold text needs. These blues of the same hue read at 4.5:1
// or more on a row, hovered or not, and look the same.
export const SOUNDBOARD_LIGHT = '#0068F0';
export const SOUNDBOARD_DARK = '#0F78FF';

// Rows are drawn by the hundred while a list flies by. Every part's look is one rule set on
// the row, made once per theme and shared by every row, and the parts are plain elements with
// class names: a styled component costs a style serialisation and hash per row at every draw,
// which was most of a row's price.
const rowRules: ThemeRules = (theme) => ({
  contain: 'content',
  position: 'relative',
  backgroundColor: theme.palette.background.paper,
  borderBottom: `1px solid ${theme.palette.divider}`,
  // A plain button, as the years list has: the toolkit's button with its ripple cost more
  // to mount than the rest of the row, and a fling mounts a few rows every frame.
  '& .row-area': {
    display: 'block', width: '100%', border: 0, margin: 0, textAlign: 'left', padding: '8px 16px', background: 'none',
    font: 'inherit', color: 'inherit', cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:active': { backgroundColor: theme.palette.action.selected },
    // A ring, not a tint: a tint would take the soundboard blue below a readable contrast.
    '&:focus-visible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: -2 },
  },
  '& .row-title': { margin: 0, fontSize: 20, fontWeight: 400, lineHeight: 1.5, ...clampLines(3) },
  '&[data-playing] .row-title': { fontSize: 22, fontWeight: 900 },
  '&[data-playing][data-library] .row-title': { fontWeight: 700 },
  '& .row-subject': { margin: 0, minHeight: '1.5em', lineHeight: 1.5, fontSize: 16, ...clampLines(2) },
  '&[data-playing] .row-subject': { fontSize: 18, fontWeight: 900 },
  '& .row-subject[data-soundboard]': { color: theme.palette.mode === 'light' ? SOUNDBOARD_LIGHT : SOUNDBOARD_DARK, fontWeight: 700, fontSize: 16 },
  '&[data-playing] .row-subject[data-soundboard]': { fontWeight: 900, fontSize: 18 },
  // The views end at nine tenths of the width; the space after them gives way before the
  // text would wrap.
  '& .row-footer': { display: 'flex', alignItems: 'center', gap: 8, '&::after': { content: '""', flex: '0 1 10%' } },
  '& .row-views': { marginLeft: 'auto', flex: 'none', whiteSpace: 'nowrap', fontSize: 16, fontWeight: 400 },
  '&[data-playing] .row-views': { fontSize: 18, fontWeight: 900 },
  '&[data-playing][data-library] .row-views': { fontWeight: 700 },
  // Over the footer's stars, beside the row's button rather than inside it: a control within
  // a button is out of reach of assistive technology, and its touches would open the show.
  '& .row-stars': { position: 'absolute', left: 16, bottom: 8, height: 24, display: 'flex', alignItems: 'center' },
  '&[data-playing] .row-stars': { height: 27 },
  '& .row-title .date': { whiteSpace: 'nowrap' },
  // A screen reader reads a row as one sentence, its parts apart, not run together. The
  // commas are inline text without size rather than the usual clipped box, which a screen
  // reader would set apart with spaces of its own.
  '& .spoken-only': { fontSize: 0 },
  // A title or subject with nothing in it that runs right to left reads the same isolated or
  // not, and an isolate makes the browser run the bidirectional algorithm over the paragraph
  // of every new row: about a tenth of a fling's frame. Texts that might turn keep theirs.
  '& bdi[data-ltr-only]': { unicodeBidi: 'normal' },
});

/** A show row with a one-line title: its padding, title, subject and footer lines and its border. */
export const SHOW_ROW_HEIGHT = 16 + 30 + 24 + 24 + 1;

// A plain element, not a component: a row is built by the hundred.
const pause = <span className="spoken-only">, </span>;

export const ShowListRow = memo(function ShowListRow({ show, index, onOpen, onMenu, library = false, ratingTouchable = false }: RowProps) {
  const playing = useIsPlayingShow(show.identifier);
  const subject = subjectLine(decodeEntities(show.subject));
  const press = useLongPress(() => onMenu(show));
  const starSize = playing ? 25 : 20;
  return (
    <div className={useThemeClass(rowRules)} data-identifier={show.identifier} data-playing={playing || undefined} data-library={library || undefined}>
      <button
        type="button"
        className="row-area"
        onClick={press.guardClick(() => onOpen(show, index))}
        aria-current={playing || undefined}
        {...press.handlers}
      >
        <p className="row-title" data-testid="show-title">
          <WrappingTitle text={displayTitle(show.title)} dateClass="date" />
          {pause}
        </p>
        <p className="row-subject" data-testid="subject" data-soundboard={isSoundboard(show.subject) || undefined}>
          <bdi data-ltr-only={mayRunRightToLeft(subject) ? undefined : ''}>{subject}</bdi>
          {subject !== '' && pause}
        </p>
        <div className="row-footer">
          {ratingTouchable ? <span style={{ width: starSize * 5, height: starSize, flex: 'none' }} /> : <StarBar value={show.avgRating} size={starSize} />}
          <span className="row-views" data-testid="views">
            {!ratingTouchable && pause}
            {`${show.downloads} Views`}
            {playing && <span className="spoken-only">, now playing</span>}
          </span>
        </div>
      </button>
      {ratingTouchable && (
        <div className="row-stars">
          <TouchableStars initial={show.avgRating} size={starSize} />
        </div>
      )}
    </div>
  );
});

/** The long-press menu of a show row. */
export async function showShowMenu(show: DBShow, onAdded: () => void): Promise<void> {
  const choice = await showDialog<'favorite' | 'details'>('show-menu', () => <ShowMenu />);
  if (choice === 'favorite') {
    const add = await showDialog<boolean>('add-favorite', () => <AddFavoriteDialog show={show} />);
    if (add) {
      onAdded();
      void keepStorage();
      void getIt
        .get<DatabaseManager>(Roles.databaseManager)
        .addToFavorites(show.identifier)
        .catch((e: unknown) => debugLog(`addToFavorites: ${String(e)}`));
    }
  } else if (choice === 'details') {
    try {
      const url = detailsPageUrl(show.identifier);
      if (!launchUrl(url)) debugLog(`Could not launch ${url}`);
    } catch (e) {
      debugLog(`No details page for ${show.identifier}: ${String(e)}`);
    }
  }
}

function ShowMenu() {
  const { close } = useCurrentPage();
  return (
    <Dialog open onClose={() => void close()} slotProps={{ paper: { 'aria-label': 'Show options' } }}>
      <List sx={{ minWidth: 260 }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void close('favorite')}>
            <Typography sx={{ fontSize: 18 }}>Add to favorites</Typography>
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => void close('details')}>
            <Typography sx={{ fontSize: 18 }}>{`Go to this show on ${archiveSiteName()}`}</Typography>
          </ListItemButton>
        </ListItem>
      </List>
    </Dialog>
  );
}

function AddFavoriteDialog({ show }: { show: DBShow }) {
  const { close } = useCurrentPage();
  return (
    <Dialog open onClose={() => void close(false)} aria-labelledby="add-favorite-title">
      <DialogTitle id="add-favorite-title">Add to favorites?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {'Add "'}
          <bdi>{decodeEntities(show.title)}</bdi>
          {'" to favorites?'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void close(false)}>Cancel</Button>
        <Button onClick={() => void close(true)}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The centred text a list shows while it waits or when it is empty. */
export function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** A failed database read, in place of the list. */
export function ErrorText({ error }: { error: unknown }) {
  return <CentredText text={`Error: ${error instanceof Error ? error.message : String(error)}`} />;
}
