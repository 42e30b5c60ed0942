/** What media browsers (car dashboards, watches) see when they ask for the app's tree. */
import type { MediaEntry } from './media_entry';

const SAMPLE_ALBUM = 'Vaultline Samples';
const SAMPLE_ARTIST = 'Vaultline';

/**
 * Durations are microseconds: 5_739_820_000 is 5739.82 seconds, about 95 minutes 40 seconds.
 */
const albums: MediaEntry[] = [
  {
    id: 'https://archive.org/download/vaultline-samples/sample-1.mp3',
    title: 'Sample One',
    album: SAMPLE_ALBUM,
    artist: SAMPLE_ARTIST,
    duration: 5_739_820_000,
    playable: true,
  },
  {
    id: 'https://archive.org/download/vaultline-samples/sample-2.mp3',
    title: 'Sample Two',
    album: SAMPLE_ALBUM,
    artist: SAMPLE_ARTIST,
    duration: 2_856_950_000,
    playable: true,
  },
];

export class MediaLibrary {
  /**
   * Lists are keyed by the id of the folder they belong to, not by its title: `albums` is shown as
   * Favorites. The `years` entry is a spread copy, so its art address does not appear on the entry
   * in `albums`.
   */
  readonly items: Readonly<Record<string, readonly MediaEntry[]>> = {
    root: [
      { id: 'years', title: 'Years', playable: false },
      { id: 'albums', title: 'Favorites', playable: false },
      { id: 'favorites', title: 'History', playable: false },
    ],
    albums,
    years: [{ ...(albums[0] as MediaEntry), artUri: 'https://archive.org/services/img/vaultline-samples' }],
  };
}
