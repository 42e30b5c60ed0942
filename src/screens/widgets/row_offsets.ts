/**
 * Where each row of a long list starts, from the heights of the rows drawn so far and a
 * usual height for the others. The list draws only the rows near the screen and stands
 * the rest in with space of this size.
 */
export class RowOffsets {
  private heights: Float64Array;
  private measured: Uint8Array;
  private starts: Float64Array;
  private stale = true;
  private measuredSum = 0;
  private measuredCount = 0;

  /** `guess`: a usual row's height, or none to take the mean of the rows measured so far. */
  constructor(readonly count: number, private readonly guess?: number) {
    this.heights = new Float64Array(count);
    this.measured = new Uint8Array(count);
    this.starts = new Float64Array(count + 1);
  }

  /** A row not drawn yet stands in at this height. */
  get estimate(): number {
    if (this.guess !== undefined && this.guess > 0) return this.guess;
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : 48;
  }

  /**
   * Records a drawn row's height; says whether anything moved. A first height that is the one
   * the row stood in at moves nothing: a list of usual rows is then not drawn again just
   * because its rows were measured.
   */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    if (this.measured[index] && this.heights[index] === height) return false;
    const before = this.measured[index] ? this.heights[index]! : this.estimate;
    if (this.measured[index]) this.measuredSum -= this.heights[index]!;
    else this.measuredCount++;
    this.measured[index] = 1;
    this.heights[index] = height;
    this.measuredSum += height;
    this.stale = true;
    // Without a usual height, one equal to the mean leaves the mean, and so every row, where it was.
    return height !== before;
  }

  private update(): void {
    if (!this.stale) return;
    const estimate = this.estimate;
    let at = 0;
    for (let i = 0; i < this.count; i++) {
      this.starts[i] = at;
      at += this.measured[i] ? this.heights[i]! : estimate;
    }
    this.starts[this.count] = at;
    this.stale = false;
  }

  /** Where row `index` starts; `count` gives the end of the last row. */
  start(index: number): number {
    this.update();
    return this.starts[Math.max(0, Math.min(this.count, index))]!;
  }

  get total(): number {
    return this.start(this.count);
  }

  /** The row under the offset `y` (the last one below the end, the first above the top). */
  indexAt(y: number): number {
    this.update();
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return Math.max(0, lo);
  }

  /** The rows to draw for a view from `top` of `height`, with `margin` more on each side. */
  range(top: number, height: number, margin: number): { first: number; last: number } {
    if (this.count === 0) return { first: 0, last: -1 };
    return { first: this.indexAt(top - margin), last: this.indexAt(top + height + margin) };
  }

  /**
   * The rows to draw as a view from `top` of `height` moves: the rows drawn, as long as they
   * reach at least `margin - slack` beyond each edge and at most `margin + 3 * slack`, or else
   * the rows `margin + slack` beyond each edge. A fling then changes the rows every few frames
   * instead of every frame, and each change costs React and the browser a pass of their own.
   */
  follow(drawn: { first: number; last: number }, top: number, height: number, margin: number, slack: number): { first: number; last: number } {
    const need = this.range(top, height, margin - slack);
    const most = this.range(top, height, margin + 3 * slack);
    if (drawn.first <= need.first && drawn.last >= need.last && drawn.first >= most.first && drawn.last <= most.last) return drawn;
    return this.range(top, height, margin + slack);
  }
}
