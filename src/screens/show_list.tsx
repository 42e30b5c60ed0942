/**
 * The screen behind every list of shows that the archive refreshes: a year, a search and
 * this day. They differ only in what the props say.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ScrollHolder } from '../app/scroll_holders';
import { SharedPreferencesUtil } from '../app/shared_preferences_util';
import { appState } from '../app/app_state';
import type { DBShow } from '../database/records';
import { debugLog } from '../platform/debug_log';
import { delay, whenIdle } from '../platform/timers';
import { PlayerBarSpace } from './player_bar';
import { SHOW_ROW_HEIGHT, ShowListRow, showShowMenu } from './common';
import { useVaultlineDrawer } from './drawer';
import { ListArea } from './list_area';
import { openShowSongs } from './routes';
import { useArchiveList, type ArchiveListSource } from './widgets/archive_list';
import { ListAppBar } from './widgets/list_app_bar';
import { nowPlaying } from './widgets/now_playing';
import { ScrollList, type ScrollListHandle } from './widgets/scroll_list';

interface Props {
  title: string;
  titleSize: number;
  drawerName: string;
  source: ArchiveListSource<DBShow>;
  waitingText: string;
  holder: ScrollHolder;
  /** Opens at the row of the show that was playing when the screen opened. */
  jumpToPlaying?: boolean;
}

/** Remembers the tapped show's title and year, then opens its tracks. */
export async function openShow(show: DBShow, index: number): Promise<void> {
  const prefs = new SharedPreferencesUtil();
  void prefs.initSharedPreferences().then(() => prefs.saveString(show.title)).catch((e: unknown) => debugLog(`selectedAlbum: ${String(e)}`));
  // The year the player files the show under, whichever list it was opened from.
  const year = Number.parseInt(show.year, 10);
  if (Number.isInteger(year)) appState.selectedYear = year;
  await openShowSongs(show, index);
}

export function ShowListScreen({ title, titleSize, drawerName, source, waitingText, holder, jumpToPlaying = false }: Props) {
  const { drawer, openDrawer } = useVaultlineDrawer(drawerName);
  const { view, redraw, retry } = useArchiveList(source);
  const list = useRef<ScrollListHandle>(null);

  const playingAtOpen = useRef(nowPlaying.identifier()).current;
  // Once the screen is up: a console line costs a phone several milliseconds of its first frame.
  useEffect(() => whenIdle(() => debugLog(`################## NPIdentifier: ${playingAtOpen}`)), [playingAtOpen]);
  const listShown = view.kind === 'rows';
  const jumped = useRef(!jumpToPlaying);
  useEffect(() => {
    // Once, 100 ms after the list is first on screen.
    if (!listShown || jumped.current) return;
    jumped.current = true;
    const rows = view.rows;
    void delay(100).then(() => {
      // Found by identifier: the index the show was opened at belongs to the list it came from.
      const index = rows.findIndex((s) => s.identifier === playingAtOpen);
      if (index >= 0) list.current?.scrollToIndex(index);
    });
  }, [listShown, view, playingAtOpen]);

  const onOpen = useCallback(
    (show: DBShow, index: number) => void openShow(show, index).then(redraw),
    [redraw],
  );
  const onMenu = useCallback((show: DBShow) => void showShowMenu(show, redraw), [redraw]);

  return (
    <>
      <ListAppBar title={title} fontSize={titleSize} back openDrawer={openDrawer} />
      {drawer}
      <ListArea view={view} waitingText={waitingText} noneText="No shows found." retry={retry}>
        {(rows) => (
          <ScrollList
            ref={list}
            label={title}
            items={rows}
            holder={holder}
            rowHeightGuess={SHOW_ROW_HEIGHT}
            itemKey={(s) => s.identifier}
            renderItem={(show, i) => <ShowListRow show={show} index={i} onOpen={onOpen} onMenu={onMenu} />}
          />
        )}
      </ListArea>
      <PlayerBarSpace />
    </>
  );
}
