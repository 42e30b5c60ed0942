/**
 * Where an element's clock runs against the page's, drawn from its recent readings rather than
 * the last one. Played through a Web Audio graph, the clock moves in steps as the graph pulls its
 * chunks and a single reading lands anywhere within a step (measured: 6–7 ms from its highest to
 * its lowest offset against the page, about one chunk); a join aimed from one reading inherited
 * that, and a reading taken high put the next element a chunk early (an overlap of about 9 ms).
 * The median of the offsets is the clock's own line. A clock that runs at the page's pace, as an
 * element playing to an output of its own does, gives the same line as any one of its readings.
 */
import { median } from './median';

/** Readings drawn on: the close readings before a join (every 4 ms), or four seconds of timeupdates. */
const KEEP = 16;
/**
 * A reading this far off the line means the clock stood or jumped (a silent stall, a late
 * start-up): the line starts again from it. Well above a graph's chunk, well below a start-up.
 */
const JUMP_MS = 12;

export class ClockLine {
  /** Page time minus the media time covered, in ms, one per reading. */
  private offsets: number[] = [];
  private lastAt = Number.NaN;

  /** A reading of the clock: `position` seconds at page time `now`, playing at `rate`. One an instant counts, the latest. */
  note(now: number, position: number, rate: number): void {
    if (now === this.lastAt) this.offsets.pop();
    this.lastAt = now;
    const offset = now - (position * 1000) / Math.max(rate, 0.01);
    if (this.offsets.length > 0 && Math.abs(offset - median(this.offsets)) > JUMP_MS) this.offsets = [];
    this.offsets.push(offset);
    if (this.offsets.length > KEEP) this.offsets.shift();
  }

  /** The position moved by other means than playing, or the clock stopped: earlier readings tell nothing. */
  reset(): void {
    this.offsets = [];
    this.lastAt = Number.NaN;
  }

  /** Ms from `now` until the clock reaches `position` at `rate`; null before any reading. */
  msUntil(now: number, position: number, rate: number): number | null {
    if (this.offsets.length === 0) return null;
    return median(this.offsets) + (position * 1000) / Math.max(rate, 0.01) - now;
  }
}
