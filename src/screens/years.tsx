import { styled } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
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
// without a list item, a ripple, a divider and a text each. The page holds them as the build
// drew them; React takes them over as one block of markup rather than element by element
// (180 of them), taps reach the list, and the playing year's mark is set on its row.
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

/**
 * The rows' markup: years only, so nothing in it needs escaping. A row is known by its text,
 * as the page's start-up script knows it (it adds the years since the build by copying rows).
 */
function yearRows(years: readonly number[]): string {
  return years.map((year) => `<li><button type="button"><span>${year}</span></button></li>`).join('');
}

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
  // Set again only when its text changes (a new year), like any prop.
  const rows = yearRows(years);
  const playingYear = usePlayingYear();
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    for (const year of list.current?.querySelectorAll('button > span') ?? []) {
      year.toggleAttribute('data-playing', year.textContent === String(playingYear));
    }
  }, [playingYear, rows]);
  const onTap = (e: MouseEvent<HTMLUListElement>) => {
    const row = (e.target as Element).closest('button');
    if (row) void openYear(Number(row.textContent));
  };
  return (
    <>
      <ListAppBar title="Vaultline" fontSize={20} back={false} openDrawer={openDrawer} />
      {drawer}
      <YearsArea data-testid="years-list" data-years-list>
        <YearList aria-label="Years" ref={list} onClick={onTap} dangerouslySetInnerHTML={{ __html: rows }} />
      </YearsArea>
      <PlayerBarSpace />
    </>
  );
}
