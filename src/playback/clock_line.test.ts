import { describe, expect, it } from 'vitest';
import { ClockLine } from './clock_line';

/** Readings as [page ms, media seconds]; how long until the clock reaches 4 s, by its line, at the last reading. */
function untilEnd(readings: [number, number][], rate = 1): number | null {
  const line = new ClockLine();
  for (const [now, position] of readings) line.note(now, position, rate);
  const last = readings.at(-1);
  return last === undefined ? null : line.msUntil(last[0], 4, rate);
}

/** A clock through a graph: true position plus where it stands in its step, read at these page times. */
const stepping = (at: number[], ahead: (t: number) => number): [number, number][] => at.map((t) => [t, (t + ahead(t)) / 1000]);
const quarterSeconds = [2003, 2256, 2509, 2752, 3005, 3258, 3501, 3750];

describe('the clock line', () => {
  it.each<[string, [number, number][], number, number | null]>([
    ['no reading yet', [], 1, null],
    ['a clock at the page\'s pace: any reading tells the line', [[3000, 3], [3250, 3.25], [3500, 3.5]], 1, 500],
    // Readings from 3 ms behind to 6 ms ahead, 2 ms ahead in their median; the last is a step's top and says 244.
    ['a clock that steps: the line, not where the last reading fell in its step', stepping(quarterSeconds, (t) => 6 - (t % 10)), 1, 248],
    ['a clock that stood (a stall it did not report): the line starts again from the reading after', [[3000, 3], [3250, 3.25], [3500, 3.25]], 1, 750],
    ['one late reading among steady ones moves nothing', [[3000, 3], [3250, 3.25], [3260, 3.25], [3500, 3.5]], 1, 500],
    ['two readings at one instant (a seek between): the latest counts', [[3000, 3], [3000, 3.5]], 1, 500],
    ['at twice the rate: page ms', [[3000, 3], [3250, 3.5]], 2, 250],
  ])('%s', (_what, readings, rate, ms) => {
    const got = untilEnd(readings, rate);
    if (ms === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(ms, 0);
  });

  it('a reset forgets the readings', () => {
    const line = new ClockLine();
    line.note(3000, 3, 1);
    line.reset();
    expect(line.msUntil(3000, 4, 1)).toBeNull();
  });
});
