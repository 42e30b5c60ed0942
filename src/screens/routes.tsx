/**
 * Opening each screen as a page. Screens open each other only through these, so the
 * page names (used by the drawer and by tests) stay in one place.
 *
 * Each screen's code loads when it is first opened, or before, while the browser is idle
 * after the first screen: a new screen is declared with `screen(() => import(...))` below.
 */
import { lazy, type ComponentType } from 'react';
import { pageNavigator } from '../app/navigator';
import { whenStarted } from '../app/started';
import type { DBShow } from '../database/records';
import { readShows } from './show_reads';
import type { PlayerArgument } from './songs';

const loaders: (() => Promise<unknown>)[] = [];

/** A screen drawn once start-up has finished (it reaches for start-up's services as it draws). */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  loaders.push(load);
  return lazy(() => Promise.all([load(), whenStarted()]).then(([component]) => ({ default: component })));
}

/** A screen that may be drawn while start-up still runs: it waits for the services itself. */
function earlyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  loaders.push(load);
  return lazy(() => load().then((component) => ({ default: component })));
}

const WhatsNew = earlyScreen(() => import('./whats_new').then((m) => m.WhatsNew));
const Shows = earlyScreen(() => import('./shows').then((m) => m.Shows));
const Player = screen(() => import('./songs').then((m) => m.Player));
const TDIHShows = screen(() => import('./tdih').then((m) => m.TDIHShows));
const HistoryShows = screen(() => import('./history').then((m) => m.HistoryShows));
const FavoritesShows = screen(() => import('./favorites').then((m) => m.FavoritesShows));
const SearchShows = screen(() => import('./search').then((m) => m.SearchShows));
const PlaceholderPage = screen(() => import('./placeholder_page').then((m) => m.PlaceholderPage));

/** Loads every screen's code, so a first tap on one never waits for the network. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}

const nav = () => pageNavigator();

export const openWhatsNew = () => nav().push('whatsnew', () => <WhatsNew />);
export const openBandsList = () => nav().push('bandlist', () => <PlaceholderPage title="Bands List" />);
export const openShows = (year: number) => {
  const rows = readShows(year);
  return nav().push('shows', () => <Shows year={year} rows={rows} />);
};
export const openShowSongs = (show: DBShow, index: number) => {
  const argument: PlayerArgument = { show, showIndex: index };
  return nav().push('songs', () => <Player argument={argument} />);
};
export const openTDIH = () => nav().push('tdih', () => <TDIHShows />);
export const openHistory = () => nav().push('history', () => <HistoryShows />);
export const openFavorites = () => nav().push('favorites', () => <FavoritesShows />);
export const openPlaylists = () => nav().push('playlist', () => <PlaceholderPage title="Playlists" />);
export const openSearch = (text: string) => nav().push('search', () => <SearchShows text={text} />);
export const openSettings = () => nav().push('settings', () => <PlaceholderPage title="Settings" />);
export const openCredits = () => nav().push('credits', () => <PlaceholderPage title="Credits and Legal" />);
export const openPrivacy = () => nav().push('privacy', () => <PlaceholderPage title="Privacy Policy" />);
