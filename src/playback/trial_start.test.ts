import { beforeEach, describe, expect, it } from 'vitest';
import { ConcatenatingAudioSource, uriAudioSource } from './audio_source';
import { StreamingPlayer } from './player';
import { FakeClock } from './test_support/fake_clock';
import { FakeAudioElement, leadOfTheJoin, seededRandom } from './test_support/fake_player';
import { settle } from './test_support/entries';
import { TRIAL_VOLUME } from './trial_start';

const BASE_LEAD_MS = 30;

let clock: FakeClock;
let player: StreamingPlayer<string>;
let a: FakeAudioElement;
let b: FakeAudioElement;
/** The volumes the next element was asked to play at. */
let playedAt: number[];

beforeEach(async () => {
  FakeAudioElement.all = [];
  clock = new FakeClock();
  player = new StreamingPlayer<string>({ createElement: () => new FakeAudioElement(), clock, random: seededRandom(3), handOverLeadMs: BASE_LEAD_MS });
  [a, b] = FakeAudioElement.all as [FakeAudioElement, FakeAudioElement];
  playedAt = [];
  b.addEventListener('play', () => playedAt.push(b.volume));
  const list = new ConcatenatingAudioSource<string>();
  await player.setAudioSource(list);
  await list.addAll([0, 1, 2].map((i) => uriAudioSource(`http://h/t${i}.mp3`, `t${i}`)));
  await settle();
});

/**
 * Plays the first track (`seconds` long; asked before its data came, as a queue's first is, its
 * output sounding `startUpMs` after "playing") and has the next one loaded.
 */
async function playWithNextLoaded(seconds: number, nextSeconds: number, startUpMs = 60): Promise<void> {
  await player.play();
  a.becomeReady(seconds);
  b.becomeReady(nextSeconds);
  clock.advance(startUpMs);
}

/** The ms an element's clock has covered `ms` after it started. */
type Output = (ms: number) => number;
/** Stands still `lagMs`, then runs. */
const standing = (lagMs: number): Output => (ms) => Math.max(0, ms - lagMs);
/** As Chromium's clock shows an output of its own: waits `waitMs` for the output's next buffer, runs through that buffer, stands while the output's delay passes, runs on. */
const runningUp =
  (waitMs: number, bufferMs: number, delayMs: number): Output =>
  (ms) =>
    ms < waitMs ? 0 : ms < waitMs + bufferMs ? ms - waitMs : ms < waitMs + bufferMs + delayMs ? bufferMs : ms - waitMs - delayMs;

/**
 * Lets `ms` pass in 1 ms steps: the current element plays on (a timeupdate every 250 ms), and
 * the next one, while unpaused, sounds as `output` says.
 */
function run(ms: number, output: Output | number): void {
  const covered = typeof output === 'number' ? standing(output) : output;
  let since: number | null = null;
  for (let t = 1; t <= ms; t++) {
    clock.advance(1);
    if (t % 250 === 0) a.advance(0.25);
    if (b.paused) since = null;
    else {
      since ??= clock.now() - 1;
      b.currentTime = covered(clock.now() - since) / 1000;
    }
  }
}

/** How early the next element starts before the current one's end. */
const joinLead = () => leadOfTheJoin(clock, a, b);

describe('a trial start before the first join', () => {
  it('plays the next track far below hearing, winds it back, and the first join covers its start-up', async () => {
    await playWithNextLoaded(10, 4);
    run(2000, 90);
    expect(playedAt).toEqual([TRIAL_VOLUME]);
    expect({ paused: b.paused, at: b.currentTime, volume: b.volume }).toEqual({ paused: true, at: 0, volume: 1 });
    expect(joinLead()).toBe(90);
    expect(playedAt).toEqual([TRIAL_VOLUME, 1]);
    expect(player.currentIndex).toBe(0);
  });

  it("takes the output's own delay and half a buffer where the clock shows its first buffer, not the wait that start happened to have", async () => {
    await playWithNextLoaded(10, 4);
    run(2000, runningUp(21, 23, 70));
    // 70 ms of delay and half of a 23 ms buffer: the join lands on the nearest buffer boundary.
    expect(Math.abs(joinLead() - 81.5)).toBeLessThanOrEqual(1);
  });

  it('none in the current track\'s first second, while the page is busy with the new queue', async () => {
    await playWithNextLoaded(10, 4);
    run(900, 90);
    expect(playedAt).toEqual([]);
    run(400, 90);
    expect(playedAt).toEqual([TRIAL_VOLUME]);
  });

  it.each<[string, number, number, number]>([
    ['the current track too near its end to judge and wind back before the join', 2.5, 4, 60],
    ['a next track too short to play a trial of it', 10, 1.5, 60],
    ['a first track that sounded at once (its output already running): the fixed lead covers the join', 10, 4, 0],
  ])('none with %s', async (_what, seconds, nextSeconds, startUpMs) => {
    await playWithNextLoaded(seconds, nextSeconds, startUpMs);
    run(1000, 90);
    expect(playedAt).toEqual([]);
  });

  it('none once a join has taught the lead', async () => {
    await playWithNextLoaded(10, 4);
    run(2000, 90);
    joinLead();
    a.end();
    expect(player.currentIndex).toBe(1);
    const third = FakeAudioElement.all.find((e) => e.src === 'http://h/t2.mp3') as FakeAudioElement;
    const plays = third.log.filter((l) => l === 'play').length;
    third.becomeReady(4);
    clock.advance(1000);
    b.advance(0.25);
    expect(third.log.filter((l) => l === 'play').length).toBe(plays);
  });

  it.each<[string, () => Promise<void>]>([
    ['a pause', () => player.pause()],
    ['a seek', () => player.seek(1_000_000)],
    ['a stall of the current track', async () => a.stall()],
  ])('%s ends it: the next track paused at its start, at its own volume, and it teaches nothing', async (_what, interrupt) => {
    await playWithNextLoaded(10, 4);
    run(1260, 90);
    expect(b.paused).toBe(false);
    await interrupt();
    expect({ paused: b.paused, at: b.currentTime, volume: b.volume }).toEqual({ paused: true, at: 0, volume: 1 });
    if (player.playing && !a.paused) {
      a.resume();
      // The first track's start-up, not the trial's 90 ms.
      expect(joinLead()).toBe(60);
    }
  });
});
