/**
 * How long a started element takes before its sound really leaves the output, learned from the
 * starts the player has seen. An element that plays to an output of its own is heard only once
 * that output has started (its clock stands still meanwhile), while the element it takes over
 * from is heard to its last sample: the next element has to be started that much earlier for
 * the join to have no silence. Where the output is already running the start-up is next to none.
 */
import { eventAgeMs, type AudioElementLike } from '../platform/audio_element';
import type { Clock } from '../platform/timers';
import { median } from './median';
import { RUN_UP_READ_MS, RunUp } from './run_up';

/** A start-up longer than this is not covered in full: starting earlier risks audible overlap. */
export const START_LATENCY_CAP_MS = 150;
/**
 * A lag shorter than this is no output's start-up (that is two or three of its buffers, 45–93 ms
 * measured): the element joined an output already running, as through a Web Audio graph. Such a
 * lag is the wait for that output's next pull plus where the clock stood in its step when read,
 * and the next start has a wait of its own; taken as a lead it put a join up to 7 ms early where
 * the landing that neither overlaps nor leaves a chunk of silence is a few ms wide. It teaches
 * that there is no start-up to cover, and the join keeps its fixed lead.
 */
export const RUNNING_OUTPUT_BELOW_MS = 20;
/** How many recent starts the estimate is drawn from; their median, so one odd start moves nothing. */
const KEEP = 5;
/** Readings this soon after "playing" can fall within the start-up itself, while the clock stands. */
const SETTLE_MS = 400;
/** A start whose readings do not come within this long is not judged (a short track, a hidden tab). */
const WINDOW_MS = 2500;
/** Readings taken per start; the least lag among them, since a late reading only adds lag. */
const READINGS = 3;
/** A lag outside these bounds means the position moved by other means than playing (a missed seek). */
const PLAUSIBLE_MS = { min: -50, max: 1000 };

/**
 * The start-ups seen lately. Each waits for the output's next buffer, so they spread over about
 * one buffer; their median starts the next element where its first sample lands on the buffer
 * boundary nearest the old track's end, rather than always a buffer late or early.
 */
export class StartLatency {
  private readonly seen: Record<StartKind, number[]> = { centred: [], whole: [], alone: [] };

  constructor(private readonly capMs = START_LATENCY_CAP_MS) {}

  /** A start of the join's own kind has been judged: the join's figure no longer rests on starts alone. */
  get seenJoinKind(): boolean {
    return this.seen.centred.length + this.seen.whole.length > 0;
  }

  /** Starts alone were judged and sounded within `ms` (the output was already running, or starts at once). */
  aloneWithin(ms: number): boolean {
    return this.seen.alone.length > 0 && median(this.seen.alone) < ms;
  }

  /** The start-up to cover, in ms: none before any start was judged. The best kind seen decides. */
  get ms(): number {
    const { centred, whole, alone } = this.seen;
    const from = centred.length > 0 ? centred : whole.length > 0 ? whole : alone;
    if (from.length === 0) return 0;
    return Math.min(this.capMs, Math.max(0, median(from)));
  }

  record(ms: number, kind: StartKind = 'whole'): void {
    const into = this.seen[kind];
    into.push(ms < RUNNING_OUTPUT_BELOW_MS ? 0 : ms);
    if (into.length > KEEP) into.shift();
  }
}

/**
 * `centred` and `whole`: the element held its data and another sounded beside it when it was
 * asked to start, as at a join; `centred` where its clock's first run was read (`run_up.ts`), so
 * the figure is its delay and half a buffer rather than its lag with whatever wait it had (a
 * busy page can leave that run unread). `alone`: a start with the output idle (a queue's
 * first, a resume) came up with a buffer less delay in some runs (two buffers against the
 * join's three, measured), so it cannot say which buffer a join will land on.
 */
export type StartKind = 'centred' | 'whole' | 'alone';

/**
 * One start of an element, from its "playing" until its clock has run steadily for a while: the
 * lag is the time since "playing" that the clock has not covered, read at a few clock readings.
 */
export class StartProbe {
  private from: { at: number; position: number; rate: number } | null = null;
  private least = Infinity;
  private readings = 0;
  private runUp = new RunUp();

  begin(now: number, position: number, rate: number): void {
    this.from = { at: now, position, rate: Math.max(rate, 0.01) };
    this.least = Infinity;
    this.readings = 0;
    this.runUp = new RunUp();
  }

  /** A reading in the start's first moments (`run_up.ts`); false once no more are wanted. */
  watchRunUp(now: number, position: number): boolean {
    const from = this.from;
    if (from === null) return false;
    return this.runUp.watch(now - from.at, ((position - from.position) * 1000) / from.rate);
  }

  cancel(): void {
    this.from = null;
  }

  /** Within the start-up itself, before any reading could judge it. */
  starting(now: number): boolean {
    return this.from !== null && now - this.from.at < SETTLE_MS;
  }

  /** The last start judged had its clock's first run read, and its figure is centred on the buffer. */
  centred = false;

  /** A reading of the element's clock; gives the start's lag (ms) once it is judged, else null. */
  read(now: number, position: number): number | null {
    const from = this.from;
    if (from === null) return null;
    const elapsed = now - from.at;
    if (elapsed < SETTLE_MS) return null;
    if (elapsed > WINDOW_MS) {
      this.cancel();
      return null;
    }
    const lag = elapsed - ((position - from.position) * 1000) / from.rate;
    if (lag < PLAUSIBLE_MS.min || lag > PLAUSIBLE_MS.max) {
      this.cancel();
      return null;
    }
    this.least = Math.min(this.least, lag);
    this.readings += 1;
    if (this.readings < READINGS) return null;
    this.cancel();
    const centred = this.runUp.centred(this.least);
    this.centred = centred !== null;
    return Math.max(0, centred ?? this.least);
  }
}

/**
 * Watches every start of `el` and records its lag. Only a start asked for by play() counts: a
 * "playing" after a stall in mid-track resumes an output that kept running. Anything that moves the position
 * or the rate, or stops the element, voids the start under way. `beside` tells whether another
 * element sounds. Gives a reading of the clock for the start under way (as a timeupdate does),
 * true when it judged that start.
 */
export function watchStarts(
  el: AudioElementLike,
  probe: StartProbe,
  clock: Clock,
  record: (ms: number, kind: StartKind) => void,
  beside: () => boolean,
): () => boolean {
  let asked = false;
  // HAVE_FUTURE_DATA when play() was asked, another element sounding: the kind a join makes.
  let joinKind = true;
  // Where the start is from, read before the clock can move (a seek before it sounds moves it).
  let from = 0;
  el.addEventListener('play', () => {
    asked = true;
    joinKind = el.readyState >= 3 && beside();
    from = el.currentTime;
  });
  let runUpTimer: unknown = null;
  const watchRunUp = () => {
    runUpTimer = !el.paused && probe.watchRunUp(clock.now(), el.currentTime) ? clock.setTimeout(watchRunUp, RUN_UP_READ_MS) : null;
  };
  // Timed from when "playing" was made, not heard: a busy page hands it over late.
  el.addEventListener('playing', (event?: unknown) => {
    if (asked) {
      probe.begin(clock.now() - eventAgeMs(event), from, el.playbackRate);
      if (runUpTimer !== null) clock.clearTimeout(runUpTimer);
      watchRunUp();
    }
    asked = false;
  });
  const read = (): boolean => {
    if (el.paused) {
      probe.cancel();
      return false;
    }
    const lag = probe.read(clock.now(), el.currentTime);
    if (lag === null) return false;
    record(lag, !joinKind ? 'alone' : probe.centred ? 'centred' : 'whole');
    return true;
  };
  el.addEventListener('timeupdate', read);
  // Data running short in the first moments belongs to the same start: the next "playing" times it.
  el.addEventListener('waiting', () => {
    if (probe.starting(clock.now())) {
      asked = true;
      joinKind = false;
    }
    probe.cancel();
  });
  el.addEventListener('seeking', () => {
    if (asked) from = el.currentTime;
    probe.cancel();
  });
  for (const type of ['ratechange', 'pause', 'ended', 'emptied']) {
    el.addEventListener(type, () => probe.cancel());
  }
  return read;
}
