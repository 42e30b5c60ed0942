/*
 * Checks how `DemoPlaylist` turns database records into the maps the player's queue is built from,
 * and how `creatorOf` picks a band out of a show's metadata. A fake database manager, registered
 * afresh in the service locator before each test, answers from `songs` and `row` and logs its
 * calls in `asked`. Tests change `songs` before fetching, then compare the result, the log or
 * both. `appState` is shared across tests, so whatever a test sets there must be put back unless
 * `beforeEach` sets it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { appState } from '../app/app_state';
import type { PlaylistSongs, Song } from '../database/records';
import { creatorOf, DemoPlaylist } from './playlist_repository';

const ART = 'http://localhost/assets/play_store_512.png';

/**
 * `over` is spread last, so a key given as undefined replaces the default; the missing-field cases
 * below depend on that.
 */
const track = (over: Partial<Song> = {}): Song => ({
  name: 'gd77-05-08d1t01.mp3',
  title: 'New Minglewood Blues',
  track: '1',
  album: '1977-05-08 Barton Hall',
  duration: '5:21',
  url: 'http://127.0.0.1:4180/download/gd77/gd77-05-08d1t01.mp3',
  identifier: 'gd77',
  ...over,
});

const row: PlaylistSongs = {
  id: 42,
  playlistId: 3,
  identifier: 'gd77',
  format: 'VBR MP3',
  songName: 'Scarlet Begonias',
  songPath: 'http://h/scarlet.mp3',
  trackName: 'Scarlet Begonias',
  album: 'Barton Hall',
  trackNum: 4,
  length: '10:02',
};

const asked: string[] = [];
let songs: Song[] = [];

beforeEach(() => {
  // Emptied in place, since the fake's functions and the tests share this one array.
  asked.length = 0;
  songs = [track()];
  appState.artUri = ART;
  resetServiceLocatorForTest();
  getIt.registerSingleton(Roles.databaseManager, {
    // The comma expression logs the call, then yields `songs` as it stands at that moment, so a
    // test may reassign it without registering a new fake.
    fetchSongsFromDB: async (id: string) => (asked.push(`songs ${id}`), songs),
    getPlaylistSongs: async (id: number) => (asked.push(`playlist ${id}`), [row]),
  });
});

describe('DemoPlaylist', () => {
  it('maps a show track', async () => {
    // `toEqual` skips keys whose value is undefined, so an undefined `artist` would pass here but
    // a leftover band name would not.
    expect(await new DemoPlaylist().fetchInitialPlaylist('show', 'gd77')).toEqual([
      {
        id: '1',
        album: '1977-05-08 Barton Hall',
        title: 'New Minglewood Blues',
        duration: '5:21',
        artUri: ART,
        displayTitle: 'New Minglewood Blues',
        url: 'http://127.0.0.1:4180/download/gd77/gd77-05-08d1t01.mp3',
        identifier: 'gd77',
      },
    ]);
    expect(asked).toEqual(['songs gd77']);
  });

  it.each([
    ['no title: the file name', { title: undefined }, { title: 'gd77-05-08d1t01.mp3', displayTitle: 'gd77-05-08d1t01.mp3' }],
    ['no album: empty text', { album: undefined }, { album: '' }],
    ['no track number: no id', { track: undefined }, { id: undefined }],
  ])('%s', async (_what, over, expected) => {
    songs = [track(over)];
    const [map] = await new DemoPlaylist().fetchInitialPlaylist('show', 'gd77');
    expect(map).toMatchObject(expected);
  });

  // Unlike title, album and track number, these three have no fallback: one missing field rejects
  // the whole fetch.
  it.each(['duration', 'url', 'identifier'] as const)('a track without %s fails the read', async (field) => {
    songs = [track({ [field]: undefined })];
    await expect(new DemoPlaylist().fetchInitialPlaylist('show', 'gd77')).rejects.toThrow();
  });

  it('maps a playlist song, the id read as an integer', async () => {
    const [map] = await new DemoPlaylist().fetchInitialPlaylist('playlist', '3');
    expect(asked).toEqual(['playlist 3']);
    expect(map).toEqual({
      id: '42',
      album: 'Barton Hall',
      title: 'Scarlet Begonias',
      duration: '10:02',
      artUri: ART,
      displayTitle: 'Scarlet Begonias',
      url: 'http://h/scarlet.mp3',
      identifier: 'gd77',
    });
  });

  it('a playlist id that is not a number fails without asking the database', async () => {
    // `parseInt` would accept this text as 3, so the case holds the id to being a number as a
    // whole. The empty log shows that the refusal comes before any query.
    await expect(new DemoPlaylist().fetchInitialPlaylist('playlist', '3 OR 1=1')).rejects.toThrow();
    expect(asked).toEqual([]);
  });

  it('any other type is an empty list', async () => {
    expect(await new DemoPlaylist().fetchInitialPlaylist('album', 'gd77')).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('the band of a show', () => {
  const doc = (metadata: Record<string, unknown>) => ({ metadata });
  it.each([
    ['a creator text', doc({ identifier: 'gd77', creator: 'Grateful Dead' }), 'Grateful Dead'],
    ['a list of creators: the first', doc({ identifier: 'gd77', creator: ['Jerry Garcia Band', 'Jerry Garcia'] }), 'Jerry Garcia Band'],
    ['the metadata of another show', doc({ identifier: 'other', creator: 'Ratdog' }), undefined],
    ['an empty creator', doc({ identifier: 'gd77', creator: ' ' }), undefined],
    ['no creator', doc({ identifier: 'gd77' }), undefined],
    ['no metadata at all', {}, undefined],
  ])('%s', (_what, metadataDoc, band) => {
    expect(creatorOf('gd77', metadataDoc)).toBe(band);
  });

  it('travels with the show tracks as the artist', async () => {
    appState.lastShowMetadata = doc({ identifier: 'gd77', creator: 'Grateful Dead' });
    const [song] = await new DemoPlaylist().fetchInitialPlaylist('show', 'gd77');
    expect(song?.artist).toBe('Grateful Dead');
    // `beforeEach` does not reset this field, and a band left here would reach later fetches of
    // the same show.
    appState.lastShowMetadata = {};
  });
});
