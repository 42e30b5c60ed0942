/**
 * A start of the next element played far below hearing while the current one sounds, then
 * wound back. The join starts the next element early by how long a start takes to sound, but
 * the only start a queue's first change has seen is its first track's, and that one tells
 * little: an output that was idle comes up with a buffer less delay than one joining an output
 * already sounding (measured: two buffers against three), so the first change landed a buffer
 * or two late. A trial is a start of the join's own kind, made before the join needs it.
 *
 * Muted or at volume 0 the browser renders the element to no output at all, so neither can
 * stand in: the trial plays at a volume no output can render (below a 24-bit output's last bit).
 */
import type { AudioElementLike } from '../platform/audio_element';
import type { Clock } from '../platform/timers';

/** -140 dBFS: below the last bit of a 24-bit output, masked a hundred dB under the sounding track. */
export const TRIAL_VOLUME = 1e-7;
/** How often the trial reads the clock, so it is judged in a fraction of a second, not at four timeupdates a second. */
const READ_EVERY_MS = 50;
/** A trial not judged by then is given up (a busy page, a stall). */
const GIVE_UP_MS = 1000;

export class TrialStart {
  private timer: unknown = null;
  private started = 0;
  private volume = 1;

  constructor(
    private readonly el: AudioElementLike,
    private readonly clock: Clock,
    /** Reads the element's clock for the start under way; true once that start is judged. */
    private readonly judged: () => boolean,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  begin(): void {
    if (this.running || !this.el.paused) return;
    this.volume = this.el.volume;
    this.el.volume = TRIAL_VOLUME;
    this.started = this.clock.now();
    this.timer = this.clock.setTimeout(() => this.poll(), READ_EVERY_MS);
    this.el.play().catch(() => this.end());
  }

  /** Stops the trial and winds the element back to where the join will start it, at its own volume. */
  end(): void {
    if (!this.running) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.el.pause();
    this.el.currentTime = 0;
    this.el.volume = this.volume;
  }

  private poll(): void {
    this.timer = this.clock.setTimeout(() => this.poll(), READ_EVERY_MS);
    if (this.judged() || this.el.paused || this.clock.now() - this.started > GIVE_UP_MS) this.end();
  }
}
