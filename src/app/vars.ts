/**
 * Process-wide state shared by the screens, the archive client and the page manager.
 * Starting values match no year, show, track or list, so nothing is highlighted or jumped
 * to before something has played.
 */
import type { DocumentsFolder } from '../platform/documents_folder';

export const vars = {
  // Band filter fragments, rebuilt by BandFilter.
  collection: 'GratefulDead',
  dbCollection: "'GratefulDead'",
  sbdOptsQuery: '',
  sbdOptsSql: '',
  tdihSbdOptsQuery: '',
  tdihSbdOptsSql: '',
  tdihDateQuery: '',

  appDocDir: null as DocumentsFolder | null,
  /** The address queue entries carry as artwork; one the browser's media session can load. */
  artUri: '',
  /** Decoded metadata of the show fetched last. */
  showsJson: {} as Record<string, unknown>,

  selectedYear: -1,
  npYear: -1,
  npIdentifier: '',
  /** Read as a decimal integer by the show songs screen. */
  npId: '-1',
  npTitle: '',
  npType: '',
  npListId: '',
  npSongId: -1,
  /** Negative: no show is playing from a list, so no list jumps to it. */
  npShowIndex: -1,
  playStarted: 0,
};

export type Vars = typeof vars;
