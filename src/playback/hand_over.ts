/**
 * The gapless join: starts the voice holding the next track a few milliseconds before the
 * sounding one runs out, aiming from the element's own clock (its line over the last readings,
 * `clock_line.ts`) rather than trusting a timer.
 */
import type { Clock } from '../platform/timers';
import { RUNNING_OUTPUT_BELOW_MS, StartLatency, type StartKind } from './start_latency';
import type { Voice } from './voice';

/**
 * How much earlier than the predicted end the next element is started, at the least: where the
 * output is already running (a Web Audio graph), so no start-up is to be covered. Measured in
 * Chromium on continuous tones through such a graph, the join aimed from the clock's line: a
 * start from 3.4 ms after to 5.3 ms before the old track's end lands on the grid point next to it
 * (no silence, an overlap of at most 1.2 ms); later leaves a chunk of silence (9.9–11.3 ms),
 * earlier overlaps by one (clocks −9 to −10.6 ms). 3 ms keeps room on both sides for a timer that
 * fires late. Where a fresh output takes longer to sound, the join covers that start-up
 * instead (`start_latency.ts`).
 */
export const DEFAULT_LEAD_MS = 3;
/** A timer that fires earlier than this before the real end (a slow start, a short stall) aims again. */
const SLACK_MS = 25;
/** How long before the start the clock is read closely, and how often: about fifteen readings at every phase of a graph's 8.7 ms steps. */
const CLOSE_READS_MS = 60;
const CLOSE_READ_EVERY_MS = 4;
/** Seconds a trial start needs before the join: judged within a second, then wound back. */
const TRIAL_ROOM_S = 1.6;
/**
 * Not in a track's first second: the page is busy with the new queue's redraws then, and a start
 * it delays reads long (measured: up to 45 ms where the join's starts read 0–4) and its first
 * moments go unread.
 */
const TRIAL_AFTER_S = 1;

export class HandOver {
  /** The join's timers: the one that aims again nearer, or the close readings and the start. */
  private timers: unknown[] = [];
  /** How long the outputs have lately taken to sound once started: the join starts that much earlier. */
  private readonly startLatency = new StartLatency();

  constructor(
    private readonly clock: Clock,
    private readonly minLeadMs: number,
  ) {}

  /** One start of an element, how long its output took to sound, and whether it was of the join's kind (`start_latency.ts`). */
  learnStart(lagMs: number, kind: StartKind): void {
    this.startLatency.record(lagMs, kind);
  }

  /** Whether a start of the join's own kind has taught the lead yet; until then a trial start may. */
  get knowsJoinStart(): boolean {
    return this.startLatency.seenJoinKind;
  }

  /**
   * Until a start of the join's kind has taught the lead, `next` makes an inaudible trial start
   * (`trial_start.ts`) while `current` sounds, where there is room to judge and wind it back.
   */
  offerTrial<T>(current: Voice<T>, next: Voice<T>): void {
    if (this.knowsJoinStart || this.startLatency.aloneWithin(RUNNING_OUTPUT_BELOW_MS) || next.tried || next.started || !next.el.paused || current.el.paused) return;
    if (next.el.readyState < 3 || next.el.currentTime !== 0 || !(next.el.duration > TRIAL_ROOM_S)) return;
    const left = current.secondsLeft();
    if (left !== null && left > TRIAL_ROOM_S && current.el.currentTime >= TRIAL_AFTER_S) next.tryStart();
  }

  /**
   * Starts `next` when `current` is about to run out, provided `mayStart` still holds then and
   * `current` is really sounding: a stalled track never hands over before its end. In the last
   * moments the clock is read every few ms, so its line rests on readings at every phase of a
   * graph's steps rather than on the few timeupdates; the last of them times the start.
   */
  aim<T>(current: Voice<T>, next: Voice<T>, speed: number, mayStart: () => boolean): void {
    this.cancel();
    const left = current.msLeft();
    if (left === null || left <= 0) return;
    const lead = Math.max(this.minLeadMs, this.startLatency.ms);
    const until = left - lead;
    // Aimed again from nearer, at least one close reading's time on (a clock that stands keeps `until` up).
    if (until > CLOSE_READS_MS + CLOSE_READ_EVERY_MS) {
      this.later(until - CLOSE_READS_MS, () => this.aim(current, next, speed, mayStart));
      return;
    }
    for (let at = CLOSE_READ_EVERY_MS; at < until - CLOSE_READ_EVERY_MS; at += CLOSE_READ_EVERY_MS) this.later(at, () => current.readClock());
    this.later(Math.max(0, until - CLOSE_READ_EVERY_MS), () => {
      const stillLeft = current.msLeft();
      this.later(stillLeft === null ? 0 : Math.max(0, stillLeft - lead), () => this.start(current, next, speed, mayStart, lead));
    });
  }

  private start<T>(current: Voice<T>, next: Voice<T>, speed: number, mayStart: () => boolean, lead: number): void {
    this.cancel();
    if (!mayStart() || current.el.paused || next.el.readyState < 2) return;
    const stillLeft = current.msLeft();
    if (stillLeft !== null && stillLeft > lead + SLACK_MS) {
      this.aim(current, next, speed, mayStart);
      return;
    }
    next.trial.end();
    next.started = true;
    next.el.playbackRate = speed;
    next.el.play().catch(() => {
      next.started = false;
    });
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(this.clock.setTimeout(fn, ms));
  }

  cancel(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers = [];
  }
}
