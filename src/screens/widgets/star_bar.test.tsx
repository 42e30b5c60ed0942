// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { halfStars, StarBar, starPicture } from './star_bar';

const FILLED = '#FFC107';

/** What each star of the picture shows for `value`. */
function stars(value: number) {
  const svg = new DOMParser().parseFromString(starPicture(halfStars(value)), 'image/svg+xml');
  return [...svg.querySelectorAll('g')].map((g) => {
    const paths = g.querySelectorAll('path');
    if (paths.length === 2) return paths[1]?.getAttribute('fill') === FILLED ? 'half' : 'broken';
    return paths[0]?.getAttribute('fill') === FILLED ? 'full' : 'empty';
  });
}

describe('StarBar', () => {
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

  it('is one picture of its size, named by the rating, showing the rating rounded to half stars', () => {
    const { getByRole } = render(<StarBar value={3.75} size={20} />);
    const bar = getByRole('img', { name: 'Rated 3.75 of 5' });
    expect(bar.dataset.halves).toBe('8');
    expect([bar.style.width, bar.style.height]).toEqual(['100px', '20px']);
  });
});
