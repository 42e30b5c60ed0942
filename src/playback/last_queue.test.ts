/*
 * Starts the playback parts one or more times over a single in-memory store and checks what a
 * later start brings back from it. `startApp` resets the locator, the preferences and
 * `nowPlaying`, so two starts are linked by `backend`, and by `appState`, which it leaves as it
 * is. Cases about unusable stored data write to the backend first and start once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nowPlaying } from '../app/now_playing';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { appState } from '../app/app_state';
import { loadPreferences, memoryBackend, resetPreferencesForTest, type KeyValueBackend } from '../platform/preferences';
import { AudioHandler } from './audio_handler';
import { LAST_QUEUE_KEY, readLastQueue } from './last_queue';
import type { MediaEntry } from './media_entry';
import { PageManager } from './page_manager';
import { PlaylistRepository, type SongMap } from './playlist_repository';
import { settle } from './test_support/entries';
import { FakePlayer } from './test_support/fake_player';

/**
 * Copied at import, before a test has loaded a list, so each start can put the shared `nowPlaying`
 * object back to these values.
 */
const startNowPlaying = { ...nowPlaying };

/**
 * Shows of three tracks with ids 1 to 3, each 0:12 long, which is the 12_000_000 microseconds
 * expected as the total. The id `gone` gives an empty list, as a queue that can no longer be read.
 */
class Shows extends PlaylistRepository {
  async fetchInitialPlaylist(type: string, id: string): Promise<SongMap[]> {
    if (type !== 'show' || id === 'gone') return [];
    return Array.from({ length: 3 }, (_, i) => ({
      id: String(i + 1), title: `${id} ${i + 1}`, duration: '0:12', url: `http://h/${id}/${i + 1}.mp3`, identifier: id,
    }));
  }
}

/** One start of the app over the given storage: a handler, a page manager, their listeners. */
async function startApp(backend: KeyValueBackend) {
  Object.assign(nowPlaying, startNowPlaying, { playStarted: 1 });
  resetServiceLocatorForTest();
  resetPreferencesForTest(backend);
  const player = new FakePlayer<MediaEntry>();
  const handler = new AudioHandler(player);
  getIt.registerSingleton(Roles.audioHandler, handler);
  getIt.registerSingleton(Roles.playlistRepository, new Shows());
  const pm = new PageManager();
  pm.init2();
  // `init2` is not awaited, so the pending promises get their turn here before a test looks at the
  // player.
  await settle();
  return { player, handler, pm };
}

let backend: KeyValueBackend;
beforeEach(() => {
  backend = memoryBackend();
});

describe('resuming the last queue', () => {
  it('comes back paused on the track and position left, with the band', async () => {
    const first = await startApp(backend);
    await first.pm.loadPlaylist('show', 'gd77', 'Grateful Dead');
    await first.handler.skipToQueueItem(1);
    await first.handler.play();
    await first.handler.seek(7_500_000);
    await settle();

    // A new player and handler over the same backend: index, position and artist can only come
    // from what was stored.
    const again = await startApp(backend);
    expect(again.handler.queue.value.map((e) => e.title)).toEqual(['gd77 1', 'gd77 2', 'gd77 3']);
    expect(again.player.currentIndex).toBe(1);
    expect(again.player.position).toBe(7_500_000);
    expect(again.player.playing).toBe(false);
    expect(again.handler.mediaItem.value?.artist).toBe('Grateful Dead');
    expect(again.pm.progress.value.total).toBe(12_000_000);
    expect(nowPlaying.identifier).toBe('gd77');
  });

  it('the year the show was opened from comes back with it', async () => {
    const first = await startApp(backend);
    appState.selectedYear = 1977;
    await first.pm.loadPlaylist('show', 'gd77');
    await settle();
    // `resumeLastQueue` takes the stored year only while `selectedYear` is below zero. Left at
    // 1977, this would let the test pass without the year being stored.
    appState.selectedYear = -1;
    await startApp(backend);
    expect(nowPlaying.year).toBe(1977);
  });

  it.each([
    ['nothing stored', undefined],
    ['a broken text', '{"type":"show",'],
    ['a negative index', JSON.stringify({ type: 'show', id: 'gd77', index: -1, position: 0 })],
    ['no id', JSON.stringify({ type: 'show', index: 0, position: 0 })],
  ])('%s: nothing is resumed', async (_what, stored) => {
    // The text is encoded once more because the store keeps its values as JSON. The broken text
    // therefore gets through the store and fails in `readLastQueue`, whose catch turns it into
    // null.
    if (stored !== undefined) backend.setItem(`vaultline.${LAST_QUEUE_KEY}`, JSON.stringify(stored));
    const app = await startApp(backend);
    expect(app.handler.queue.value).toEqual([]);
    expect(readLastQueue(await loadPreferences())).toBeNull();
  });

  it('a queue that cannot be read any more leaves the player empty', async () => {
    // Encoded twice: the inner text is the remembered queue, the outer one the store's own form.
    // This record is valid, so the load is really tried; it yields no entries, and index 1 is not
    // below length 0, so resuming stops before any skip or seek.
    backend.setItem(`vaultline.${LAST_QUEUE_KEY}`, JSON.stringify(JSON.stringify({ type: 'show', id: 'gone', index: 1, position: 0, year: 1977 })));
    const app = await startApp(backend);
    expect(app.handler.queue.value).toEqual([]);
    expect(app.player.currentIndex).toBeNull();
  });
});
