/**
 * The first moments of a start as the element's clock shows them where the element plays to an
 * output of its own: the clock runs through the output's first buffer from the moment the output
 * takes it, stands still while the output's delay passes, then runs on. Where it began and how
 * far it ran split the start's lag in two: the wait for the output's next buffer, which depends
 * only on when the start was asked, and the delay after it, the output's own (three buffers
 * here, measured). A join that starts its element by a learned lag taken whole inherits the wait
 * that start happened to have, up to a buffer either way; with half a buffer in its place the
 * join's first sample lands on the buffer boundary nearest the old track's end.
 */

/** How often the clock is read in a start's first moments: the run lasts about one buffer (10–40 ms). */
export const RUN_UP_READ_MS = 4;
/** A first run longer than this is not an output's first buffer (the clock just runs on). */
const LONGEST_BUFFER_MS = 60;
/** The run and the stand come well within this long after "playing". */
const WATCH_MS = 250;
/** A run keeps the page's pace to within this at each reading; a clock that steps (a Web Audio graph pulling chunks) is none. */
const PACE_MS = 1.5;

export class RunUp {
  private began: number | null = null;
  private last = 0;
  private lastAt = 0;
  private moves = 0;
  private stood: number | null = null;
  private buffer: number | null = null;

  /**
   * A reading at `elapsed` ms after the start's "playing", the clock `covered` ms past where it
   * started; false once nothing more is to be learned from further readings. A run counts only
   * when it was seen moving at the page's pace at least twice and then standing at two readings
   * (where it may creep: it has used up its first buffer, not stopped).
   */
  watch(elapsed: number, covered: number): boolean {
    if (this.buffer !== null || elapsed > WATCH_MS || covered > LONGEST_BUFFER_MS) return false;
    if (this.began === null) {
      if (covered <= 0) return true;
      this.began = elapsed - covered;
      // Ahead of the page's time: not a run from an output's first buffer.
      if (this.began < -PACE_MS) return this.reject();
    } else {
      const step = elapsed - this.lastAt;
      const moved = covered - this.last;
      if (moved < 0) return this.reject();
      if (moved < step / 2) {
        // A first reading already in the stand could not place where the run began.
        if (this.moves < 2) return this.reject();
        if (this.stood === null) this.stood = covered;
        else this.buffer = this.stood;
        this.last = covered;
        this.lastAt = elapsed;
        return this.buffer === null;
      }
      if (this.stood !== null || Math.abs(moved - step) > PACE_MS) return this.reject();
    }
    this.moves += 1;
    this.last = covered;
    this.lastAt = elapsed;
    return true;
  }

  /** The lag with the wait for the grid as half a buffer, or null where no run was seen. */
  centred(lag: number): number | null {
    // The stand is part of the lag: a lag shorter than the run and a stand as long means the
    // clock caught up (it stepped) rather than the output's delay passing.
    if (this.began === null || this.buffer === null || lag < this.began + this.buffer) return null;
    return lag - this.began + this.buffer / 2;
  }

  private reject(): false {
    this.began = null;
    this.buffer = null;
    return false;
  }
}
