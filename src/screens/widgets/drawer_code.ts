import type { ComponentType } from 'react';
import { ValueNotifier } from '../../app/value_notifier';
import type { DrawerPanelProps } from '../drawer';

/**
 * The side menu's panel comes in its own chunk: the first screen does not draw it, and its
 * sliding sheet with eleven entries is the largest part the years list would carry. It is
 * fetched on the first touch of the screen's edge or the menu button, or while the browser
 * is idle after the first screen.
 */
export const drawerPanel = new ValueNotifier<ComponentType<DrawerPanelProps> | null>(null);

let loading: Promise<unknown> | null = null;

export function loadDrawerPanel(): Promise<unknown> {
  loading ??= import('../drawer').then(
    (m) => (drawerPanel.value = m.DrawerPanel),
    (e: unknown) => {
      // A failed fetch (offline before the app was cached) may be tried again on the next touch.
      loading = null;
      throw e;
    },
  );
  return loading;
}
