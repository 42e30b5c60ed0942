import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useReducer, useRef } from 'react';
import { vars } from '../app/vars';
import { loadPreferences } from '../platform/preferences';
import { afterFirstFrame, currentDate } from '../platform/timers';
import { Miniplayer } from './audiocontrols';
import { useVaultlineDrawer } from './widgets/vaultline_drawer';
import { openShows, openWhatsNew } from './routes';
import { ListAppBar } from './widgets/list_app_bar';

export const FIRST_YEAR = 1964;

export function yearsList(now: Date = currentDate()): number[] {
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(y);
  return years;
}

/** A year tapped on the start-up shell before the app was ready. */
function takeShellTap(): number | null {
  const w = window as unknown as { __vaultlinePendingYear?: number };
  const year = w.__vaultlinePendingYear;
  delete w.__vaultlinePendingYear;
  return typeof year === 'number' ? year : null;
}

/** The home screen: every year from 1964 to this one. */
export function YearsScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const gateRan = useRef(false);

  useEffect(() => {
    if (gateRan.current) return;
    gateRan.current = true;
    afterFirstFrame(() => {
      void loadPreferences().then(async (prefs) => {
        if (prefs.getBool('showWhatsNew') !== false) void openWhatsNew();
        const tapped = takeShellTap();
        if (tapped !== null) void openYearRef.current(tapped);
      });
    });
  }, []);

  const openYear = async (year: number) => {
    vars.selectedYear = year;
    await openShows(year);
    redraw();
  };
  const openYearRef = useRef(openYear);
  openYearRef.current = openYear;

  const years = yearsList();
  const { drawer, openDrawer } = useVaultlineDrawer('');
  return (
    <>
      <ListAppBar title="Vaultline" fontSize={20} back={false} openDrawer={openDrawer} />
      {drawer}
      <Box sx={{ flex: 1, overflowY: 'scroll' }} data-testid="years-list" data-years-list>
        <List disablePadding aria-label="Years">
          {years.map((year, i) => {
            const playing = String(year) === String(vars.npYear);
            return (
              <Fragment key={year}>
                {i > 0 && <Divider component="li" aria-hidden />}
                <li>
                  <ListItemButton onClick={() => void openYear(year)} sx={{ justifyContent: 'center', py: 0.5 }}>
                    <Typography
                      component="span"
                      sx={{ fontSize: playing ? 34 : 28, fontWeight: playing ? 900 : 400 }}
                      data-playing={playing || undefined}
                    >
                      {year}
                    </Typography>
                  </ListItemButton>
                </li>
              </Fragment>
            );
          })}
        </List>
      </Box>
      <Miniplayer />
    </>
  );
}
