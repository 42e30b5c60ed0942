/**
 * One audio element and the source it holds. The player keeps two: the one sounding and the
 * one holding the next track. A voice knows nothing of play order; the player tells it what to
 * hold and hears its element's events through `listenToElement`.
 */
import type { AudioElementLike } from '../platform/audio_element';
import type { Clock } from '../platform/timers';
import type { UriAudioSource } from './audio_source';
import { ClockLine } from './clock_line';
import { StartProbe, watchStarts, type StartKind } from './start_latency';
import { TrialStart } from './trial_start';

export class Voice<T> {
  source: UriAudioSource<T> | null = null;
  /** Seconds to jump to once the element can seek. */
  pendingSeek: number | null = null;
  /** Started ahead of the current track's end; the hand-over happens when that one ends. */
  started = false;
  /** Has really sounded since it took its source (the element said "playing"). */
  sounded = false;
  /** The start under way, judged for how long the output took to sound. */
  readonly probe = new StartProbe();
  /** An inaudible start of the held source, before a join has shown how long its kind takes. */
  readonly trial: TrialStart;
  /** The held source had its trial start (one is enough). */
  tried = false;
  /** Where the element's clock runs against the page's, from its recent readings (`clock_line.ts`). */
  private readonly line = new ClockLine();

  /** `onStart` hears each start of the element, how long its output took to sound and whether it was of the join's kind. */
  constructor(
    readonly el: AudioElementLike,
    private readonly clock: Clock,
    onStart: (lagMs: number, kind: StartKind) => void,
    /** Another voice sounds. */
    beside: () => boolean,
  ) {
    this.trial = new TrialStart(el, clock, watchStarts(el, this.probe, clock, onStart, beside));
    el.addEventListener('timeupdate', () => this.readClock());
    // The position moved, the rate changed, or the clock stopped or starts anew: its line with them.
    for (const type of ['playing', 'waiting', 'seeking', 'ratechange', 'pause', 'emptied']) {
      el.addEventListener(type, () => this.line.reset());
    }
  }

  /** Holds `source` from `seconds` on; a source it already holds is only sought. */
  hold(source: UriAudioSource<T>, seconds: number): void {
    this.trial.end();
    this.probe.cancel();
    if (this.source !== source) {
      this.source = source;
      this.tried = false;
      this.el.src = source.uri;
      this.el.load();
      this.pendingSeek = seconds;
      this.sounded = false;
    } else {
      this.seekTo(seconds);
    }
    this.started = false;
  }

  seekTo(seconds: number): void {
    this.trial.end();
    this.probe.cancel();
    if (this.el.readyState >= 1) {
      this.el.currentTime = seconds;
      this.pendingSeek = null;
    } else {
      this.pendingSeek = seconds;
    }
  }

  /** Silences the voice and winds it back, keeping what it has loaded. */
  rewind(): void {
    this.trial.end();
    this.probe.cancel();
    this.el.pause();
    this.started = false;
    if (this.el.readyState >= 1) this.el.currentTime = 0;
  }

  /** Ends a trial start, and winds back a voice started ahead of the join. */
  silence(): void {
    this.trial.end();
    if (this.started) this.rewind();
  }

  /** Drops the source and what the element has loaded of it. */
  release(): void {
    this.trial.end();
    this.probe.cancel();
    this.el.pause();
    if (this.source !== null) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.source = null;
    this.pendingSeek = null;
    this.started = false;
    this.sounded = false;
    this.tried = false;
  }

  /** Starts the held source far below hearing and winds it back once judged (`trial_start.ts`). */
  tryStart(): void {
    if (this.tried || this.started) return;
    this.tried = true;
    this.trial.begin();
  }

  /**
   * Ms of the source left to play at the element's rate by its clock's line, a fresh reading
   * taken; null while the length is unknown.
   */
  msLeft(): number | null {
    const { duration, playbackRate } = this.el;
    if (!Number.isFinite(duration)) return null;
    this.readClock();
    return this.line.msUntil(this.clock.now(), duration, playbackRate) ?? (this.secondsLeft() as number) * 1000;
  }

  /** Notes where the element's clock stands now, for its line; nothing while paused. */
  readClock(): void {
    if (!this.el.paused) this.line.note(this.clock.now(), this.el.currentTime, this.el.playbackRate);
  }

  /** Seconds of the source left to play at the element's rate; null while the length is unknown. */
  secondsLeft(): number | null {
    const { duration, currentTime, playbackRate } = this.el;
    if (!Number.isFinite(duration)) return null;
    return (duration - currentTime) / Math.max(playbackRate, 0.01);
  }
}

/** What a player does with the events of one voice's element. */
export interface VoiceEvents {
  metadataLoaded(): void;
  durationChanged(): void;
  canPlay(): void;
  /** The element ran out of data while playing (a slow or stalled stream). */
  waiting(): void;
  /** The element really sounds: after a start, a seek or a stall. */
  playing(): void;
  /** The position or the rate jumped, so a predicted end moved. */
  timingChanged(): void;
  timeUpdate(): void;
  progress(): void;
  ended(): void;
  /** The stream could not be fetched or decoded (404, network gone, a body that is not audio). */
  failed(): void;
}

export function listenToElement<T>(voice: Voice<T>, events: VoiceEvents): void {
  const el = voice.el;
  el.addEventListener('loadedmetadata', () => events.metadataLoaded());
  el.addEventListener('durationchange', () => events.durationChanged());
  el.addEventListener('canplay', () => events.canPlay());
  el.addEventListener('waiting', () => events.waiting());
  el.addEventListener('playing', () => events.playing());
  el.addEventListener('seeked', () => events.timingChanged());
  el.addEventListener('ratechange', () => events.timingChanged());
  el.addEventListener('timeupdate', () => events.timeUpdate());
  el.addEventListener('progress', () => events.progress());
  el.addEventListener('ended', () => events.ended());
  el.addEventListener('error', () => events.failed());
}
