/*
 * Exercises the audio handler against a fake player and a hand-driven clock, checking both what
 * the handler publishes and what reaches the player. Before each test a new clock, player and
 * handler are built, so tests share only the module-wide clock and debug log. Most tests load a
 * queue, let pending promise work finish, drive the handler, then compare its queue, current entry
 * and playback state with the player's sources, index and recorded calls. Queue positions follow
 * play order while player indices follow list order, and the shuffle cases check the mapping
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { realClock, setClockForTest } from '../platform/timers';
import { AudioHandler } from './audio_handler';
import type { MediaEntry } from './media_entry';
import { entries, entry, settle } from './test_support/entries';
import { FakeClock } from './test_support/fake_clock';
import { FakePlayer } from './test_support/fake_player';

let player: FakePlayer<MediaEntry>;
let handler: AudioHandler;
let clock: FakeClock;

// The fake clock is installed module-wide because the position stream asks for the current clock
// when it is subscribed to. The player reads the same clock, so the update times it reports and
// the handler's "now" lie on one timeline. The debug log outlives a handler and is emptied for
// each test.
beforeEach(() => {
  clock = new FakeClock();
  setClockForTest(clock);
  player = new FakePlayer<MediaEntry>(undefined, () => clock.now());
  handler = new AudioHandler(player);
  clearDebugLog();
});

afterEach(() => setClockForTest(realClock));

/**
 * Lists ids in published play order, whereas the helper below lists them in the player's own list
 * order; the two differ once shuffle is on.
 */
const ids = (list: readonly MediaEntry[]) => list.map((e) => e.id);
const playerIds = () => player.sources.map((s) => s.tag.id);

/**
 * Playlist changes are applied in a promise chain, later than the calls that ask for them, and the
 * player's reports then republish the queue. Settling after the load keeps those late publishes
 * out of what a test does next.
 */
async function load(list: MediaEntry[]) {
  await handler.addQueueItems(list);
  await settle();
}

describe('published values', () => {
  it('starts idle and empty, then follows the player with the four controls', () => {
    const s = handler.playbackState.value;
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeNull();
    // The compact indices point into the four controls: 0, 1 and 3 are Previous, Play and Next,
    // leaving out Stop at 2.
    expect(s).toMatchObject({ processingState: 'idle', playing: false, androidCompactActionIndices: [0, 1, 3] });
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect([...s.systemActions]).toEqual(['seek']);
  });

  // The published queueIndex is the player's list index, not the shuffled position. With a shuffle
  // order of [2, 0, 1], skipping to queue position 2 plays index 1, and 1 is published.
  it('labels the second control Pause while playing and passes the player index unmapped', async () => {
    await load(entries(3));
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(2);
    await handler.play();
    const s = handler.playbackState.value;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(s).toMatchObject({ playing: true, shuffleMode: 'all', queueIndex: player.currentIndex });
  });

  // The published mode is derived from the player's loop mode, which has no group value, so a
  // request for group comes back as all.
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)('repeat mode %s sets the loop to %s and publishes %s', async (mode, loop, published) => {
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(published);
  });
});

describe('queue operations', () => {
  it('a three-entry load replaces a five-entry queue in the player and the stream', async () => {
    await load(entries(5));
    const seen: string[][] = [];
    handler.queue.subscribe((q) => seen.push(ids(q)));
    await load(entries(3, 'n'));
    expect(ids(handler.queue.value)).toEqual(['n1', 'n2', 'n3']);
    // Subscribing replays the five old entries, which slice(1) drops. The clear reports an empty
    // sequence, which the handler ignores, so subscribers go straight from the old list to the new
    // one.
    expect(playerIds()).toEqual(['n1', 'n2', 'n3']);
    // Never an empty queue in between, and nothing of the old one after the first new publish.
    expect(seen.slice(1).every((q) => q.length === 3 && q[0]?.startsWith('n'))).toBe(true);
    expect(handler.mediaItem.value?.id).toBe('n1');
  });

  // The action clears only the playlist, and the sequence listener skips empty sequences, so
  // nothing is published and even the array identity stays the same. The clear is not awaited by
  // the action, hence the settle before the player is checked.
  it('"removeAllMediaItems" empties the player but leaves the queue stream listing the old entries', async () => {
    await load(entries(4));
    const before = handler.queue.value;
    await handler.customAction('removeAllMediaItems');
    await settle();
    expect(player.sources).toEqual([]);
    expect(handler.queue.value).toBe(before);
    expect(ids(handler.queue.value)).toEqual(['1', '2', '3', '4']);
  });

  // The clear is queued before the sources are built, and building the second one throws before
  // anything is appended or published. The valid entry 8 therefore never reaches the player
  // either.
  it('an entry without a stream URL fails the load after the player was cleared; the queue keeps its list', async () => {
    await load(entries(2));
    const bad = { ...entry('9'), extras: { identifier: 'x' } };
    await expect(handler.addQueueItems([entry('8'), bad])).rejects.toThrow(/stream URL/);
    await settle();
    expect(player.sources).toEqual([]);
    expect(ids(handler.queue.value)).toEqual(['1', '2']);
  });

  it('addQueueItem and removeQueueItemAt change the published list in place', async () => {
    await load(entries(2));
    const list = handler.queue.value;
    // The promise is held back on purpose: the push and the publish happen synchronously inside
    // the call, before the player has the source.
    const adding = handler.addQueueItem(entry('3'));
    expect(handler.queue.value).toBe(list);
    expect(ids(list)).toEqual(['1', '2', '3']);
    await adding;
    await settle();
    expect(playerIds()).toEqual(['1', '2', '3']);
    // Read again because each non-empty sequence report publishes a freshly mapped array, so the
    // earlier reference may no longer be the published one.
    const after = handler.queue.value;
    const removing = handler.removeQueueItemAt(0);
    expect(handler.queue.value).toBe(after);
    expect(ids(after)).toEqual(['2', '3']);
    await removing;
    await settle();
    expect(playerIds()).toEqual(['2', '3']);
  });
});

describe('durations', () => {
  it('a reported duration replaces only the current entry, in the same list', async () => {
    await load(entries(3));
    await handler.skipToQueueItem(1);
    const list = handler.queue.value;
    // The neighbours are copied out first because the handler writes into this very array;
    // comparing the list with itself afterwards would prove nothing.
    const others = [list[0], list[2]];
    let publishes = 0;
    handler.queue.subscribe(() => publishes++);
    player.reportDuration(4_200_000);
    expect(handler.queue.value).toBe(list);
    expect(publishes).toBe(2); // the replay on subscribe, then the in-place republish
    expect(list[1]?.duration).toBe(4_200_000);
    expect([list[0], list[2]]).toEqual(others);
    expect(handler.mediaItem.value).toBe(list[1]);
  });

  // The player reports a list index, which the handler must turn into a queue position before
  // writing. With an order of [2, 0, 1], index 2 is the entry at position 0. The entry is found by
  // its duration and then matched by id with the player's current source.
  it('with shuffle on, the duration lands on the entry at the shuffled position', async () => {
    await load(entries(5));
    await handler.setShuffleMode('all');
    await settle();
    await handler.skipToQueueItem(3);
    player.reportDuration(1_000_000);
    const current = handler.queue.value.find((e) => e.duration === 1_000_000);
    expect(current?.id).toBe(player.sources[player.currentIndex ?? -1]?.tag.id);
  });

  it.each([
    ['the queue is empty', async () => undefined],
    ['the player has no current index', async () => {
      // Fills only the published queue and gives the player no source, so the handler's null index
      // check is reached rather than its empty queue check.
      handler.queue.next(entries(2));
    }],
  ])('a duration reported while %s changes nothing', async (_what, arrange) => {
    await arrange();
    const list = handler.queue.value;
    const item = handler.mediaItem.value;
    player.reportDuration(9_000_000);
    expect(handler.queue.value).toBe(list);
    expect(handler.mediaItem.value).toBe(item);
    expect(list.every((e) => e.duration !== 9_000_000)).toBe(true);
  });
});

describe('shuffle', () => {
  it('publishes the queue in shuffled order, and queue positions map to player indices both ways', async () => {
    await load(entries(6));
    await handler.setShuffleMode('all');
    await settle();
    const order = player.shuffleIndices;
    // An order equal to the list order would let the checks below pass even without any mapping.
    expect(order).not.toEqual([0, 1, 2, 3, 4, 5]);
    // Entry ids count from 1 and player indices from 0, so an order starting 2, 0 publishes the
    // ids 3, 1.
    expect(ids(handler.queue.value)).toEqual(order.map((i) => String(i + 1)));
    await handler.skipToQueueItem(0);
    expect(player.currentIndex).toBe(order[0]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[0]);
    await handler.skipToQueueItem(4);
    expect(player.currentIndex).toBe(order[4]);
    expect(handler.mediaItem.value?.id).toBe(handler.queue.value[4]?.id);
  });

  // A new order is drawn even when shuffle is already on, because each call shuffles before
  // enabling the mode. Turning it off draws nothing; the queue returns to list order through the
  // player's next sequence report, which the settle waits for.
  it('group shuffles like all and draws a new order every time', async () => {
    await load(entries(4));
    await handler.setShuffleMode('group');
    await handler.setShuffleMode('group');
    expect(player.shuffles).toBe(2);
    expect(player.shuffleModeEnabled).toBe(true);
    await handler.setShuffleMode('none');
    expect(player.shuffleModeEnabled).toBe(false);
    await settle();
    expect(ids(handler.queue.value)).toEqual(['1', '2', '3', '4']);
  });
});

describe('transport', () => {
  it.each([-1, 3, 99])('skipToQueueItem(%i) outside a three-entry queue does nothing', async (index) => {
    await load(entries(3));
    player.calls.length = 0;
    await handler.skipToQueueItem(index);
    expect(player.calls).toEqual([]);
  });

  it.each([
    ['next on the last', 2, 'skipToNext', []],
    ['previous on the first', 0, 'skipToPrevious', []],
    ['next in the middle', 1, 'skipToNext', ['seek 0 @2']],
    ['previous in the middle', 1, 'skipToPrevious', ['seek 0 @0']],
  ] as const)('%s', async (_what, at, op, calls) => {
    await load(entries(3));
    await handler.skipToQueueItem(at);
    // Drops the seek made by the arranging skip, so only calls of the operation under test remain.
    player.calls.length = 0;
    await handler[op]();
    expect(player.calls).toEqual(calls);
  });

  // The toggle reads the published state rather than the player, so play and pause must have been
  // published by the time each click resolves.
  it('the media button toggles by the published state; next and previous skip', async () => {
    await load(entries(3));
    await handler.click('media');
    expect(player.playing).toBe(true);
    await handler.click('media');
    expect(player.playing).toBe(false);
    await handler.click('next');
    expect(player.currentIndex).toBe(1);
    await handler.click('previous');
    expect(player.currentIndex).toBe(0);
  });

  it('stop logs its line and publishes idle', async () => {
    await load(entries(2));
    await handler.play();
    await handler.stop();
    expect(debugLines()).toContain('stop called in audio_handler');
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  // The handler stops only when playback is not running: removing the task during playback adds no
  // call, while after a pause it adds a stop.
  it.each([
    [true, ['play']],
    [false, ['play', 'pause', 'stop']],
  ])('onTaskRemoved while playing=%s', async (playing, calls) => {
    await load(entries(2));
    await handler.play();
    if (!playing) await handler.pause();
    await handler.onTaskRemoved();
    expect(player.calls).toEqual(calls);
    expect(handler.playbackState.value.playing).toBe(playing);
  });

  it('the position stream ticks while playing and holds still while paused', async () => {
    await load(entries(2));
    const seen: number[] = [];
    const sub = handler.positionStream.subscribe((p) => seen.push(p));
    await handler.play();
    clock.advance(1000);
    const playingTicks = seen.length;
    // Positions are in microseconds and the clock in milliseconds, so 1000 ms gives 1,000,000. A
    // tick every 200 ms makes five in that time, on top of the values sent on subscribing and on
    // state changes.
    expect(seen.at(-1)).toBe(1_000_000);
    await handler.pause();
    // Counted after the pause because the pause itself publishes a state, and each state sends one
    // position before the ticker stops.
    const atPause = seen.length;
    clock.advance(5000);
    expect(seen.length).toBe(atPause);
    expect(playingTicks).toBeGreaterThanOrEqual(5);
    sub.unsubscribe();
    // Unsubscribing must leave no timer scheduled on the clock.
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['ready', 2_000_000],
    ['loading', 0],
    ['buffering', 0],
  ] as const)('while playing and %s, two seconds move the position to %i', async (state, position) => {
    await load(entries(2));
    await handler.play();
    player.setProcessingState(state);
    const seen: number[] = [];
    const sub = handler.positionStream.subscribe((p) => seen.push(p));
    clock.advance(2000);
    expect(seen.at(-1)).toBe(position);
    // A track that does not sound yet is told once, not at every tick (each one a redraw).
    expect(seen.length > 1).toBe(state === 'ready');
    sub.unsubscribe();
  });

  // Failures are not replayed to late subscribers, so the subscription comes before the failure.
  // The handler passes on the source's tag, which is the queue entry it was made from; index 1 is
  // Track 2.
  it('a source that cannot be played is told as its queue entry', async () => {
    await load(entries(3));
    const told: string[] = [];
    handler.playbackFailures.subscribe((e) => told.push(e.title));
    await handler.skipToQueueItem(1);
    player.failTrack();
    expect(told).toEqual(['Track 2']);
  });
});

describe('custom actions and browsing', () => {
  it('"skipTo" only logs; without a text it fails', async () => {
    await load(entries(3));
    await handler.customAction('skipTo', { skipTo: '2' });
    expect(debugLines()).toContain('goTo: 2');
    expect(player.currentIndex).toBe(0);
    await expect(handler.customAction('skipTo')).rejects.toThrow();
    // A number is refused as well: the action checks for a string and does not convert.
    await expect(handler.customAction('skipTo', { skipTo: 2 })).rejects.toThrow();
  });

  it('"dispose" releases the player and publishes idle; unknown names do nothing', async () => {
    await handler.customAction('nothing-of-the-kind');
    expect(player.calls).toEqual([]);
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  // Recent entries come from their own list, which starts empty, and an id absent from the browse
  // tree yields an empty list instead of an error.
  it.each([
    ['recent', []],
    ['root', ['years', 'albums', 'favorites']],
    ['favorites', []],
    ['no-such-folder', []],
  ])('getChildren(%s)', async (id, expected) => {
    const children = await handler.getChildren(id);
    expect(ids(children)).toEqual(expected);
  });

  it('the root folders are not playable and carry their titles; samples are', async () => {
    const root = await handler.getChildren('root');
    expect(root.map((e) => [e.title, e.playable])).toEqual([
      ['Years', false],
      ['Favorites', false],
      ['History', false],
    ]);
    const [sample] = await handler.getChildren('years');
    const albums = await handler.getChildren('albums');
    // Checked before the ids are compared, since two empty folders would both give undefined and
    // count as equal.
    expect(albums).toHaveLength(2);
    expect(sample?.id).toBe(albums[0]?.id);
    expect(sample?.artUri).toBeTruthy();
  });
});
