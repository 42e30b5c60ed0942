/*
 * Feeds hand-written clock readings to RunUp and checks the centred lag it gives, or null where
 * they do not show a first buffer played at the page's pace and then a stand. The table's rows go
 * through seen() and are asked about a lag of 107 ms; a last case asks one accepted run about two
 * different lags.
 */
import { describe, expect, it } from 'vitest';
import { RunUp } from './run_up';

/** Readings as [ms after "playing", ms the clock has covered]. */
function seen(readings: [number, number][]): RunUp {
  const runUp = new RunUp();
  // Stops at the first false, as the polling in watchStarts does. In the table's first row the
  // reading at 54 already settles the buffer at 23, so the one at 62 is never handed over.
  for (const [elapsed, covered] of readings) if (!runUp.watch(elapsed, covered)) break;
  return runUp;
}

describe('the first run of a start clock', () => {
  it.each<[string, [number, number][], number | null]>([
    // Began 14 ms after "playing", ran a 23 ms buffer, stood: a lag of 107 is 93 of delay, plus half a buffer.
    ['a run at the page\'s pace, then standing: the wait for the grid becomes half a buffer', [[4, 0], [18, 4], [22, 8], [26, 12], [30, 16], [34, 20], [38, 23], [42, 23], [54, 23], [62, 23]], 107 - 14 + 11.5],
    ['a stand that creeps is still a stand', [[4, 0], [18, 4], [22, 8], [26, 12], [30, 16], [34, 20], [38, 23], [42, 23], [46, 23.6], [62, 23.6]], 107 - 14 + 11.5],
    ['a first reading already in the stand cannot place where the run began', [[4, 0], [40, 23], [44, 23], [90, 23]], null],
    ['a clock that runs on past any buffer', [[4, 0], [20, 16], [40, 36], [70, 66], [74, 70]], null],
    ['a clock that runs on again after one reading at rest (a late poll)', [[4, 0], [18, 4], [22, 8], [26, 12], [30, 12], [34, 16]], null],
    ['a clock that steps off the page\'s pace (a graph pulling chunks)', [[10, 6.5], [13, 8.7], [21, 19.6], [25, 20.3], [29, 26.4], [33, 26.4], [70, 26.4]], null],
    ['a clock ahead of the page', [[4, 9], [8, 13], [12, 13], [40, 13]], null],
    ['a clock that does not move in the first moments', [[4, 0], [100, 0], [300, 0]], null],
    ['a clock that goes back (a seek)', [[10, 5], [14, 9], [18, 2], [22, 2], [60, 2]], null],
  ])('%s', (_what, readings, centred) => {
    expect(seen(readings).centred(107)).toBe(centred);
  });

  it('a lag shorter than the run and a stand as long: the clock caught up rather than stood, so none', () => {
    const runUp = seen([[4, 0], [18, 4], [22, 8], [26, 12], [30, 16], [34, 20], [38, 23], [42, 23], [54, 23]]);
    // The run began at 14 and covered 23, so 37 is the least lag accepted: 107 passes and 30 does
    // not.
    expect(runUp.centred(107)).not.toBeNull();
    expect(runUp.centred(30)).toBeNull();
  });
});
