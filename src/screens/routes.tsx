/**
 * Opening each screen as a page. Screens open each other only through these, so the
 * page names (used by the drawer and by tests) stay in one place.
 *
 * Each screen's code loads when it is first opened, or before, while the browser is idle
 * after the first screen: a new screen is declared with `screen(() => import(...))` below.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { pageNavigator } from '../app/navigator';
import { startUpFinished, whenStarted } from '../app/started';
import type { DBShow, Playlist } from '../database/records';
import { readShows } from './show_reads';
import { OpenedFrom } from './widgets/focus_on_open';
import type { PlayerArgument } from './songs';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads on demand. Once it is here (opened before, or fetched while the
 * browser was idle) the screen is drawn in the same pass as the tap, as if it had never been
 * split off: focus and scroll moves made on opening see it at once.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, ready: () => boolean, wait: () => Promise<unknown>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => load().then((component) => (loaded = component));
  loaders.push(loadOnce);
  const Lazy = lazy(() => Promise.all([loadOnce(), wait()]).then(([component]) => ({ default: component })));
  return function Screen(props: P) {
    // Taken as the tap is answered, before the page beneath turns inert and drops the focus.
    const [openedFrom] = useState(() => document.activeElement);
    // Chosen once: a page that switched from one to the other would be drawn anew, state lost.
    const [Component] = useState<ComponentType<P>>(() => (ready() && loaded) || Lazy);
    return (
      <OpenedFrom.Provider value={openedFrom}>
        {/* Here, not above: a boundary above would drop this state while the code loads. */}
        <Suspense fallback={null}>
          <Component {...props} />
        </Suspense>
      </OpenedFrom.Provider>
    );
  };
}

/** A screen drawn once start-up has finished (it reaches for start-up's services as it draws). */
const screen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen(load, () => startUpFinished.value, whenStarted);

/** A screen that may be drawn while start-up still runs: it waits for the services itself. */
const earlyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyScreen(load, () => true, () => Promise.resolve());

const WhatsNew = earlyScreen(() => import('./whats_new').then((m) => m.WhatsNew));
const Shows = earlyScreen(() => import('./shows').then((m) => m.Shows));
const Player = screen(() => import('./songs').then((m) => m.Player));
const TDIHShows = screen(() => import('./tdih').then((m) => m.TDIHShows));
const HistoryShows = screen(() => import('./history').then((m) => m.HistoryShows));
const FavoritesShows = screen(() => import('./favorites').then((m) => m.FavoritesShows));
const SearchShows = screen(() => import('./search').then((m) => m.SearchShows));
const PlaylistShows = screen(() => import('./playlist').then((m) => m.PlaylistShows));
const PlaylistPlayer = screen(() => import('./playlist_songs').then((m) => m.Player));
// The preference and fixed pages reach no service: they may open while start-up runs.
const CheckboxPage = earlyScreen(() => import('./bandlist').then((m) => m.CheckboxPage));
const Settings = earlyScreen(() => import('./settings27').then((m) => m.Settings));
const Credits = earlyScreen(() => import('./credits_and_legal').then((m) => m.Credits));
const Privacy = earlyScreen(() => import('./privacy_policy').then((m) => m.Privacy));

/** Loads every screen's code, so a first tap on one never waits for the network. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}

const nav = () => pageNavigator();

export const openWhatsNew = () => nav().push('whatsnew', () => <WhatsNew />);
export const openBandsList = () => nav().push('bandlist', () => <CheckboxPage />);
// A year being opened: a second tap while its rows are on their way opens nothing more.
let openingYear = false;
export const openShows = async (year: number) => {
  if (openingYear) return;
  openingYear = true;
  const rows = await readShows(year).finally(() => (openingYear = false));
  return nav().push('shows', () => <Shows year={year} rows={rows} />);
};
export const openShowSongs = (show: DBShow, index: number) => {
  const argument: PlayerArgument = { show, showIndex: index };
  return nav().push('songs', () => <Player argument={argument} />);
};
export const openTDIH = () => nav().push('tdih', () => <TDIHShows />);
export const openHistory = () => nav().push('history', () => <HistoryShows />);
export const openFavorites = () => nav().push('favorites', () => <FavoritesShows />);
export const openPlaylists = () => nav().push('playlist', () => <PlaylistShows />);
export const openPlaylistSongs = (playlist: Playlist) => nav().push('playlist_songs', () => <PlaylistPlayer argument={{ playlist }} />);
export const openSearch = (text: string) => nav().push('search', () => <SearchShows text={text} />);
export const openSettings = () => nav().push('settings', () => <Settings />);
export const openCredits = () => nav().push('credits', () => <Credits />);
export const openPrivacy = () => nav().push('privacy', () => <Privacy />);
