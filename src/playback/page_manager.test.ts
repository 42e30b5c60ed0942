import { beforeEach, describe, expect, it } from 'vitest';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { vars } from '../app/vars';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { MyAudioHandler } from './audio_handler';
import type { MediaEntry, PlaybackState } from './media_entry';
import { ButtonState } from './notifiers/play_button_notifier';
import { leadingInteger, NO_SONG, PageManager } from './page_manager';
import { PlaylistRepository, type SongMap } from './playlist_repository';
import { entries, entry, settle } from './test_support/entries';
import { FakePlayer } from './test_support/fake_player';

const startVars = { ...vars };

class FakeRepository extends PlaylistRepository {
  readonly lists = new Map<string, SongMap[]>();
  async fetchInitialPlaylist(type: string, id: string): Promise<SongMap[]> {
    return this.lists.get(`${type}:${id}`) ?? [];
  }
}

function show(identifier: string, n: number, album = 'Some Show'): SongMap[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    album,
    title: `${identifier} track ${i + 1}`,
    duration: `0:0${i + 3}`,
    url: `http://127.0.0.1:4180/download/${identifier}/t${i + 1}.mp3`,
    identifier,
  }));
}

let player: FakePlayer<MediaEntry>;
let handler: MyAudioHandler;
let repo: FakeRepository;
let pm: PageManager;

function start(playStarted = 1) {
  Object.assign(vars, startVars, { playStarted, artUri: 'http://localhost/assets/play_store_512.png' });
  resetServiceLocatorForTest();
  resetPreferencesForTest(memoryBackend({ selectedAlbum: 'Saved Album' }));
  player = new FakePlayer<MediaEntry>();
  handler = new MyAudioHandler(player);
  repo = new FakeRepository();
  getIt.registerSingleton(Roles.audioHandler, handler);
  getIt.registerSingleton(Roles.playlistRepository, repo);
  pm = new PageManager();
  pm.init2();
}

beforeEach(() => start());

function publish(patch: Partial<PlaybackState>) {
  handler.playbackState.next({ ...handler.playbackState.value, ...patch });
}

async function loadShow(identifier: string, n: number) {
  repo.lists.set(`show:${identifier}`, show(identifier, n));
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

  it('with the play-started flag at 0 the first idle state asks to play once, and the empty player stays silent', () => {
    start(0);
    expect(player.calls).toEqual(['play']);
    expect(vars.playStarted).toBe(1);
    publish({ processingState: 'ready' });
    expect(player.calls).toEqual(['play']);
    expect(pm.playButtonState.value).toBe(ButtonState.paused);
  });
});

describe('skip buttons', () => {
  it.each([
    ['one entry, current', 1, 0, true, true],
    ['several, on the first', 4, 0, true, false],
    ['several, in the middle', 4, 2, false, false],
    ['several, on the last', 4, 3, false, true],
  ])('%s', async (_what, n, at, first, last) => {
    await loadShow('s', n);
    await handler.skipToQueueItem(at);
    expect([pm.atFirstSong.value, pm.atLastSong.value]).toEqual([first, last]);
  });

  it('several entries but nothing current: both disabled', async () => {
    handler.queue.next(entries(3));
    expect([pm.atFirstSong.value, pm.atLastSong.value]).toEqual([true, true]);
  });

  it('an emptied queue shows no song again', async () => {
    await loadShow('s', 2);
    expect(pm.songIdNotifier.value).toBe(1);
    handler.queue.next([]);
    expect(pm.songIdNotifier.value).toBe(NO_SONG);
  });
});

describe('play button and progress', () => {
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
    publish({ processingState: 'ready', playing: false, queueIndex: 5 });
    expect(pm.lastQueueIndex).toBe(0);
    publish({ processingState: 'ready', playing: true, queueIndex: 5 });
    expect(pm.lastQueueIndex).toBe(5);
  });

  it('at the end of the queue it rewinds the last track and pauses on it', async () => {
    await loadShow('s', 3);
    await handler.skipToQueueItem(2);
    await handler.play();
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
    handler.playbackState.subscribe((st) => seen.push(`${st.processingState}/${st.playing}`));
    player.finishTrack();
    await settle();
    expect(seen.slice(-3)).toEqual(['completed/true', 'ready/true', 'ready/false']);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  it('buffered position and total follow the state and the entry; a later duration for the same entry is ignored', async () => {
    await loadShow('s', 2);
    expect(pm.progress.value.total).toBe(3_000_000);
    publish({ bufferedPosition: 1_500_000 });
    expect(pm.progress.value.buffered).toBe(1_500_000);
    player.reportDuration(3_456_000);
    expect(handler.mediaItem.value?.duration).toBe(3_456_000);
    expect(pm.progress.value.total).toBe(3_000_000);
    await handler.skipToNext();
    expect(pm.progress.value.total).toBe(4_000_000);
  });
});

describe('now playing', () => {
  it('a new current entry sets every now-playing value', async () => {
    vars.selectedYear = 1977;
    await loadShow('gd1977', 3);
    await handler.skipToQueueItem(1);
    expect(vars).toMatchObject({
      npId: '2',
      npTitle: 'gd1977 track 2',
      npIdentifier: 'gd1977',
      npYear: 1977,
      npType: 'show',
      npListId: 'gd1977',
      npSongId: 2,
    });
    expect(pm.songIdNotifier.value).toBe(2);
  });

  it('track 1 of a new show after track 1 of another names the new show', async () => {
    await loadShow('first', 3);
    expect(vars.npIdentifier).toBe('first');
    await loadShow('second', 3);
    expect(handler.mediaItem.value?.extras?.['identifier']).toBe('second');
    expect(vars.npIdentifier).toBe('second');
  });

  it('song 1 of a playlist after track 1 of a show is a new current entry', async () => {
    await loadShow('first', 2);
    repo.lists.set('playlist:4', show('first', 2));
    await pm.loadPlaylist('playlist', '4');
    await settle();
    expect(vars).toMatchObject({ npType: 'playlist', npListId: '4', npId: '1' });
  });

  it('the same entry published again with its duration does not run the song change again', async () => {
    await loadShow('first', 2);
    const entry = handler.mediaItem.value!;
    vars.npIdentifier = 'marker';
    handler.mediaItem.next({ ...entry, duration: 99_000_000 });
    expect(vars.npIdentifier).toBe('marker');
  });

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
    expect(vars.npSongId).toBe(n);
    expect(vars.npId).toBe(id);
  });

  it('an entry without extras updates the values without throwing', () => {
    handler.mediaItem.next({ id: '4', title: 'Bare' });
    expect(vars).toMatchObject({ npId: '4', npIdentifier: '', npType: '', npListId: '', npSongId: 4 });
  });

  it('play highlights npSongId at once, even when the player does not start', () => {
    vars.npSongId = 12;
    pm.play();
    expect(pm.songIdNotifier.value).toBe(12);
    expect(vars.playStarted).toBe(1);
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
    pm.fnSkipTo(1);
    await settle();
    expect(player.calls).toEqual([]);
  });

  it.each([
    ['another track while playing', true, 2, ['seek 0 @2']],
    ['the same track while paused', false, 1, ['play']],
    ['another track while paused', false, 0, ['seek 0 @0', 'play']],
  ])('%s', async (_what, playing, index, calls) => {
    await loadShow('s', 3);
    await handler.skipToQueueItem(1);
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
    expect(two && 'album' in two).toBe(false);
    expect(two?.duration).toBe(7_000_000);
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
    await expect(pm.loadPlaylist('show', 'other')).rejects.toThrow('database locked');
    expect(player.sources).toHaveLength(2);
    expect(handler.queue.value.map((e) => e.extras?.['identifier'])).toEqual(['kept', 'kept']);
  });
});
