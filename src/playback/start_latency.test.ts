/*
 * Checks how early the player starts the next element, given the start-up lags it has seen. The
 * setup gives a player on a fake clock three tracks, the first one ready on a, and the scenarios
 * share that clock and those elements. A scenario plays through sound(), which keeps the element's
 * position behind the clock by a chosen lag, and joinLead() then measures the lead at the
 * following join. The last group leaves the player out and records lags straight into
 * StartLatency, covering its median, cap, threshold and ranking of kinds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConcatenatingAudioSource, uriAudioSource } from './audio_source';
import { StreamingPlayer } from './player';
import { RUNNING_OUTPUT_BELOW_MS, START_LATENCY_CAP_MS, StartLatency, type StartKind } from './start_latency';
import { FakeClock } from './test_support/fake_clock';
import { FakeAudioElement, leadOfTheJoin, seededRandom } from './test_support/fake_player';
import { settle } from './test_support/entries';

/**
 * A scenario that expects this value shows that nothing learned has raised the lead.
 */
const BASE_LEAD_MS = 30;

let clock: FakeClock;
let player: StreamingPlayer<string>;
let a: FakeAudioElement;
let b: FakeAudioElement;

beforeEach(async () => {
  // Emptied before the player is made, since a and b are taken from this list by place.
  FakeAudioElement.all = [];
  clock = new FakeClock();
  player = new StreamingPlayer<string>({ createElement: () => new FakeAudioElement(), clock, random: seededRandom(3), handOverLeadMs: BASE_LEAD_MS });
  [a, b] = FakeAudioElement.all as [FakeAudioElement, FakeAudioElement];
  const list = new ConcatenatingAudioSource<string>();
  await player.setAudioSource(list);
  await list.addAll([0, 1, 2].map((i) => uriAudioSource(`http://h/t${i}.mp3`, `t${i}`)));
  await settle();
  a.becomeReady(4);
});

/**
 * Lets `ms` pass with the element sounding as an output would that sounded only `lagMs` after
 * its last start at `since`; a clock reading (timeupdate) every 250 ms, as browsers give them.
 */
function sound(el: FakeAudioElement, ms: number, lagMs: number, since: number, from = 0): void {
  // With a lag of 90 and a start at 0, the position reads 0.16 s at 250 ms and 0.41 s at 500. The
  // reading at 250 comes before SETTLE_MS and is ignored; those at 500, 750 and 1000 each give 90,
  // and the third judges the start. So 1250 ms is enough to teach a lag and 500 ms is not.
  for (let t = 0; t < ms; t += 250) {
    clock.advance(250);
    el.currentTime = from + Math.max(0, clock.now() - since - lagMs) / 1000;
    el.fire('timeupdate');
  }
}

/** How early the next element, once it has its data, starts before the current one's end. */
function joinLead(): number {
  if (b.readyState < 2) b.becomeReady(4);
  return leadOfTheJoin(clock, a, b, 3.5);
}

type Teach = () => Promise<void>;

/** A first track started before it had data: its data comes 700 ms later, then it takes `lagMs` to sound. */
async function firstTrackAfterItsData(lagMs: number): Promise<void> {
  // Asked to play without data, the start counts as alone, and its probe begins only at "playing",
  // which keeps the 700 ms wait out of the lag.
  a.readyState = 0;
  await player.play();
  clock.advance(700);
  a.readyState = 4;
  a.fire('playing');
  sound(a, 1250, lagMs, clock.now());
}

const slowStart: Teach = async () => {
  await player.play();
  sound(a, 1250, 90, 0);
};

describe('the join covers the start-up the outputs have shown', () => {
  it.each<[string, Teach, number]>([
    ['no start judged yet: the fixed lead', async () => player.play(), BASE_LEAD_MS],
    [
      'an output that sounds at once: the fixed lead',
      async () => {
        await player.play();
        sound(a, 1250, 0, 0);
      },
      BASE_LEAD_MS,
    ],
    ['an output that takes 90 ms to sound: 90 ms early', slowStart, 90],
    [
      'a first track that had to wait for its data: its start-up, timed from its "playing"',
      () => firstTrackAfterItsData(60),
      60,
    ],
    [
      'two starts alone (a first track that waited for its data, then a resume): their median',
      async () => {
        await firstTrackAfterItsData(40);
        await player.pause();
        // The resumed start is measured from this position, 1.21 s. If sound() went on from 0
        // instead, the lag would read as 1300 ms, beyond PLAUSIBLE_MS, and the start would be
        // dropped.
        const at = a.currentTime;
        await player.play();
        sound(a, 1250, 90, clock.now(), at);
      },
      65,
    ],
    [
      'an output slower than the cap: the cap',
      async () => {
        await player.play();
        sound(a, 1250, 400, 0);
      },
      START_LATENCY_CAP_MS,
    ],
    [
      'readings too early to tell (the clock may stand in the start-up) teaches nothing',
      async () => {
        await player.play();
        sound(a, 250, 90, 0);
      },
      BASE_LEAD_MS,
    ],
    [
      'a seek during the start teaches nothing',
      async () => {
        await player.play();
        sound(a, 500, 90, 0);
        // Only the reading at 500 has counted so far. If the seek did not void the start, two
        // later readings would complete it and its least lag, 90, would become the lead.
        await player.seek(0);
        sound(a, 1000, 0, clock.now(), 0);
      },
      BASE_LEAD_MS,
    ],
    [
      'a pause during the start teaches nothing; the start after it does',
      async () => {
        await player.play();
        sound(a, 500, 90, 0);
        await player.pause();
        clock.advance(500);
        const at = a.currentTime;
        await player.play();
        sound(a, 1250, 0, clock.now(), at);
      },
      BASE_LEAD_MS,
    ],
    [
      'a stall in mid-track is not a start: the output kept running',
      async () => {
        await player.play();
        sound(a, 1250, 0, 0);
        a.stall();
        clock.advance(2000);
        const at = a.currentTime;
        // This "playing" follows no play(), so the 90 ms after it are not recorded. If they were,
        // the median of 0 and 90 would be 45, above the fixed lead.
        a.resume();
        sound(a, 1250, 90, clock.now(), at);
      },
      BASE_LEAD_MS,
    ],
  ])('%s', async (_what, teach, lead) => {
    await teach();
    expect(joinLead()).toBe(lead);
    // The next element starts ahead of the join, but the queue has not moved on yet.
    expect(player.currentIndex).toBe(0);
  });

  it('the join it started teaches the next one', async () => {
    await player.play();
    joinLead(); // no start judged: the fixed lead
    // b was started with its data held while a sounded, so its lag is recorded as a join's kind
    // and counts from this moment.
    const startedAt = clock.now();
    a.end();
    expect(player.currentIndex).toBe(1);
    sound(b, 1250, 80, startedAt);
    const next = FakeAudioElement.all.find((e) => e.src === 'http://h/t2.mp3') as FakeAudioElement;
    next.becomeReady(4);
    b.currentTime = 3.5;
    b.fire('seeked');
    b.runWith(clock);
    // Counts down the milliseconds to the end from 3.5 s, taking the track to end at 4 s. The next
    // element starts after 420 steps, leaving the 80 ms that b's start taught.
    let left = 500;
    while (next.paused && left > 0) {
      clock.advance(1);
      left--;
    }
    expect(left).toBe(80);
  });
});

describe('the start-up estimate', () => {
  it.each<[string, number[], number]>([
    ['nothing seen', [], 0],
    ['one start', [90], 90],
    ['one odd start among steady ones moves nothing', [80, 84, 400], 84],
    ['only the recent starts count', [400, 400, 400, 70, 72, 74, 76, 78], 74],
    ['never more than the cap', [500], START_LATENCY_CAP_MS],
    ['a start a little ahead of its clock counts as none', [-3], 0],
  ])('%s', (_what, starts, ms) => {
    const latency = new StartLatency();
    // Five starts are kept per kind: of 400, 400, 400, 70, 72, 74, 76, 78 the three oldest are
    // gone, and the median of the rest is 74.
    starts.forEach((s) => latency.record(s));
    expect(latency.ms).toBe(ms);
  });

  // Lags as they were read in Chromium: to outputs of their own (no CORS) and through the page's Web Audio graph.
  it.each<[string, number, StartKind, number]>([
    ['a join to an output of its own, its first buffer seen: its delay and half a buffer', 80.6, 'centred', 80.6],
    ['a join to an output of its own, its first run unread: its whole lag', 90.9, 'whole', 90.9],
    ['a first track to an idle output: two buffers of delay', 45.4, 'alone', 45.4],
    ['an element played muted: no output of its own, still a start-up', 40.3, 'alone', 40.3],
    ['the shortest lag an output can have', RUNNING_OUTPUT_BELOW_MS, 'whole', RUNNING_OUTPUT_BELOW_MS],
    ['a trial through the graph: the running output\'s next pull, no start-up', 7.3, 'whole', 0],
    ['a join through the graph', 3.7, 'whole', 0],
    ['a first track through the graph', 3.4, 'alone', 0],
    ['just short of an output\'s start-up', RUNNING_OUTPUT_BELOW_MS - 0.1, 'whole', 0],
  ])('%s: %s ms (%s) teaches %s', (_what, lag, kind, ms) => {
    const latency = new StartLatency();
    // A lag under the threshold is recorded as 0 rather than skipped: 19.9 teaches 0, while 20
    // teaches 20.
    latency.record(lag, kind);
    expect(latency.ms).toBe(ms);
  });

  it.each<[string, [number, StartKind][], number]>([
    ['starts alone count until a join\'s kind is seen', [[46, 'alone'], [47, 'alone']], 46.5],
    ['a join\'s kind outweighs starts alone', [[46, 'alone'], [88, 'whole']], 88],
    ['figures centred on the buffer outweigh whole lags', [[72, 'whole'], [80, 'centred'], [91, 'whole'], [81, 'centred']], 80.5],
  ])('%s', (_what, starts, ms) => {
    const latency = new StartLatency();
    // Kinds are never mixed in one median: in the last row only the centred 80 and 81 count,
    // giving 80.5, and the whole lags 72 and 91 are passed over.
    starts.forEach(([s, kind]) => latency.record(s, kind));
    expect(latency.ms).toBe(ms);
  });
});
