/**
 * Process-wide state shared by the screens, the archive client and the page manager. What is
 * playing has a home of its own (`now_playing.ts`).
 */
import type { DocumentsFolder } from '../platform/documents_folder';

export const appState = {
  // Band filter fragments, rebuilt by BandFilter.
  collection: 'GratefulDead',
  dbCollection: "'GratefulDead'",
  sbdOptsQuery: '',
  sbdOptsSql: '',
  tdihSbdOptsQuery: '',
  tdihSbdOptsSql: '',
  tdihDateQuery: '',

  documentsFolder: null as DocumentsFolder | null,
  /** The address queue entries carry as artwork; one the browser's media session can load. */
  artUri: '',
  /** Decoded metadata of the show fetched last. */
  lastShowMetadata: {} as Record<string, unknown>,

  /** The year the user opened last; a show started from it is playing from this year. */
  selectedYear: -1,
};

export type AppState = typeof appState;
