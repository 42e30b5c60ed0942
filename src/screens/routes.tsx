/**
 * Opening each screen as a page. Screens open each other only through these, so the
 * page names (used by the drawer and by tests) stay in one place.
 */
import { pageNavigator } from '../app/navigator';
import { PlaceholderPage } from './placeholder_page';
import { WhatsNew } from './whats_new';

const nav = () => pageNavigator();

export const openWhatsNew = () => nav().push('whatsnew', () => <WhatsNew />);
export const openBandsList = () => nav().push('bandlist', () => <PlaceholderPage title="Bands List" />);
export const openShows = (year: number) => nav().push('shows', () => <PlaceholderPage title={`Shows for ${year}`} />);
