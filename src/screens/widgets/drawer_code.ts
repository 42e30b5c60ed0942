import { lateComponent } from './late_component';
import type { DrawerPanelProps } from '../drawer';

/**
 * The side menu's panel comes in its own chunk: the first screen does not draw it, and its
 * sliding sheet with eleven entries is the largest part the years list would carry. It is
 * fetched on the first touch of the screen's edge or the menu button, or while the browser
 * is idle after the first screen.
 */
const panel = lateComponent<DrawerPanelProps>(() => import('../drawer').then((m) => m.DrawerPanel));

export const drawerPanel = panel.component;
export const loadDrawerPanel = panel.load;
