import { styled } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { appState } from '../app/app_state';
import { loadPreferences } from '../platform/preferences';
import { afterFirstFrame, currentDate } from '../platform/timers';
import { isWarmUpRun } from '../platform/warm_up_frame';
import { PlayerBarSpace } from './player_bar';
import { useVaultlineDrawer } from './widgets/vaultline_drawer';
import { openShows, openWhatsNew } from './routes';
import { contentColumn } from './widgets/layout';
import { ListAppBar } from './widgets/list_app_bar';
import { usePlayingYear } from './widgets/now_playing';
import { useRedraw } from './widgets/use_db_read';

export const FIRST_YEAR = 1964;

export function yearsList(now: Date = currentDate()): number[] {
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(y);
  return years;
}

/** A year, or the menu button, tapped on the start-up shell before the app was ready. */
function takeShellTap(): { year: number | null; menu: boolean } {
  const w = window as unknown as { __vaultlinePendingYear?: number; __vaultlinePendingMenu?: boolean };
  const { __vaultlinePendingYear: year, __vaultlinePendingMenu: menu } = w;
  delete w.__vaultlinePendingYear;
  delete w.__vaultlinePendingMenu;
  return { year: typeof year === 'number' ? year : null, menu: menu === true };
}

// Sixty rows are drawn before the first tap can be answered: one plain button each, all
// styled by the list's one rule rather than a styled component worked out per row, and
// without a list item, a ripple, a divider and a text each.
const YearList = styled('ul')(({ theme }) => ({
  listStyle: 'none', margin: 0, padding: 0,
  '& > li + li': { borderTop: `1px solid ${theme.palette.divider}` },
  '& > li > button': {
    display: 'block', width: '100%', border: 0, margin: 0, padding: '4px 16px', background: 'none', color: 'inherit',
    font: 'inherit', fontSize: 28, lineHeight: 1.5, textAlign: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&:focus-visible': { outline: 'none', backgroundColor: theme.palette.action.focus },
  },
  '& [data-playing]': { fontSize: 34, fontWeight: 900 },
}));
// The list's column, fixed once rather than an `sx` object worked out at every start.
const YearsArea = styled('div')({ flex: 1, overflowY: 'scroll', ...contentColumn });

/** The home screen: every year from 1964 to this one. */
export function YearsScreen() {
  const [, redraw] = useRedraw();
  const gateRan = useRef(false);
  const { drawer, openDrawer } = useVaultlineDrawer('');
  const openDrawerRef = useRef(openDrawer);
  openDrawerRef.current = openDrawer;

  useEffect(() => {
    // The hidden frame's run opens no dialog: it would add to the page's history.
    if (gateRan.current || isWarmUpRun()) return;
    gateRan.current = true;
    afterFirstFrame(() => {
      void loadPreferences().then(async (prefs) => {
        if (prefs.getBool('showWhatsNew') !== false) void openWhatsNew();
        const tapped = takeShellTap();
        if (tapped.year !== null) void openYearRef.current(tapped.year);
        else if (tapped.menu) openDrawerRef.current();
      });
    });
  }, []);

  const openYear = async (year: number) => {
    appState.selectedYear = year;
    await openShows(year);
    redraw();
  };
  const openYearRef = useRef(openYear);
  openYearRef.current = openYear;

  const years = yearsList();
  const playingYear = usePlayingYear();
  return (
    <>
      <ListAppBar title="Vaultline" fontSize={20} back={false} openDrawer={openDrawer} />
      {drawer}
      <YearsArea data-testid="years-list" data-years-list>
        <YearList aria-label="Years">
          {years.map((year) => {
            const playing = String(year) === String(playingYear);
            return (
              <li key={year}>
                <button type="button" onClick={() => void openYear(year)}>
                  <span data-playing={playing || undefined}>{year}</span>
                </button>
              </li>
            );
          })}
        </YearList>
      </YearsArea>
      <PlayerBarSpace />
    </>
  );
}
