import { useEffect, useRef } from 'react';
import { getIt, Roles } from '../app/service_locator';
import { ScrollHolder } from '../app/scroll_holders';
import { SharedPreferencesUtil } from '../app/shared_preferences_util';
import { vars } from '../app/vars';
import { fetchArchive } from '../archive/fetch_archive';
import type { DatabaseManager } from '../database/database_manager';
import type { DBShow } from '../database/records';
import { debugLog } from '../platform/debug_log';
import { afterFirstFrame, delay } from '../platform/timers';
import { Miniplayer } from './audiocontrols';
import { CentredText, ErrorText, ShowListRow, showShowMenu } from './common';
import { useVaultlineDrawer } from './drawer';
import { openShowSongs } from './routes';
import { ListAppBar } from './widgets/list_app_bar';
import { ScrollList, type ScrollListHandle } from './widgets/scroll_list';
import { startedRead, useDbRead, useRedraw } from './widgets/use_db_read';

const database = () => getIt.get<DatabaseManager>(Roles.databaseManager);

/**
 * The shows of one year: drawn from the cache at once, refreshed from the archive.
 * `rows` is the cache read the tap already started.
 */
export function Shows({ year, rows }: { year: number; rows?: Promise<DBShow[]> }) {
  const [token, redraw] = useRedraw();
  const controller = useRef(new ScrollHolder()).current;
  const jumpIndex = useRef(vars.npShowIndex).current;
  const list = useRef<ScrollListHandle>(null);
  const mounted = useRef(true);
  const { drawer, openDrawer } = useVaultlineDrawer('');

  debugLog(`################## NPIdentifier: ${vars.npIdentifier}`);
  const shows = useDbRead(() => database().fetchShowsFromDB(year), token, rows);

  useEffect(() => {
    mounted.current = true;
    afterFirstFrame(() => {
      redraw();
      startedRead(() => fetchArchive({ kind: 'year', year })).then(
        (outcome) => outcome.redraw && mounted.current && redraw(),
        (e: unknown) => debugLog(`fetchArchive ${year}: ${e instanceof Error ? e.message : String(e)}`),
      );
    });
    return () => {
      mounted.current = false;
    };
  }, [year, redraw]);

  const listShown = shows.state === 'done' && shows.data.length > 0;
  const jumped = useRef(false);
  useEffect(() => {
    // Once, 100 ms after the list is first on screen, and only for the year being played.
    if (!listShown || jumped.current) return;
    jumped.current = true;
    void delay(100).then(() => {
      if (jumpIndex < 0 || year !== vars.npYear) return;
      list.current?.scrollToIndex(jumpIndex);
    });
  }, [listShown, jumpIndex, year]);

  const open = async (show: DBShow, index: number) => {
    const prefs = new SharedPreferencesUtil();
    void prefs.initSharedPreferences().then(() => prefs.saveString(show.title)).catch((e: unknown) => debugLog(`selectedAlbum: ${String(e)}`));
    await openShowSongs(show, index);
    if (mounted.current) redraw();
  };

  return (
    <>
      <ListAppBar title={`Shows for ${year}`} fontSize={18} back openDrawer={openDrawer} />
      {drawer}
      {shows.state === 'failed' ? (
        <ErrorText error={shows.error} />
      ) : shows.state === 'pending' || shows.data.length === 0 ? (
        <CentredText text="Loading shows..." />
      ) : (
        <ScrollList
          ref={list}
          label={`Shows for ${year}`}
          items={shows.data}
          holder={controller}
          itemKey={(s) => s.identifier}
          renderItem={(show, i) => (
            <ShowListRow show={show} index={i} onOpen={(s, idx) => void open(s, idx)} onMenu={(s) => void showShowMenu(s, redraw)} />
          )}
        />
      )}
      <Miniplayer />
    </>
  );
}
