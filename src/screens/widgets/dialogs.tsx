import type { ReactNode } from 'react';
import { pageNavigator } from '../../app/navigator';

/**
 * Opens a dialog as an entry of the page stack, so the back gesture closes it. Settles with
 * the value it was closed with (undefined for a tap outside or back).
 */
export function showDialog<T = void>(name: string, render: () => ReactNode): Promise<T | undefined> {
  return pageNavigator().push<T>(name, render, 'dialog');
}
