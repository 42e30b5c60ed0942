/*
 * Checks how the page manager turns the audio handler's streams into button states, progress, song
 * ids and now-playing values, with a real handler over a scripted player and a map of song lists.
 * Tests either load a list through `loadPlaylist` and move within it, or push a state, queue or
 * entry straight into the handler's subjects to reach cases the player would not easily give.
 * Results are read from the notifiers, from the shared `nowPlaying` object and from the player's
 * log of calls. Since `appState`, `nowPlaying` and the service locator outlive a test, `start`
 * puts them back before building a new page manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { nowPlaying } from '../app/now_playing';
import { leadingInteger } from '../app/track_number';
import { appState } from '../app/app_state';
import { debugLines } from '../platform/debug_log';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { AudioHandler } from './audio_handler';
import { sameCurrentEntry, type MediaEntry, type PlaybackState } from './media_entry';
import { ButtonState } from './notifiers/play_button_notifier';
import { NO_SONG, PageManager } from './page_manager';
import { PlaylistRepository, type SongMap } from './playlist_repository';
import { entries, entry, settle } from './test_support/entries';
import { FakePlayer } from './test_support/fake_player';

/**
 * Copied while the module loads, before a test has changed anything; `start` writes these copies
 * back over the shared objects, which keep their identity for the modules that import them.
 */
const startState = { ...appState };
const startNowPlaying = { ...nowPlaying };

/**
 * Answers from `lists`, keyed by type and id as in `show:gd1977`. An unregistered key gives an
 * empty list, not an error, so a mistyped key shows up as an empty queue.
 */
class FakeRepository extends PlaylistRepository {
  readonly lists = new Map<string, SongMap[]>();
  async fetchInitialPlaylist(type: string, id: string): Promise<SongMap[]> {
    return this.lists.get(`${type}:${id}`) ?? [];
  }
}

/**
 * Lengths grow by place: track 1 is `0:03`, track 2 is `0:04`, so a test can tell from the total
 * which track the bar shows. The pattern holds one digit of seconds, so `n` has to stay at 7 or
 * below. With `numbered` false the tracks share the id `999`.
 */
function show(identifier: string, n: number, album = 'Some Show', numbered = true): SongMap[] {
  return Array.from({ length: n }, (_, i) => ({
    id: numbered ? String(i + 1) : '999',
    album,
    title: `${identifier} track ${i + 1}`,
    duration: `0:0${i + 3}`,
    url: `http://127.0.0.1:4180/download/${identifier}/t${i + 1}.mp3`,
    identifier,
  }));
}

let player: FakePlayer<MediaEntry>;
let handler: AudioHandler;
let repo: FakeRepository;
let pm: PageManager;

/**
 * The order matters: the page manager looks the handler up in its constructor and begins reading
 * preferences there, so both must be in place first. `playStarted` defaults to 1 because with 0
 * the first paused state seen in `init2` would itself ask to play and add a call to the log.
 */
function start(playStarted = 1) {
  Object.assign(appState, startState, { artUri: 'http://localhost/assets/play_store_512.png' });
  Object.assign(nowPlaying, startNowPlaying, { playStarted });
  resetServiceLocatorForTest();
  resetPreferencesForTest(memoryBackend({ selectedAlbum: 'Saved Album' }));
  player = new FakePlayer<MediaEntry>();
  handler = new AudioHandler(player);
  repo = new FakeRepository();
  getIt.registerSingleton(Roles.audioHandler, handler);
  getIt.registerSingleton(Roles.playlistRepository, repo);
  pm = new PageManager();
  pm.init2();
}

beforeEach(() => start());

/**
 * Lays the patch over the latest state, so fields set by an earlier call in the same test stay as
 * they were.
 */
function publish(patch: Partial<PlaybackState>) {
  handler.playbackState.next({ ...handler.playbackState.value, ...patch });
}

/**
 * Registers a generated show under its identifier and loads it, so one identifier serves as list
 * id and as the `identifier` of its tracks.
 */
async function loadShow(identifier: string, n: number, numbered = true) {
  repo.lists.set(`show:${identifier}`, show(identifier, n, 'Some Show', numbered));
  await pm.loadPlaylist('show', identifier);
  await settle();
}

describe('start-up', () => {
  it('with an empty queue both skip values are true and no song is current', () => {
    expect(pm.atFirstSong.value).toBe(true);
    expect(pm.atLastSong.value).toBe(true);
    expect(pm.songIdNotifier.value).toBe(NO_SONG);
    expect(pm.playButtonState.value).toBe(ButtonState.paused);
    expect(pm.progress.value).toEqual({ position: 0, buffered: 0, total: 0 });
  });

  // `start(0)` lets the subscription's first state, not playing, reach `play()`, which sets the
  // flag to 1. The later `ready` state is not playing either, but finds the flag set and asks for
  // nothing.
  it('with the play-started flag at 0 the first idle state asks to play once, and the empty player stays silent', () => {
    start(0);
    expect(player.calls).toEqual(['play']);
    expect(nowPlaying.playStarted).toBe(1);
    publish({ processingState: 'ready' });
    expect(player.calls).toEqual(['play']);
    expect(pm.playButtonState.value).toBe(ButtonState.paused);
  });
});

describe('skip buttons', () => {
  // Columns: name, queue length, index skipped to, expected first, expected last, and whether
  // tracks carry numbers. A queue of one gives true twice because there is nowhere to skip. The
  // rows without numbers would fail if the place were looked up by id, as `999` is found at index
  // 0 whichever track plays.
  it.each([
    ['one entry, current', 1, 0, true, true],
    ['several, on the first', 4, 0, true, false],
    ['several, in the middle', 4, 2, false, false],
    ['several, on the last', 4, 3, false, true],
    ['without track numbers, in the middle', 4, 1, false, false, false],
    ['without track numbers, on the last', 4, 3, false, true, false],
  ])('%s', async (_what, n, at, first, last, numbered = true) => {
    await loadShow('s', n, numbered);
    await handler.skipToQueueItem(at);
    expect([pm.atFirstSong.value, pm.atLastSong.value]).toEqual([first, last]);
  });

  it('several entries but nothing current: both disabled', async () => {
    // Published past the player, so the queue has three entries while `mediaItem` is still null;
    // the place is then null and both flags fall back to true.
    handler.queue.next(entries(3));
    expect([pm.atFirstSong.value, pm.atLastSong.value]).toEqual([true, true]);
  });

  it('an emptied queue shows no song again', async () => {
    await loadShow('s', 2);
    expect(pm.songIdNotifier.value).toBe(1);
    // The reset to `NO_SONG` comes from the queue listener; the song listener returns early on a
    // null entry and would leave the old id standing.
    handler.queue.next([]);
    expect(pm.songIdNotifier.value).toBe(NO_SONG);
  });
});

describe('play button and progress', () => {
  // Loading and buffering win over the playing flag, so `buffering` with playing true still shows
  // the loading button, while `pm.playing` follows the flag in every row.
  it.each([
    ['loading', false, ButtonState.loading],
    ['buffering', true, ButtonState.loading],
    ['ready', false, ButtonState.paused],
    ['ready', true, ButtonState.playing],
    ['idle', false, ButtonState.paused],
  ] as const)('state %s, playing %s shows %s', (processingState, playing, shown) => {
    publish({ processingState, playing, queueIndex: 2 });
    expect(pm.playButtonState.value).toBe(shown);
    expect(pm.playing).toBe(playing);
  });

  it('only a playing, not completed state moves lastQueueIndex', () => {
    // The paused state carries index 5 as well, yet the initial 0 stays. `fnSkipTo` compares
    // against this field to decide whether a track is already playing, so a paused state must not
    // move it.
    publish({ processingState: 'ready', playing: false, queueIndex: 5 });
    expect(pm.lastQueueIndex).toBe(0);
    publish({ processingState: 'ready', playing: true, queueIndex: 5 });
    expect(pm.lastQueueIndex).toBe(5);
  });

  it('at the end of the queue it rewinds the last track and pauses on it', async () => {
    await loadShow('s', 3);
    await handler.skipToQueueItem(2);
    await handler.play();
    // Drops the calls made while setting up, so the expectation below covers just what the end of
    // the queue causes.
    player.calls.length = 0;
    player.finishTrack();
    await settle();
    expect(player.calls).toEqual(['seek 0', 'pause']);
    expect(player.currentIndex).toBe(2);
    expect(pm.playButtonState.value).toBe(ButtonState.paused);
    expect(pm.atLastSong.value).toBe(true);
  });

  it('a listener after the page manager sees the end of the queue in order, ending paused', async () => {
    await loadShow('s', 2);
    await handler.skipToQueueItem(1);
    await handler.play();
    const seen: string[] = [];
    // Subscribed after the page manager, so a new state reaches it second. If the page manager
    // rewound and paused inside its own callback, the nested states could arrive here before
    // `completed`, and this listener would end on the wrong one. The microtask lets `completed` go
    // round first.
    handler.playbackState.subscribe((st) => seen.push(`${st.processingState}/${st.playing}`));
    player.finishTrack();
    await settle();
    expect(seen.slice(-3)).toEqual(['completed/true', 'ready/true', 'ready/false']);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  it('a track the archive gave no length takes the length the player learns, and keeps it', async () => {
    // The empty duration parses to zero, and the entry is then built without a `duration` at all,
    // which is what lets the player fill it in later.
    repo.lists.set('show:nolength', [
      { id: '1', title: 'One', duration: '', url: 'http://h/1.mp3', identifier: 'nolength' },
      { id: '2', title: 'Two', duration: '0:04', url: 'http://h/2.mp3', identifier: 'nolength' },
    ]);
    await pm.loadPlaylist('show', 'nolength');
    await settle();
    expect(handler.queue.value[0]?.duration).toBeUndefined();
    expect(pm.progress.value.total).toBe(0);
    // Null and unknown lengths leave the total at 0. The first real report, 61.5 s, fills it; the
    // next, 61.6 s, is ignored because the entry is the same and the total is already above 0, so
    // the bar does not jump.
    player.reportDuration(null);
    expect(pm.progress.value.total).toBe(0);
    player.reportDuration(61_500_000);
    expect(pm.progress.value.total).toBe(61_500_000);
    player.reportDuration(61_600_000);
    expect(pm.progress.value.total).toBe(61_500_000);
  });

  it('a report that moves neither position, buffer nor length leaves the bar undrawn', async () => {
    await loadShow('s', 2);
    publish({ bufferedPosition: 1_500_000 });
    let told = 0;
    // Subscribing does not call back at once, so `told` counts later changes alone. The page
    // manager assigns a new progress object on these state changes, so the notifier has to compare
    // contents, not references, for the count to stay 0.
    pm.progress.subscribe(() => (told += 1));
    publish({ processingState: 'ready' });
    publish({ processingState: 'buffering' });
    expect(told).toBe(0);
    publish({ bufferedPosition: 2_000_000 });
    expect(told).toBe(1);
  });

  it('buffered position and total follow the state and the entry; a later duration for the same entry is ignored', async () => {
    await loadShow('s', 2);
    expect(pm.progress.value.total).toBe(3_000_000);
    publish({ bufferedPosition: 1_500_000 });
    expect(pm.progress.value.buffered).toBe(1_500_000);
    // The handler's entry takes the reported 3.456 s, but the bar keeps the 3 s the entry was
    // built with. Skipping on makes another entry current, and its `0:04` becomes the total.
    player.reportDuration(3_456_000);
    expect(handler.mediaItem.value?.duration).toBe(3_456_000);
    expect(pm.progress.value.total).toBe(3_000_000);
    await handler.skipToNext();
    expect(pm.progress.value.total).toBe(4_000_000);
  });
});

describe('now playing', () => {
  it('a new current entry sets every now-playing value', async () => {
    // The year is taken from `appState` when an entry becomes current, not from the entry, so it
    // has to be set before the load.
    appState.selectedYear = 1977;
    await loadShow('gd1977', 3);
    await handler.skipToQueueItem(1);
    expect(nowPlaying).toMatchObject({
      entryId: '2',
      title: 'gd1977 track 2',
      identifier: 'gd1977',
      year: 1977,
      type: 'show',
      listId: 'gd1977',
      songId: 2,
      trackIndex: 1,
    });
    expect(pm.songIdNotifier.value).toBe(2);
  });

  it('track 1 of another show is another song: the now-playing values follow the show really playing', async () => {
    await loadShow('first', 3);
    expect(nowPlaying.identifier).toBe('first');
    // Both shows open with id `1` at index 0, so number and place alone would call them the same
    // entry and leave `nowPlaying` on the first show.
    await loadShow('second', 2);
    expect(handler.mediaItem.value?.extras?.['identifier']).toBe('second');
    expect([nowPlaying.identifier, nowPlaying.trackIndex]).toEqual(['second', 0]);
    expect(pm.progress.value.total).toBe(3_000_000);
    await handler.skipToQueueItem(1);
    expect(pm.progress.value.total).toBe(4_000_000);
  });

  it('tracks without numbers are told apart by their place', async () => {
    await loadShow('unnumbered', 3, false);
    const seen: number[] = [];
    // Ids cannot tell these tracks apart, and `songIdNotifier` would hold 999 throughout, so it
    // would not report a change. `currentEntry` compares the place too and reports both moves.
    pm.currentEntry.subscribe(() => seen.push(pm.currentEntry.value.index ?? -1));
    await handler.skipToQueueItem(2);
    await handler.skipToQueueItem(1);
    expect(seen).toEqual([2, 1]);
    expect([nowPlaying.entryId, nowPlaying.trackIndex]).toEqual(['999', 1]);
  });

  const current = (id: string, index: number | null, extras: Record<string, string> = {}) => ({ entry: entry(id, extras), index });
  // Each pair is compared in both directions, since the result must not depend on which entry was
  // shown first. A difference in number, place, show or list type is enough to make two entries
  // distinct; two empty ones count as equal, so no change is published between them.
  it.each([
    ['the same entry published again', current('1', 0), current('1', 0), true],
    ['another track number', current('1', 0), current('2', 1), false],
    ['the same number at another place', current('999', 0), current('999', 2), false],
    ['the same number and place in another show', current('1', 0), current('1', 0, { identifier: 'other', id: 'other' }), false],
    ['the same number from a playlist', current('1', 0), current('1', 0, { type: 'playlist', id: '4' }), false],
    ['an entry and none', current('1', 0), { entry: null, index: null }, false],
    ['none and none', { entry: null, index: null }, { entry: null, index: null }, true],
  ])('entry comparison: %s', (_what, a, b, same) => {
    expect(sameCurrentEntry(a, b)).toBe(same);
    expect(sameCurrentEntry(b, a)).toBe(same);
  });

  // The leading digits decide: `1/12` reads as 1 and text without any reads as 0, which differs
  // from `NO_SONG`. `entryId` keeps the string unchanged, so the original id is not lost.
  it.each([
    ['7', 7],
    ['01', 1],
    ['1/12', 1],
    ['999', 999],
    ['', 0],
    ['abc', 0],
    [' 3 ', 3],
  ])('a track number %j reads as %i', (id, n) => {
    expect(leadingInteger(id)).toBe(n);
    handler.mediaItem.next(entry(id));
    expect(pm.songIdNotifier.value).toBe(n);
    expect(nowPlaying.songId).toBe(n);
    expect(nowPlaying.entryId).toBe(id);
  });

  it('an entry without extras updates the values without throwing', () => {
    handler.mediaItem.next({ id: '4', title: 'Bare' });
    expect(nowPlaying).toMatchObject({ entryId: '4', identifier: '', type: '', listId: '', songId: 4 });
  });

  it('play highlights the tapped song at once, even when the player does not start', () => {
    // Set by hand, as a tap would have done before calling `play`. The method copies it into
    // `songIdNotifier` without waiting for the handler, so the highlight appears although the
    // empty queue gives the player nothing to start.
    nowPlaying.songId = 12;
    pm.play();
    expect(pm.songIdNotifier.value).toBe(12);
    expect(nowPlaying.playStarted).toBe(1);
    expect(player.playing).toBe(false);
  });
});

describe('fnSkipTo', () => {
  it('does not restart the track already playing', async () => {
    await loadShow('s', 3);
    await handler.skipToQueueItem(1);
    await handler.play();
    expect(pm.lastQueueIndex).toBe(1);
    player.calls.length = 0;
    // Index 1 equals `lastQueueIndex` and `playing` is true, so neither the skip nor the play
    // request is made.
    pm.fnSkipTo(1);
    await settle();
    expect(player.calls).toEqual([]);
  });

  // Columns: name, whether it still plays, index asked for, expected calls. Skipping and playing
  // are decided separately: a differing index brings the seek, a paused player brings `play`, so
  // the last row gets both, seek first.
  it.each([
    ['another track while playing', true, 2, ['seek 0 @2']],
    ['the same track while paused', false, 1, ['play']],
    ['another track while paused', false, 0, ['seek 0 @0', 'play']],
  ])('%s', async (_what, playing, index, calls) => {
    await loadShow('s', 3);
    await handler.skipToQueueItem(1);
    // Playing is needed even for the paused rows: the load left `lastQueueIndex` null, and only a
    // playing state sets it to 1.
    await handler.play();
    if (!playing) await handler.pause();
    player.calls.length = 0;
    pm.fnSkipTo(index);
    await settle();
    expect(player.calls).toEqual(calls);
  });

  it('right after a load it always skips, whatever index played before the pause', async () => {
    await loadShow('a', 3);
    await handler.skipToQueueItem(2);
    await handler.play();
    await handler.pause();
    expect(pm.lastQueueIndex).toBe(2);
    repo.lists.set('show:b', show('b', 3));
    // The load sets `lastQueueIndex` back to null. If the 2 left from show `a` survived,
    // `fnSkipTo(2)` would take the track for the current one and merely ask to play, leaving show
    // `b` on another track.
    await pm.loadPlaylist('show', 'b');
    player.calls.length = 0;
    pm.fnSkipTo(2);
    await settle();
    expect(player.calls).toContain('seek 0 @2');
    expect(handler.mediaItem.value?.extras?.['identifier']).toBe('b');
    expect(handler.mediaItem.value?.id).toBe('3');
  });
});

describe('loadPlaylist', () => {
  it('settles once the player holds the new tracks, built from the song maps', async () => {
    repo.lists.set('show:x', [
      { id: '1', album: '', title: 'One', duration: '1:02:09', url: 'http://h/1.mp3', identifier: 'x' },
      { id: '2', title: 'Two', duration: '0:07', url: 'http://h/2.mp3', identifier: 'x' },
    ]);
    // No `settle` follows, on purpose: the sources must already be there when the promise
    // resolves. `1:02:09` is 3600 + 120 + 9 = 3729 s, given in microseconds. The empty album is
    // replaced by the saved one.
    await pm.loadPlaylist('show', 'x');
    expect(player.sources.map((s) => s.uri)).toEqual(['http://h/1.mp3', 'http://h/2.mp3']);
    const [one, two] = handler.queue.value;
    expect(one).toEqual({
      id: '1',
      title: 'One',
      album: 'Saved Album',
      duration: 3_729_000_000,
      artUri: 'http://localhost/assets/play_store_512.png',
      playable: true,
      extras: { url: 'http://h/1.mp3', identifier: 'x', type: 'show', id: 'x' },
    });
    // A missing album, unlike an empty one, adds no key. The `in` check is needed because
    // `toEqual` treats an undefined property and an absent one alike.
    expect(two && 'album' in two).toBe(false);
    expect(two?.duration).toBe(7_000_000);
  });

  it('a tapped track asked for ahead is the one its queue starts with; a bad address is only logged', async () => {
    // The throw for this address is caught and logged, so a tap still goes on to load its list;
    // the call leaves no entry in the player's log.
    pm.prefetch('no address');
    pm.prefetch('http://127.0.0.1:4180/download/s/t2.mp3');
    await loadShow('s', 3);
    expect(handler.mediaItem.value?.title).toBe('s track 2');
    expect(debugLines().some((l) => l.startsWith('prefetch:'))).toBe(true);
    pm.cancelPrefetch();
    expect(player.calls.filter((c) => c.startsWith('prefetch'))).toEqual(['prefetch http://127.0.0.1:4180/download/s/t2.mp3', 'prefetch none']);
  });

  it('a repository failure leaves the queue as it was', async () => {
    await loadShow('kept', 2);
    const failing = new (class extends PlaylistRepository {
      async fetchInitialPlaylist(): Promise<SongMap[]> {
        throw new Error('database locked');
      }
    })();
    resetServiceLocatorForTest();
    getIt.registerSingleton(Roles.audioHandler, handler);
    getIt.registerSingleton(Roles.playlistRepository, failing);
    // The repository is looked up anew on each load, so the replacement takes effect in the
    // existing page manager. Songs are fetched before the old queue is cleared, so the error
    // reaches the caller with both old tracks still in place.
    await expect(pm.loadPlaylist('show', 'other')).rejects.toThrow('database locked');
    expect(player.sources).toHaveLength(2);
    expect(handler.queue.value.map((e) => e.extras?.['identifier'])).toEqual(['kept', 'kept']);
  });
});
