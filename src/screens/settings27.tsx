/*
 * Draws three tick boxes and keeps their values in stored preferences. A tap goes through
 * `onChange` to the stored-checkbox hook, and a dark-mode tap also reaches the theme notifier
 * taken from context. Closing the screen starts the filter rebuilds from the effect's cleanup.
 */
import { useEffect } from 'react';
import { BandFilter, SBD_OPTS_DEFAULT, SBD_OPTS_TDIH_DEFAULT } from '../app/band_filter';
import { BackAppBar } from './widgets/back_app_bar';
import { CheckboxColumn, useStoredCheckboxes, type CheckboxRow } from './widgets/stored_checkboxes';
import { useThemeNotifier } from './widgets/theme_context';

export const DARK_MODE_KEY = 'darkMode';

const ROWS: readonly CheckboxRow[] = [
  { key: 'sbdOpts', label: 'Show Soundboards Only?', whenAbsent: SBD_OPTS_DEFAULT },
  { key: 'sbdOptsTDIH', label: 'Show soundboards only for This Day in History?', whenAbsent: SBD_OPTS_TDIH_DEFAULT },
  { key: DARK_MODE_KEY, label: 'Always use dark mode?', whenAbsent: false },
];

/**
 * The soundboard and dark-mode options. The filters follow when the screen closes, so the
 * lists read with one consistent filter; the theme follows at once.
 */
export function Settings() {
  const themeNotifier = useThemeNotifier();
  const { values, change } = useStoredCheckboxes(ROWS);

  useEffect(() => {
    const filter = new BandFilter();
    // The empty dependency list makes this run on unmount and not after each tap. The rebuilds are
    // not awaited, so code running right after the close may still see the old filters.
    return () => {
      void filter.buildCollection();
      void filter.setSbdOpts();
      void filter.setTDIHSbdOpts();
    };
  }, []);

  const onChange = (key: string, value: boolean) => {
    change(key, value);
    if (key === DARK_MODE_KEY) themeNotifier.toggleDarkMode(value);
  };

  return (
    <>
      <BackAppBar title="Settings" />
      <CheckboxColumn label="Settings" rows={ROWS} values={values} onChange={onChange} />
    </>
  );
}
