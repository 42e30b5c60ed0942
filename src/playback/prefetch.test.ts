import { beforeEach, describe, expect, it } from 'vitest';
import { ConcatenatingAudioSource, uriAudioSource } from './audio_source';
import { StreamingPlayer } from './player';
import { FakeClock } from './test_support/fake_clock';
import { FakeAudioElement, seededRandom } from './test_support/fake_player';
import { settle } from './test_support/entries';

let player: StreamingPlayer<string>;
let list: ConcatenatingAudioSource<string>;
let a: FakeAudioElement;
let b: FakeAudioElement;
let indices: (number | null)[];

const uri = (i: number | string) => `http://h/t${i}.mp3`;
const tracks = (n: number) => Array.from({ length: n }, (_, i) => uriAudioSource(uri(i), `t${i}`));
const srcs = (el: FakeAudioElement) => el.log.filter((l) => l.startsWith('src'));

/** The queue a tap loads once its list is read: the old one cleared, the new one added. */
async function loadQueue(n: number) {
  void list.clear();
  await list.addAll(tracks(n));
  await settle();
}

beforeEach(async () => {
  FakeAudioElement.all = [];
  player = new StreamingPlayer<string>({ createElement: () => new FakeAudioElement(), clock: new FakeClock(), random: seededRandom(3) });
  [a, b] = FakeAudioElement.all as [FakeAudioElement, FakeAudioElement];
  list = new ConcatenatingAudioSource<string>();
  await player.setAudioSource(list);
  indices = [];
  player.currentIndexStream.subscribe((i) => indices.push(i));
});

describe('a stream fetched ahead of its queue', () => {
  it('is the one the queue plays: the queue starts at it, on the element already fetching it', async () => {
    player.prefetch(uriAudioSource(uri(2), 'tapped'));
    expect([b.src, b.preload]).toEqual([uri(2), 'auto']);
    await loadQueue(4);
    // Straight to the tapped track: the first one is never announced nor fetched.
    expect(indices).toEqual([null, 2]);
    expect(srcs(a)).toEqual([]);
    expect(srcs(b)).toEqual([`src ${uri(2)}`]);
    await player.play();
    b.becomeReady(3);
    expect(b.paused).toBe(false);
    expect(player.processingState).toBe('ready');
    // It sounds, so the next track now loads on the other element.
    expect(a.src).toBe(uri(3));
  });

  it('is dropped by a queue that does not hold it, which starts at its first track', async () => {
    player.prefetch(uriAudioSource(uri('x'), 'tapped'));
    await loadQueue(3);
    expect(player.currentIndex).toBe(0);
    expect(FakeAudioElement.all.map((e) => e.src).sort()).toEqual(['', uri(0)]);
  });

  it('keeps the spare from the playing queue until that queue never comes, then gives it back', async () => {
    await list.addAll(tracks(3));
    await settle();
    a.becomeReady(4);
    await player.play();
    expect(b.src).toBe(uri(1));
    player.prefetch(uriAudioSource(uri('x'), 'tapped'));
    expect(b.src).toBe(uri('x'));
    // The playing track sounds again after a stall: the prefetched stream stays.
    a.stall();
    a.resume();
    expect(b.src).toBe(uri('x'));
    // The tapped list could not be read: the playing queue's next track loads again.
    player.prefetch(null);
    expect(b.src).toBe(uri(1));
    expect(a.paused).toBe(false);
  });

  it('that fails is forgotten, and its queue starts at its first track', async () => {
    player.prefetch(uriAudioSource(uri(1), 'tapped'));
    b.fail();
    expect(b.src).toBe('');
    await loadQueue(3);
    expect(indices).toEqual([null, 0]);
  });
});
