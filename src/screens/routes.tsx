/**
 * Opening each screen as a page. Screens open each other only through these, so the
 * page names (used by the drawer and by tests) stay in one place.
 */
import { pageNavigator } from '../app/navigator';
import type { DBShow } from '../database/records';
import { FavoritesShows } from './favorites';
import { HistoryShows } from './history';
import { PlaceholderPage } from './placeholder_page';
import { SearchShows } from './search';
import { Shows } from './shows';
import { Player, type PlayerArgument } from './songs';
import { TDIHShows } from './tdih';
import { WhatsNew } from './whats_new';

const nav = () => pageNavigator();

export const openWhatsNew = () => nav().push('whatsnew', () => <WhatsNew />);
export const openBandsList = () => nav().push('bandlist', () => <PlaceholderPage title="Bands List" />);
export const openShows = (year: number) => nav().push('shows', () => <Shows year={year} />);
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
