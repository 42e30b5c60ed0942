/*
 * Exercises the streaming player's element handling: loading, hand-over between two audio
 * elements, failures, stalls, seeks and play order. `make` builds a player on fake elements and a
 * hand-driven clock, and tests then script what an element does and read the player's state, index
 * and failure stream. Nothing advances by itself: moving an element's position and moving the
 * clock are separate steps, and their order can matter. Three units meet here: elements count
 * seconds, the clock milliseconds, and the player microseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConcatenatingAudioSource, uriAudioSource } from './audio_source';
import { StreamingPlayer, type ProcessingState } from './player';
import { FakeClock } from './test_support/fake_clock';
import { FakeAudioElement, seededRandom } from './test_support/fake_player';
import { settle } from './test_support/entries';

let clock: FakeClock;
let player: StreamingPlayer<string>;
let list: ConcatenatingAudioSource<string>;
let a: FakeAudioElement;
let b: FakeAudioElement;
/**
 * Processing states in order with repeats in a row left out, whereas `indices` below keeps every
 * index the stream emits, repeats included.
 */
let states: ProcessingState[];
let indices: (number | null)[];

/**
 * Runs before each test with no lead time; tests of the early hand-over call it again with one,
 * which replaces the player, clock, elements and recordings together.
 */
function make(lead = 0) {
  // Emptied before the player is built, so that the two elements picked out below belong to this
  // player and not to an earlier one.
  FakeAudioElement.all = [];
  clock = new FakeClock();
  player = new StreamingPlayer<string>({
    createElement: () => new FakeAudioElement(),
    clock,
    random: seededRandom(7),
    handOverLeadMs: lead,
  });
  // Relies on the player creating both elements in its constructor. `a` is the one that gets the
  // first track, `b` the one that preloads.
  [a, b] = FakeAudioElement.all as [FakeAudioElement, FakeAudioElement];
  list = new ConcatenatingAudioSource<string>();
  states = [];
  indices = [];
  // Several events can carry the same processing state, since position or buffer changes are
  // events too, so only a change from the last recorded state is kept.
  player.playbackEventStream.subscribe((e) => {
    if (states.at(-1) !== e.processingState) states.push(e.processingState);
  });
  player.currentIndexStream.subscribe((i) => indices.push(i));
}

/**
 * The list is attached while empty and filled afterwards, so the tracks reach the player as an
 * insertion into a live list. Names count from zero: index 1 has the address ending in `t1.mp3`
 * and the tag `t1`.
 */
async function loadTracks(n: number) {
  await player.setAudioSource(list);
  await list.addAll(Array.from({ length: n }, (_, i) => uriAudioSource(`http://h/t${i}.mp3`, `t${i}`)));
  await settle();
}

/** The element now holding track `i`. */
const holding = (i: number) => FakeAudioElement.all.find((e) => e.src === `http://h/t${i}.mp3`);

beforeEach(() => make());
afterEach(() => {
  FakeAudioElement.all = [];
});

describe('loading and playing', () => {
  it('loads the first track, and fetches the second on the other element only once the first sounds', async () => {
    await loadTracks(3);
    expect(a.src).toBe('http://h/t0.mp3');
    expect(player.processingState).toBe('loading');
    a.becomeReady(4);
    expect(player.processingState).toBe('ready');
    expect(player.duration).toBe(4_000_000);
    expect(indices).toEqual([null, 0]);
    // Being ready is not enough: the second element stays empty until the first one plays, so
    // preloading does not compete with the track the listener waits for.
    expect(b.src).toBe('');
    await player.play();
    expect(b.src).toBe('http://h/t1.mp3');
  });

  it('a track waiting for Play fetches only its metadata; Play fetches it all, and the next one whole', async () => {
    await loadTracks(3);
    // Before Play the track is loaded just far enough to know its length; `play` raises the same
    // element to `auto` and gives the next track that setting from the start.
    expect(a.preload).toBe('metadata');
    a.becomeReady(4);
    await player.play();
    expect(a.preload).toBe('auto');
    expect(b.preload).toBe('auto');
  });

  it('play on an empty list stays silent and not playing', async () => {
    await player.setAudioSource(list);
    await player.play();
    expect(player.playing).toBe(false);
    expect(a.log).not.toContain('play');
  });

  it('hands over to the preloaded element when a track ends, and preloads the one after', async () => {
    await loadTracks(3);
    a.becomeReady(4);
    await player.play();
    b.becomeReady(5);
    expect(a.paused).toBe(false);
    // The ended element is free again, so the roles swap: `b` plays track 1 with the source it
    // already had, and `a` is given track 2.
    a.end();
    expect(player.currentIndex).toBe(1);
    expect(b.paused).toBe(false);
    expect(b.log.filter((l) => l.startsWith('src'))).toHaveLength(1); // not reloaded
    expect(player.duration).toBe(5_000_000);
    expect(a.src).toBe('http://h/t2.mp3');
    expect(player.processingState).toBe('ready');
  });

  it('the last track ending with loop off completes and keeps the playing flag', async () => {
    await loadTracks(2);
    a.becomeReady(3);
    await player.play();
    b.becomeReady(3);
    a.end();
    b.end();
    expect(player.processingState).toBe('completed');
    // The flag has to survive completion: the page manager tests for "not playing" before
    // "completed", so dropping it here would keep its rewind at the end of the queue from running.
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(1);
    await player.seek(0);
    expect(player.processingState).toBe('ready');
  });

  // Columns: loop mode, the track that ends, the track expected next. With two tracks, `one`
  // repeats track 0, and `all` wraps from track 1 back to 0.
  it.each([
    ['one', 0, 0],
    ['all', 1, 0],
  ] as const)('loop %s: the end of track %i goes on with track %i', async (mode, from, to) => {
    await loadTracks(2);
    await player.setLoopMode(mode);
    a.becomeReady(3);
    await player.play();
    b.becomeReady(3);
    // The wrap can only be seen from the last track, so track 0 is ended first to get there.
    if (from === 1) a.end();
    holding(from)?.end();
    expect(player.currentIndex).toBe(to);
    expect(player.processingState).not.toBe('completed');
    expect(holding(to)?.paused).toBe(false);
  });


});

describe('failed streams', () => {
  /** Plays track 0 of four, then lets the scripted things happen to the element of each track. */
  async function run(steps: readonly ('fail' | 'sound')[], playing = true) {
    await loadTracks(4);
    const failures: number[] = [];
    // Subscribed before playback starts, so a failure on the very first track is recorded.
    player.failureStream.subscribe((f) => failures.push(f.index));
    if (playing) await player.play();
    for (const step of steps) {
      // Looked up anew for each step, because a failure can move the current index and the track
      // may sit on either element. It assumes the current track is loaded; after stopping on a
      // failure no element holds it.
      const el = holding(player.currentIndex ?? -1) as FakeAudioElement;
      if (step === 'fail') el.fail();
      else el.becomeReady(3);
    }
    return failures;
  }

  // Columns: name, steps, final index, still playing, indices told. Two failures in a row end
  // playback: track 0 fails, track 1 fails, and the player stays on 1. In the last row track 1
  // sounds in between, which starts the count again, so its later failure moves on to 2.
  it.each([
    ['one bad file is told and passed over', ['fail'], 1, true, [0]],
    ['a second failure in a row stops on it, not playing', ['fail', 'fail'], 1, false, [0, 1]],
    ['a track that sounds between two failures keeps the player going', ['fail', 'sound', 'fail'], 2, true, [0, 1]],
  ] as const)('%s', async (_what, steps, index, playing, told) => {
    const failures = await run(steps);
    expect(player.currentIndex).toBe(index);
    expect(player.playing).toBe(playing);
    expect(failures).toEqual(told);
    if (!playing) expect(player.processingState).toBe('idle');
  });

  it('a failure while nothing plays is not told and moves nowhere', async () => {
    // The same failure without Play: the index stays at 0 and the failure stream is silent, so a
    // listener who has asked for nothing sees no notice.
    const failures = await run(['fail'], false);
    expect([player.currentIndex, player.playing, failures]).toEqual([0, false, []]);
  });

  it('the last track failing stops there', async () => {
    await loadTracks(1);
    await player.play();
    // There is no track to pass over to, so a single failure is enough to stop here, unlike in a
    // longer list.
    a.fail();
    expect([player.currentIndex, player.playing, player.processingState]).toEqual([0, false, 'idle']);
  });

  it('after stopping on a failure, play fetches that track again', async () => {
    await run(['fail', 'fail']);
    const el = holding(1);
    // The failed element has let go of its address, so a new `play` must assign it again; the two
    // `src` entries in the log below are the first try and this one.
    expect(el).toBeUndefined();
    await player.play();
    const again = holding(1) as FakeAudioElement;
    expect(again.log.filter((l) => l === 'src http://h/t1.mp3')).toHaveLength(2);
    again.becomeReady(3);
    expect(again.paused).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('a next track that fails while preloading is fetched again when its turn comes', async () => {
    await loadTracks(2);
    a.becomeReady(3);
    await player.play();
    // The failure happens while track 0 still sounds, so it must not disturb playback. It only
    // discards the preload; when track 0 ends, track 1 is loaded afresh on `a` and the state goes
    // back to `loading`.
    b.fail();
    expect(b.src).toBe('');
    a.end();
    expect(player.currentIndex).toBe(1);
    expect(a.src).toBe('http://h/t1.mp3');
    expect(player.processingState).toBe('loading');
  });
});

describe('stalls', () => {
  it('a stall shows buffering and holds the next track back until the stalled one has really ended', async () => {
    make(30);
    await loadTracks(2);
    a.becomeReady(4);
    await player.play();
    b.becomeReady(4);
    a.advance(2);
    a.stall();
    expect(player.processingState).toBe('buffering');
    // Far more than the 2 s left in the track, so a hand-over timer that kept running through the
    // stall would have started `b` by now.
    clock.advance(5000);
    expect(b.paused).toBe(true);
    expect(player.currentIndex).toBe(0);
    a.resume();
    expect(player.processingState).toBe('ready');
    clock.advance(1900);
    expect(b.paused).toBe(true); // the element's clock says 2 s are left: the timer aims again
    // Brings the element to 3.97 s of 4, which leaves 30 ms, exactly the lead, so the timer due
    // next may start the other element.
    a.advance(1.97);
    clock.advance(100);
    expect(b.paused).toBe(false);
    a.end();
    expect(player.currentIndex).toBe(1);
  });

  it('a stall after the next element has started silences it again', async () => {
    make(30);
    await loadTracks(2);
    a.becomeReady(4);
    await player.play();
    b.becomeReady(4);
    // Leaves 20 ms, already inside the 30 ms lead, so the next element starts while the first is
    // still current.
    a.advance(3.98);
    clock.advance(10);
    expect(b.paused).toBe(false);
    // The stalled element is not paused, as it has to go on by itself when data arrives. The next
    // one is paused and put back to 0, so its opening is not lost when its turn really comes.
    a.stall();
    expect([a.paused, b.paused, b.currentTime]).toEqual([false, true, 0]);
  });
});

describe('refused play', () => {
  // Columns: error name, whether the player still counts as playing, final index, failures told.
  // An `AbortError` leaves the request standing; the first two drop it without blaming the track.
  // The last counts as a stream failure, so two in a row stop on track 1.
  it.each([
    ['NotAllowedError', false, 0, []],
    ['NetworkError', false, 0, []],
    ['AbortError', true, 0, []],
    // The element cannot play what it got: failed streams, the first passed over.
    ['NotSupportedError', false, 1, [0, 1]],
  ])('a %s leaves playing %s on track %i', async (name, playing, index, told) => {
    await loadTracks(2);
    const failures: number[] = [];
    player.failureStream.subscribe((f) => failures.push(f.index));
    // The message is the same in every row, so the different outcomes hang on the error's `name`
    // alone. It is set before `play`, which meets the refusal.
    a.refusePlay = Object.assign(new Error('refused'), { name });
    a.becomeReady(3);
    await player.play();
    await settle();
    expect([player.playing, player.currentIndex, failures]).toEqual([playing, index, told]);
  });
});

describe('seeking and stopping', () => {
  it('a seek before the metadata arrives is applied once it does', async () => {
    await loadTracks(2);
    // The element cannot take a position yet, so the player keeps the target and already reports
    // it as its position; 2,500,000 microseconds become 2.5 s on the element once it is ready.
    await player.seek(2_500_000);
    expect(player.position).toBe(2_500_000);
    a.becomeReady(4);
    expect(a.currentTime).toBe(2.5);
  });

  it('a current track at its start is not sought there, which would hold up its sound; the next one is', async () => {
    await loadTracks(2);
    await player.seek(0);
    await player.play();
    a.becomeReady(4);
    b.becomeReady(4);
    const seeks = (el: FakeAudioElement) => el.log.filter((l) => l.startsWith('seek'));
    expect(seeks(a)).toEqual([]);
    // Sought to its start, the next element has its first frames ready for the hand-over.
    expect(seeks(b)).toEqual(['seek 0']);
  });

  it('seeking into the preloaded track uses it without reloading', async () => {
    await loadTracks(3);
    a.becomeReady(3);
    await player.play();
    b.becomeReady(3);
    // The position comes first and the index second. The preloaded element becomes the current
    // one, and the old one has to be paused so that the two do not sound together.
    await player.seek(0, 1);
    expect(player.currentIndex).toBe(1);
    expect(b.paused).toBe(false);
    expect(a.paused).toBe(true);
  });

  it('seeking to a far track loads it on the playing element', async () => {
    await loadTracks(4);
    await player.seek(1_000_000, 3);
    expect(player.currentIndex).toBe(3);
    expect(holding(3)).toBeDefined();
    expect(player.processingState).toBe('loading');
  });

  it('stop goes idle; play afterwards reloads where it stopped', async () => {
    await loadTracks(2);
    a.becomeReady(4);
    await player.play();
    a.advance(1.5);
    await player.stop();
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    await player.play();
    expect(player.processingState).toBe('loading');
    // Looked up by address, since the test does not depend on which element the reload uses. The
    // 1.5 s reached before `stop` is applied after the new metadata arrives, and playback goes on
    // from there.
    const el = holding(0) as FakeAudioElement;
    el.becomeReady(4);
    expect(el.currentTime).toBe(1.5);
    expect(el.paused).toBe(false);
  });

  it('after dispose every request fails', async () => {
    await loadTracks(1);
    await player.dispose();
    await expect(player.play()).rejects.toThrow();
  });
});

describe('the early hand-over', () => {
  it('starts the next element the lead time before the current one runs out, then fetches the one after', async () => {
    make(30);
    await loadTracks(3);
    a.becomeReady(4);
    await player.play();
    b.becomeReady(4);
    a.advance(3.5); // 500 ms left
    // `advance` moves the element's position without the clock; the event makes the player read it
    // again and aim for the hand-over from 3.5 s.
    a.fire('seeked');
    // With 500 ms left and a lead of 30 ms the start is due after 470 ms, so at 469 the next
    // element must still be silent.
    clock.advance(469);
    a.advance(0.469);
    expect(b.paused).toBe(true);
    // The element is moved before the clock here: when the timer fires, the position must already
    // read 3.97 s, or the player would find more than the lead left and wait again.
    a.advance(0.001);
    clock.advance(1);
    expect(b.paused).toBe(false);
    expect(player.currentIndex).toBe(0); // the index moves when the old one has ended
    a.end();
    expect(player.currentIndex).toBe(1);
    expect(a.src).toBe('http://h/t2.mp3');
  });

  it('a pause before the hand-over cancels it, and a pause after it silences the started element', async () => {
    make(30);
    await loadTracks(2);
    a.becomeReady(4);
    await player.play();
    b.becomeReady(4);
    a.advance(3.5);
    a.fire('seeked');
    a.advance(0.47);
    clock.advance(470);
    expect(b.paused).toBe(false);
    // The next element is already sounding but track 0 is still current, so the pause has to stop
    // both and rewind the early one. No timer may stay pending, or it could start that element
    // during the pause.
    await player.pause();
    expect(b.paused).toBe(true);
    expect(b.currentTime).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe('the hand-over through a clock that steps', () => {
  it('aims from the clock\'s line (a Web Audio graph pulling chunks), not from where one reading fell in a step', async () => {
    make(3);
    await loadTracks(2);
    a.becomeReady(4);
    await player.play();
    b.becomeReady(4);
    // The clock steps every 10 ms: 5 ms ahead of the page right after a step, 4 behind just before the next.
    const ahead = (t: number) => 5 - (t % 10);
    // About four timeupdates a second, at every phase of the steps; the last before the end right after a step.
    const updates = new Set([...Array.from({ length: 14 }, (_, k) => 250 * (k + 1) + ((3 * k) % 10)), 3750]);
    let t = 0;
    // Runs one millisecond at a time until the next element starts. The bound ends the loop if it
    // never does; `t` is then 4000, and the check for at least 3 ms left fails.
    while (b.paused && t < 4000) {
      clock.advance(1);
      t += 1;
      // Gives a staircase: from `t` = 3750 to 3759 the element reads 3.755 s throughout, first 5
      // ms ahead of the page, at last 4 ms behind.
      a.currentTime = (t + ahead(t)) / 1000;
      if (updates.has(t)) a.fire('timeupdate');
    }
    // The last reading alone said 5 ms less was left than the line does, and started the next element 8 ms early.
    expect(4000 - t).toBeGreaterThanOrEqual(3);
    // The lead is 3 ms, so the start may be at most one millisecond step early; together with the
    // lower bound this allows 3 or 4 ms before the end.
    expect(4000 - t).toBeLessThanOrEqual(4);
  });
});

describe('play order', () => {
  it('shuffle keeps the current track first and the sequence lists the sources in play order', async () => {
    await loadTracks(6);
    // A current track other than 0 is chosen, so finding 2 at the head of the order shows that it
    // was put there and did not just stay in list order.
    await player.seek(0, 2);
    await player.shuffle();
    await player.setShuffleModeEnabled(true);
    const order = player.shuffleIndices;
    expect(order[0]).toBe(2);
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    const seq = player.sequenceStateStream.value;
    expect(seq?.effectiveSequence.map((s) => s.tag)).toEqual(order.map((i) => `t${i}`));
    // With the current track leading the order, the second place is what comes next and nothing
    // comes before it, although index 2 has neighbours on both sides in the list.
    expect(player.nextIndex).toBe(order[1]);
    expect(player.hasPrevious).toBe(false);
  });

  it('removing the playing source moves on to the one that takes its place and says so', async () => {
    await loadTracks(3);
    await player.seek(0, 1);
    // Forgets the moves made so far. After the removal the index is 1 again, but it now means
    // `t2`, so the player has to emit the unchanged number; listeners would otherwise go on
    // showing the removed track.
    indices.length = 0;
    await list.removeAt(1);
    expect(indices).toEqual([1]);
    expect(player.sequenceStateStream.value?.sequence.map((s) => s.tag)).toEqual(['t0', 't2']);
    expect(holding(2)).toBeDefined();
  });

  it('clearing goes idle with no index', async () => {
    await loadTracks(3);
    // With no source left there is no place to point at: the index becomes null rather than 0, and
    // the event stream reports `idle` too, not just the getter.
    await list.clear();
    expect(player.currentIndex).toBeNull();
    expect(player.processingState).toBe('idle');
    expect(states.at(-1)).toBe('idle');
  });
});
