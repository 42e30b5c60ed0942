/**
 * Random runs of queue and transport requests against the handler, the page manager and the
 * real engine (over fake audio elements). Any seed that ever failed is pinned in PINNED.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { nowPlaying } from '../app/now_playing';
import { realClock, setClockForTest } from '../platform/timers';
import { AudioHandler } from './audio_handler';
import type { MediaEntry } from './media_entry';
import { PageManager } from './page_manager';
import { StreamingPlayer } from './player';
import { PlaylistRepository, type SongMap } from './playlist_repository';
import { entry, settle } from './test_support/entries';
import { FakeClock } from './test_support/fake_clock';
import { FakeAudioElement, seededRandom } from './test_support/fake_player';

const PINNED: number[] = [];
/**
 * With PINNED empty the runs use seeds 1000 to 1039; a pinned seed would run ahead of them.
 */
const SEEDS = [...PINNED, ...Array.from({ length: 40 }, (_, i) => 1000 + i)];
const STEPS = 60;

/**
 * The requested id carries the show's length: 's3-5' yields five tracks with ids '1' to '5', and
 * 's3-0' an empty list. Track ids repeat from show to show, so an id alone does not tell which
 * load an entry came from.
 */
class Shows extends PlaylistRepository {
  async fetchInitialPlaylist(_type: string, id: string): Promise<SongMap[]> {
    const n = Number(id.split('-')[1]);
    return Array.from({ length: n }, (_, i) => ({
      id: String(i + 1),
      album: id,
      title: `${id} ${i + 1}`,
      duration: '0:04',
      url: `http://h/${id}/${i + 1}.mp3`,
      identifier: id,
    }));
  }
}

afterEach(() => setClockForTest(realClock));

/**
 * Replays one seed from a fresh player, handler and page manager. The requests are drawn from one
 * generator and the player gets another, seeded one higher, so its own draws do not shift which
 * requests come next.
 */
async function run(seed: number): Promise<void> {
  const rnd = seededRandom(seed);
  const pick = (n: number) => Math.floor(rnd() * n);
  const clock = new FakeClock();
  setClockForTest(clock);
  FakeAudioElement.all = [];
  Object.assign(nowPlaying, { playStarted: 1 });
  resetServiceLocatorForTest();
  const player = new StreamingPlayer<MediaEntry>({
    createElement: () => new FakeAudioElement(),
    clock,
    random: seededRandom(seed + 1),
    handOverLeadMs: 20,
  });
  const handler = new AudioHandler(player);
  getIt.registerSingleton(Roles.audioHandler, handler);
  getIt.registerSingleton(Roles.playlistRepository, new Shows());
  const pm = new PageManager();
  pm.init2();
  let loads = 0;
  const playingElement = () => FakeAudioElement.all.find((e) => !e.paused && e.src !== '');

  // A step picks its request by place in this table, so adding or reordering rows, or changing how
  // often a row calls pick, changes what a seed replays, pinned ones included. Indices can fall
  // out of range: pick(8) - 1 gives -1 to 6, while a loaded show has at most five tracks. With an
  // empty queue, remove asks for index 0.
  const ops: [string, () => Promise<unknown> | void][] = [
    ['load', () => pm.loadPlaylist('show', `s${loads++}-${pick(6)}`)],
    ['skipTo', () => pm.fnSkipTo(pick(8) - 1)],
    ['queueItem', () => handler.skipToQueueItem(pick(8) - 1)],
    ['next', () => pm.next()],
    ['previous', () => pm.previous()],
    ['play', () => pm.play()],
    ['pause', () => pm.pause()],
    ['seek', () => pm.seek(pick(4_000_000))],
    ['shuffle', () => handler.setShuffleMode((['none', 'all', 'group'] as const)[pick(3)] ?? 'none')],
    ['repeat', () => handler.setRepeatMode((['none', 'one', 'all', 'group'] as const)[pick(4)] ?? 'none')],
    ['add', () => handler.addQueueItem(entry(String(100 + pick(50))))],
    ['remove', () => handler.removeQueueItemAt(pick(Math.max(1, handler.queue.value.length)))],
    ['clear', () => handler.customAction('removeAllMediaItems')],
    ['ready', () => FakeAudioElement.all.filter((e) => e.src && e.readyState === 0).forEach((e) => e.becomeReady(4))],
    ['end', () => playingElement()?.end()],
    ['time', () => clock.advance(pick(5000))],
  ];

  // A list changed in place and published again counts as the same list, so the skip values
  // may lag after a system add or remove until a new list or another entry comes.
  let inPlace = false;
  let lastQueue = handler.queue.value;
  let lastId = handler.mediaItem.value?.id;
  // Compared by object, not by contents: an array edited and published again is still the same
  // list and leaves the flag set.
  handler.queue.subscribe((q) => {
    if (q !== lastQueue) inPlace = false;
    lastQueue = q;
  });
  handler.mediaItem.subscribe((m) => {
    if (m?.id !== lastId) inPlace = false;
    lastId = m?.id;
  });

  const trail: string[] = [];
  for (let step = 0; step < STEPS; step++) {
    const [name, op] = ops[pick(ops.length)] as (typeof ops)[number];
    trail.push(name);
    // Set before the request runs, because a new list or another entry published while it runs
    // must be able to clear the flag again.
    if (name === 'add' || name === 'remove') inPlace = true;
    try {
      await op();
    } catch {
      // A request may fail (an index out of range); the invariants must hold all the same.
    }
    await settle();
    const where = `seed ${seed}, step ${step}: ${trail.join(' ')}`;
    const queue = handler.queue.value;
    const current = handler.mediaItem.value;
    const sequence = player.sequenceStateStream.value?.effectiveSequence ?? [];
    if (sequence.length > 0) {
      expect(queue.map((e) => e.id), `${where}: queue in play order`).toEqual(sequence.map((s) => s.tag.id));
      // This index counts in the unshuffled sequence, whereas the queue was just compared with the
      // effective order, so the tag has to be looked up in sequence.
      const index = player.currentIndex;
      if (index !== null) {
        expect(current?.id, `${where}: current entry is the playing source`).toBe(player.sequenceStateStream.value?.sequence[index]?.tag.id);
      }
    }
    if (current !== null && sequence.length > 0) {
      expect(queue.some((e) => e.id === current.id), `${where}: current entry in the queue`).toBe(true);
    }
    const qi = handler.playbackState.value.queueIndex;
    if (qi !== null) expect(qi >= 0 && qi < player.sequenceStateStream.value!.sequence.length, `${where}: index`).toBe(true);
    // By place in the queue: ids may repeat (an entry added twice, tracks without numbers).
    const index = player.currentIndex;
    // With shuffleIndices [2, 0, 1] and index 0 the position is 1: the entry is neither first nor
    // last in play order, although it heads the unshuffled list.
    const position = index === null ? null : player.shuffleModeEnabled ? player.shuffleIndices.indexOf(index) : index;
    // With fewer than two entries, or no current one, both flags are expected to be true.
    const lone = queue.length < 2 || current === null || position === null;
    // Leaves out only the two skip checks below; the queue, current entry and index have already
    // been checked for this step.
    if (inPlace) continue;
    expect(pm.atFirstSong.value, `${where}: first`).toBe(lone || position === 0);
    expect(pm.atLastSong.value, `${where}: last`).toBe(lone || position === queue.length - 1);
  }
}

describe('random queue and transport sequences', () => {
  it.each(SEEDS)('seed %i keeps the queue, the current entry and the skip values consistent', async (seed) => {
    await run(seed);
  });
});
