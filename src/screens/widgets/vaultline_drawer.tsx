import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageNavigator } from '../../app/navigator';
import { debugLog } from '../../platform/debug_log';
import { DrawerEdge } from './drawer_edge';
import { drawerPanel, loadDrawerPanel } from './drawer_code';
import { useNotifier } from './use_notifier';

/**
 * The side menu of a list screen. Open, it is an entry of the page stack, so the back
 * gesture closes it; an entry first closes it, then opens its screen on top.
 *
 * Its panel is drawn from its first use on (a touch on the edge, the menu button): a screen
 * that is only looked at never builds it. Until then a plain edge stands in for the panel's.
 */
export function useVaultlineDrawer(screenName: string): { drawer: ReactNode; openDrawer: () => void } {
  const [open, setOpen] = useState(false);
  const [wanted, setWanted] = useState(false);
  // Drawn closed once before it opens, so it slides in rather than appearing.
  const [placed, setPlaced] = useState(false);
  const Panel = useNotifier(drawerPanel);
  const entryId = useRef<number | null>(null);
  // A swipe that began on the edge may end after its screen has closed.
  const shown = useRef(true);
  const nav = pageNavigator();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (open) debugLog(`screenName: ${screenName}`);
  }, [open, screenName]);

  useEffect(() => {
    if (wanted && Panel && !placed) setPlaced(true);
  }, [wanted, Panel, placed]);

  const bringIn = () => {
    setWanted(true);
    void loadDrawerPanel().catch((e: unknown) => debugLog(`drawer: ${String(e)}`));
  };

  const openDrawer = () => {
    if (entryId.current !== null || !shown.current) return;
    bringIn();
    setOpen(true);
    void nav.push('drawer', () => null, 'dialog').then(() => {
      entryId.current = null;
      setOpen(false);
    });
    entryId.current = nav.pages.value[nav.pages.value.length - 1]?.id ?? null;
  };
  const closeDrawer = () => (entryId.current !== null ? nav.popEntry(entryId.current) : Promise.resolve());
  const choose = async (open: () => unknown) => {
    await closeDrawer();
    await open();
  };

  const drawer = (
    <>
      {wanted && Panel && (
        <Panel
          screenName={screenName}
          open={open && placed}
          onOpen={openDrawer}
          onClose={() => void closeDrawer()}
          onChoose={(o) => void choose(o)}
        />
      )}
      {!placed && <DrawerEdge onTouch={bringIn} onSwipe={openDrawer} />}
    </>
  );
  return { drawer, openDrawer };
}
