/**
 * Opening each screen as a page. Screens open each other only through these, so the
 * page names (used by the drawer and by tests) stay in one place.
 */
import { pageNavigator } from '../app/navigator';
import type { DBShow } from '../database/records';
import { PlaceholderPage } from './placeholder_page';
import { Shows } from './shows';
import { Player, type PlayerArgument } from './songs';
import { WhatsNew } from './whats_new';

const nav = () => pageNavigator();

export const openWhatsNew = () => nav().push('whatsnew', () => <WhatsNew />);
export const openBandsList = () => nav().push('bandlist', () => <PlaceholderPage title="Bands List" />);
export const openShows = (year: number) => nav().push('shows', () => <Shows year={year} />);
export const openShowSongs = (show: DBShow, index: number) => {
  const argument: PlayerArgument = { argument1: show, argument2: index };
  return nav().push('songs', () => <Player argument={argument} />);
};
export const openTDIH = () => nav().push('tdih', () => <PlaceholderPage title="This Day in History" />);
export const openHistory = () => nav().push('history', () => <PlaceholderPage title="History" />);
export const openFavorites = () => nav().push('favorites', () => <PlaceholderPage title="Favorites" />);
export const openPlaylists = () => nav().push('playlist', () => <PlaceholderPage title="Playlists" />);
export const openSearch = (text: string) =>
  nav().push('search', () => <PlaceholderPage title="Search" detail={`Search text: "${text}"`} />);
export const openSettings = () => nav().push('settings', () => <PlaceholderPage title="Settings" />);
export const openCredits = () => nav().push('credits', () => <PlaceholderPage title="Credits and Legal" />);
export const openPrivacy = () => nav().push('privacy', () => <PlaceholderPage title="Privacy Policy" />);
