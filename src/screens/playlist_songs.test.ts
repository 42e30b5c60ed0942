/*
 * Checks what a tap on a playlist song makes the player do, and which row counts as the one
 * playing. A fake page manager in the service locator records the calls; a case sets the queue and
 * the shared nowPlaying values, taps through playPlaylistSong and looks at what was recorded. The
 * fake's load stays pending until the case calls loaded(), so the time before the load ends can be
 * checked too. Because nowPlaying outlives a case, it is restored before each one, together with a
 * new locator and a new fake.
 */
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { nowPlaying } from '../app/now_playing';
import type { Playlist, PlaylistSongs } from '../database/records';
import type { MediaEntry } from '../playback/media_entry';
import { isCurrentPlaylistSong, playPlaylistSong } from './playlist_songs';

/**
 * A spread copy, taken before a case writes to the shared object; a plain reference would change
 * along with it and restore nothing.
 */
const startValues = { ...nowPlaying };
const playlist: Playlist = { id: 4, playlistName: 'Road trip', createdDate: '', songcount: 3 };

function song(id: number, identifier = 'gd77-05-08'): PlaylistSongs {
  return {
    id, playlistId: 4, identifier, format: 'VBR MP3', songName: `Song ${id}`, songPath: `http://x/${id}.mp3`,
    trackName: `Song ${id}`, album: 'Album', trackNum: 1, length: '3:00',
  };
}
/**
 * The queue holds ids as strings and the songs hold them as numbers, so song 5 matches entry '5'
 * only through String(song.id). The id inside extras is the list's, not the song's.
 */
const entry = (id: number, type = 'playlist', listId = '4', identifier = 'gd77-05-08'): MediaEntry => ({
  id: String(id), title: `Song ${id}`, extras: { type, id: listId, identifier, url: '' },
});

/**
 * Resolves the promise of the latest pending load. It is assigned when the mock runs, so a case
 * must tap before calling it; playPlaylistSong reaches loadPlaylist without an await, so it is set
 * as soon as the tap returns.
 */
let loaded: () => void;
let pm: {
  audioHandler: { queue: BehaviorSubject<MediaEntry[]> };
  loadPlaylist: ReturnType<typeof vi.fn>;
  fnSkipTo: ReturnType<typeof vi.fn>;
  play: ReturnType<typeof vi.fn>;
  prefetch: ReturnType<typeof vi.fn>;
  cancelPrefetch: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  Object.assign(nowPlaying, startValues);
  resetServiceLocatorForTest();
  pm = {
    audioHandler: { queue: new BehaviorSubject<MediaEntry[]>([]) },
    loadPlaylist: vi.fn(() => new Promise<void>((r) => (loaded = r))),
    fnSkipTo: vi.fn(),
    play: vi.fn(),
    prefetch: vi.fn(),
    cancelPrefetch: vi.fn(),
  };
  getIt.registerSingleton(Roles.pageManager, pm);
});

/** As the song-change listener leaves the values while this playlist plays. */
function playing(queue: MediaEntry[], current: MediaEntry) {
  pm.audioHandler.queue.next(queue);
  Object.assign(nowPlaying, { type: 'playlist', listId: '4', entryId: current.id, identifier: current.extras?.['identifier'] });
}

describe('a tap on a playlist song', () => {
  it('skips within the queue to the song, by its place in the queue rather than its row', async () => {
    // Song 6 was removed from the list after the queue was loaded: rows and queue differ.
    playing([entry(5), entry(6), entry(7)], entry(5));
    // The tap passes row 1, but song 7 is third in the queue of 5, 6 and 7, so the skip must go to
    // 2.
    await playPlaylistSong(playlist, song(7), 1);
    expect(pm.fnSkipTo).toHaveBeenCalledWith(2);
    expect(pm.loadPlaylist).not.toHaveBeenCalled();
  });

  it('reloads the playlist when the song was added after the queue was loaded', async () => {
    // The queue holds only song 5, so queuePosition gives -1 for song 8 although this playlist is
    // the current one. That alone forces the load, and the skip then uses the row, 1.
    playing([entry(5)], entry(5));
    // Kept as a promise: awaiting it here would never end, as the load waits for loaded() below.
    const tap = playPlaylistSong(playlist, song(8), 1);
    loaded();
    await tap;
    expect(pm.loadPlaylist).toHaveBeenCalledWith('playlist', '4');
    expect(pm.fnSkipTo).toHaveBeenCalledWith(1);
    expect(pm.play).toHaveBeenCalled();
  });

  it('loads another playlist first, and skips only once the load is done', async () => {
    playing([entry(1, 'show', 'gd77-05-08')], entry(1, 'show', 'gd77-05-08'));
    // playing() writes type 'playlist' whatever the entry says, so the type is set back to a
    // show's here.
    nowPlaying.type = 'show';
    const tap = playPlaylistSong(playlist, song(5), 0);
    // Lets promise callbacks that are already queued run, so a skip that did not wait for the load
    // would show up in the next check.
    await Promise.resolve();
    expect(pm.fnSkipTo).not.toHaveBeenCalled();
    // The song's stream is on its way while the playlist is read.
    expect(pm.prefetch).toHaveBeenCalledWith('http://x/5.mp3');
    loaded();
    await tap;
    expect(pm.fnSkipTo).toHaveBeenCalledWith(0);
    expect(pm.play).toHaveBeenCalledTimes(1);
    expect(nowPlaying.songId).toBe(5);
  });

  it('does not skip into the old queue when the load fails', async () => {
    // Replaces the pending load for one call. The queue is empty, so the tap takes the load path,
    // lands in its catch and returns before the skip.
    pm.loadPlaylist.mockRejectedValueOnce(new Error('no such playlist'));
    await playPlaylistSong(playlist, song(5), 0);
    expect(pm.fnSkipTo).not.toHaveBeenCalled();
    expect(pm.play).not.toHaveBeenCalled();
    expect(pm.cancelPrefetch).toHaveBeenCalled();
  });
});

describe('isCurrentPlaylistSong', () => {
  // The show track shares entry id 5 and the identifier with the song and differs by type and list
  // id. The last two cases differ by one value each: list 9 and entry 6.
  it.each([
    ['this playlist, this song', { type: 'playlist', listId: '4', entryId: '5', identifier: 'gd77-05-08' }, true],
    ['a show track numbered like the song', { type: 'show', listId: 'gd77-05-08', entryId: '5', identifier: 'gd77-05-08' }, false],
    ['the same song id in another playlist', { type: 'playlist', listId: '9', entryId: '5', identifier: 'gd77-05-08' }, false],
    ['another song of this playlist', { type: 'playlist', listId: '4', entryId: '6', identifier: 'gd77-05-08' }, false],
  ])('%s: %s', (_, now, expected) => {
    Object.assign(nowPlaying, now);
    expect(isCurrentPlaylistSong(4, song(5))).toBe(expected);
  });
});
