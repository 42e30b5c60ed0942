import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageNavigator } from '../../app/navigator';
import { debugLog } from '../../platform/debug_log';
// With the first screen, not split off: a swipe from the edge must open it from the start.
import { DrawerPanel } from '../drawer';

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
  const choose = async (open: () => unknown) => {
    await closeDrawer();
    await open();
  };

  const drawer = (
    <DrawerPanel
      screenName={screenName}
      open={open}
      onOpen={openDrawer}
      onClose={() => void closeDrawer()}
      onChoose={(o) => void choose(o)}
    />
  );
  return { drawer, openDrawer };
}
