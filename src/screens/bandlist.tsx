/*
 * Shows one checkbox for each selectable band, with ticks kept by the stored checkboxes hook, and
 * has the band filter brought up to date when the page goes away.
 */
import { useEffect } from 'react';
import { bandDefault, bandsForSelection } from '../app/bands';
import { BandFilter } from '../app/band_filter';
import { BackAppBar } from './widgets/back_app_bar';
import { CheckboxColumn, useStoredCheckboxes, type CheckboxRow } from './widgets/stored_checkboxes';

const ROWS: readonly CheckboxRow[] = bandsForSelection().map((b) => ({ key: b.key, label: b.title, whenAbsent: bandDefault(b.key) }));

/** Which band collections are browsed besides the home collection; the filter follows on close. */
export function CheckboxPage() {
  const { values, change } = useStoredCheckboxes(ROWS);

  useEffect(() => {
    const filter = new BandFilter();
    // Runs at unmount, not after each tick; neither call is awaited, so closing never waits for
    // them.
    return () => {
      void filter.buildCollection();
      void filter.setSbdOpts();
    };
  }, []);

  return (
    <>
      <BackAppBar title="Bands List" />
      <CheckboxColumn label="Bands" rows={ROWS} values={values} onChange={change} />
    </>
  );
}
