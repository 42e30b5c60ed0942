/*
 * Shares a theme notifier through React context; without a provider, readers get the default one.
 */
import { createContext, useContext } from 'react';
import { ThemeNotifier } from '../../app/notifiers/darkmode_notifier';

export const ThemeNotifierContext = createContext<ThemeNotifier>(new ThemeNotifier(false));

export function useThemeNotifier(): ThemeNotifier {
  return useContext(ThemeNotifierContext);
}
