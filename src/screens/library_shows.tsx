/**
 * The favorites and history screens: the user's own shows, from the database only.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback } from 'react';
import { searchScrollController } from '../app/scroll_holders';
import type { DBShow } from '../database/records';
import { debugLog } from '../platform/debug_log';
import { PlayerBarSpace } from './player_bar';
import { CentredText, SHOW_ROW_HEIGHT, ShowListRow } from './common';
import { useVaultlineDrawer } from './drawer';
import { openShow } from './show_list';
import { confirmDelete } from './widgets/confirm_delete';
import { ListAppBar } from './widgets/list_app_bar';
import { ScrollList } from './widgets/scroll_list';
import { useDbRead, useRedraw } from './widgets/use_db_read';

/**
 * What sets one library screen apart from another: LibraryShows draws them all alike and takes its
 * differences from these values.
 */
export interface LibraryList {
  title: string;
  drawerName: string;
  /**
   * Called for the first draw and again after a redraw. An empty array is a normal answer and
   * leaves a blank area; a rejection puts its message where the list would be.
   */
  read: () => Promise<readonly DBShow[]>;
  /**
   * Gets the show's identifier, which is also the row key. A rejection is only logged, and the
   * list is read again either way.
   */
  remove: (identifier: string) => Promise<void>;
  /** The delete dialog's title and text alike. */
  deleteQuestion: string;
  redrawOnReturn: boolean;
  ratingTouchable: boolean;
}

export function LibraryShows({ list }: { list: LibraryList }) {
  const { title, drawerName, read, remove, deleteQuestion, redrawOnReturn, ratingTouchable } = list;
  const { drawer, openDrawer } = useVaultlineDrawer(drawerName);
  // The token ties the two hooks together: redraw changes it, and useDbRead reads again for the
  // new value.
  const [token, redraw] = useRedraw();
  const shows = useDbRead(read, token);

  // The redraw waits for openShow's promise and happens only where the list asks for it. Favorites
  // passes true; History passes false and keeps the rows it already has.
  const onOpen = useCallback(
    (show: DBShow, index: number) => void openShow(show, index).then(() => redrawOnReturn && redraw()),
    [redraw, redrawOnReturn],
  );
  // Nothing is removed before the user confirms. Since redraw sits in finally, it follows a failed
  // delete too, and the rows then show what the database still holds.
  const onMenu = useCallback(
    (show: DBShow) =>
      void confirmDelete('delete-show', deleteQuestion).then((confirmed) => {
        if (!confirmed) return;
        // The redraw's read waits for the delete, so the show is gone from what it finds.
        void remove(show.identifier)
          .catch((e: unknown) => debugLog(`${title} delete: ${e instanceof Error ? e.message : String(e)}`))
          .finally(redraw);
      }),
    [deleteQuestion, remove, redraw, title],
  );

  // The order of the checks matters: data exists only once pending and failed are ruled out, and
  // the length check then keeps ScrollList from being built for no rows. The app bar, the drawer
  // and the player bar's place stay in every state.
  return (
    <>
      <ListAppBar title={title} fontSize={18} back openDrawer={openDrawer} />
      {drawer}
      {shows.state === 'pending' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={`Loading ${title}`} />
        </Box>
      ) : shows.state === 'failed' ? (
        <CentredText text={shows.error instanceof Error ? shows.error.message : String(shows.error)} />
      ) : shows.data.length === 0 ? (
        <Box sx={{ flex: 1 }} data-testid="empty-list" />
      ) : (
        <ScrollList
          label={title}
          items={shows.data}
          holder={searchScrollController()}
          thumbWidth={7}
          rowHeightGuess={SHOW_ROW_HEIGHT}
          itemKey={(s) => s.identifier}
          renderItem={(show, i) => (
            <ShowListRow show={show} index={i} onOpen={onOpen} onMenu={onMenu} library ratingTouchable={ratingTouchable} />
          )}
        />
      )}
      <PlayerBarSpace />
    </>
  );
}
