// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StarBar } from './star_bar';

const FILLED = '#FFC107';
const EMPTY = '#9E9E9E';

/** What each of the five stars shows, read from the picture's gold and grey shapes. */
function stars(value: number) {
  const { container } = render(<StarBar value={value} size={20} />);
  // Closing each outline with Z lets the path be split back into stars; a colour that has no path
  // gives an empty list.
  const shapes = (fill: string) =>
    (container.querySelector(`path[fill="${fill}"]`)?.getAttribute('d') ?? '').split('Z').filter(Boolean).map((s) => {
      const points = s.slice(1).split('L').map((p) => p.split(' ').map(Number));
      const xs = points.map(([x]) => x!);
      // A star's leftmost point lies 2 units into its 24-unit square, so the fourth star starts at
      // x = 74 and 74 / 24 floors to cell 3.
      return { cell: Math.floor(Math.min(...xs) / 24), points: points.length };
    });
  const gold = shapes(FILLED);
  const grey = shapes(EMPTY);
  return [0, 1, 2, 3, 4].map((cell) => {
    const g = gold.find((s) => s.cell === cell);
    // A whole star has 10 points and a left half 6, its two points on the centre line included.
    const under = grey.some((s) => s.cell === cell && s.points === 10);
    if (g?.points === 10 && !under) return 'full';
    if (g?.points === 6 && under) return 'half';
    if (!g && under) return 'empty';
    return 'broken';
  });
}

describe('StarBar', () => {
  afterEach(cleanup);

  // Values round to the nearest half star: 3.75 doubles to 7.5 and rounds to 8 halves, four full
  // stars, while 0.3 gives 0.6 and so one half.
  it.each([
    [5, ['full', 'full', 'full', 'full', 'full']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [3.75, ['full', 'full', 'full', 'full', 'empty']],
    [3.2, ['full', 'full', 'full', 'empty', 'empty']],
    [0.3, ['half', 'empty', 'empty', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [7, ['full', 'full', 'full', 'full', 'full']],
    [Number.NaN, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%s stars', (value, expected) => {
    expect(stars(value)).toEqual(expected);
  });

  // The name keeps the exact rating although the drawing rounds it to four stars.
  it('is one picture of its size, named by the rating', () => {
    const { getByRole } = render(<StarBar value={3.75} size={25} />);
    const bar = getByRole('img', { name: 'Rated 3.75 of 5' });
    expect([bar.getAttribute('width'), bar.getAttribute('height')]).toEqual(['125', '25']);
  });
});
