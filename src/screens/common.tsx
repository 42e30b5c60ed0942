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
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, type KeyboardEvent } from 'react';
import { archiveBaseUrlSync } from '../app/archive_url';
import { getIt, Roles } from '../app/service_locator';
import { pathSegment } from '../archive/url_encoding';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { debugLog } from '../platform/debug_log';
import { launchUrl } from '../platform/url_launcher';
import { showDialog } from './widgets/dialogs';
import { useLongPress } from './widgets/long_press';
import { useCurrentPage } from './widgets/page_stack';
import { useIsPlayingShow } from './widgets/now_playing';
import { StarBar } from './widgets/star_bar';
import { TouchableStars } from './widgets/touchable_stars';

export { removeZeroPrefix } from '../archive/common';

const TITLE_PREFIX = 'Grateful Dead Live at ';

export function shortTitle(title: string): string {
  return title.split(TITLE_PREFIX).join('');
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

// Rows are drawn by the hundred while a list flies by: their styles are made once here,
// not per row, and each row lays out on its own.
const RowCard = styled('div')(({ theme }) => ({
  contain: 'content',
  position: 'relative',
  backgroundColor: theme.palette.background.paper,
  borderBottom: `1px solid ${theme.palette.divider}`,
}));
// A plain pressable block rather than a ripple button: a fling draws several rows a frame.
const RowArea = styled('div')(({ theme }) => ({
  display: 'block', width: '100%', textAlign: 'left', padding: '8px 16px', font: 'inherit', color: 'inherit',
  cursor: 'pointer', userSelect: 'none', WebkitTapHighlightColor: 'transparent', outline: 'none',
  '&:hover': { backgroundColor: theme.palette.action.hover },
  '&:active': { backgroundColor: theme.palette.action.selected },
  '&:focus-visible': { backgroundColor: theme.palette.action.focus },
}));

/** Enter and Space press a row, as they press a button. */
function pressOnKey(e: KeyboardEvent<HTMLElement>): void {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    e.currentTarget.click();
  }
}
const Title = styled('p')({
  margin: 0, fontSize: 20, fontWeight: 400, lineHeight: 1.5,
  '[data-playing] &': { fontSize: 22, fontWeight: 900 },
  '[data-playing][data-library] &': { fontWeight: 700 },
});
const Subject = styled('p')({
  margin: 0, minHeight: '1.5em', lineHeight: 1.5, fontSize: 16,
  '[data-playing] &': { fontSize: 18, fontWeight: 900 },
  '&[data-soundboard]': { color: '#006FFF', fontWeight: 700, fontSize: 16 },
  '[data-playing] &[data-soundboard]': { fontWeight: 900, fontSize: 18 },
});
const Footer = styled('div')({ display: 'flex', alignItems: 'center' });
const Views = styled('span')({
  marginLeft: 'auto', width: '40%', textAlign: 'right', paddingRight: '10%', fontSize: 16, fontWeight: 400,
  '[data-playing] &': { fontSize: 18, fontWeight: 900 },
  '[data-playing][data-library] &': { fontWeight: 700 },
});
// Over the footer's stars, beside the row's button rather than inside it: a control within
// a button is out of reach of assistive technology, and its touches would open the show.
const StarsOverlay = styled('div')({
  position: 'absolute', left: 16, bottom: 8, height: 24, display: 'flex', alignItems: 'center',
  '[data-playing] &': { height: 27 },
});

export const ShowListRow = memo(function ShowListRow({ show, index, onOpen, onMenu, library = false, ratingTouchable = false }: RowProps) {
  const playing = useIsPlayingShow(show.identifier);
  const press = useLongPress(() => onMenu(show));
  const starSize = playing ? 25 : 20;
  return (
    <RowCard data-identifier={show.identifier} data-playing={playing || undefined} data-library={library || undefined}>
      <RowArea
        role="button"
        tabIndex={0}
        onClick={press.guardClick(() => onOpen(show, index))}
        {...press.handlers}
        onKeyDown={(e) => {
          press.handlers.onKeyDown(e);
          if (!e.defaultPrevented) pressOnKey(e);
        }}
      >
        <Title>{shortTitle(show.title)}</Title>
        <Subject data-testid="subject" data-soundboard={isSoundboard(show.subject) || undefined}>
          {subjectLine(show.subject)}
        </Subject>
        <Footer>
          {ratingTouchable ? <span style={{ width: starSize * 5, height: starSize, flex: 'none' }} /> : <StarBar value={show.avgRating} size={starSize} />}
          <Views>{`${show.downloads} Views`}</Views>
        </Footer>
      </RowArea>
      {ratingTouchable && (
        <StarsOverlay>
          <TouchableStars initial={show.avgRating} size={starSize} />
        </StarsOverlay>
      )}
    </RowCard>
  );
});

/** The long-press menu of a show row. */
export async function showShowMenu(show: DBShow, onAdded: () => void): Promise<void> {
  const choice = await showDialog<'favorite' | 'details'>('show-menu', () => <ShowMenu />);
  if (choice === 'favorite') {
    const add = await showDialog<boolean>('add-favorite', () => <AddFavoriteDialog show={show} />);
    if (add) {
      onAdded();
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
    <Dialog open onClose={() => void close()} aria-label="Show options">
      <List sx={{ minWidth: 260 }}>
        <ListItemButton onClick={() => void close('favorite')}>
          <Typography sx={{ fontSize: 18 }}>Add to favorites</Typography>
        </ListItemButton>
        <ListItemButton onClick={() => void close('details')}>
          <Typography sx={{ fontSize: 18 }}>{`Go to this show on ${archiveSiteName()}`}</Typography>
        </ListItemButton>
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
        <DialogContentText>{`Add "${show.title}" to favorites?`}</DialogContentText>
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
