import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { pageNavigator } from '../../app/navigator';
import { ValueNotifier } from '../../app/value_notifier';
import { debugLog } from '../../platform/debug_log';
import { useNotifier } from './use_notifier';

const loadPanel = () => import('../drawer').then((m) => m.DrawerPanel);
const DrawerPanel = lazy(() => loadPanel().then((component) => ({ default: component })));

/** Set once the menu's code is here; until then a closed drawer draws nothing at all. */
const panelLoaded = new ValueNotifier(false);

/** Loads the menu's code ahead of its first opening (the browser's idle time after the first screen). */
export function prefetchDrawer(): Promise<unknown> {
  return loadPanel().then(() => (panelLoaded.value = true));
}

/**
 * The side menu of a list screen. Open, it is an entry of the page stack, so the back
 * gesture closes it; an entry first closes it, then opens its screen on top.
 */
export function useVaultlineDrawer(screenName: string): { drawer: ReactNode; openDrawer: () => void } {
  const [open, setOpen] = useState(false);
  const loaded = useNotifier(panelLoaded);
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

  const drawer =
    open || loaded ? (
      <Suspense fallback={null}>
        <DrawerPanel
          screenName={screenName}
          open={open}
          onOpen={openDrawer}
          onClose={() => void closeDrawer()}
          onChoose={(o) => void choose(o)}
        />
      </Suspense>
    ) : null;
  return { drawer, openDrawer };
}
